/*
 * Builds the REST API under "/api" for two kinds of account, riders (mode "cyclist") and stores
 * (mode "store"). A hook first turns the bearer token into `request.caller`; apart from the
 * article reads, the handlers then test that caller against the record, person or store named in
 * the path, query or body. Once the test passes they hand the work to `records`, `storage`,
 * `analysis` or `mailer`. Bike-fit, step, norm and bike calls are written once and registered per
 * mode under different paths. Refusals are thrown as `HttpError`, so a failed check ends a handler
 * before its later steps run.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { C, ownsCustomer, ownsPersonRecord, type Caller } from '../access';
import type { Analysis } from '../analysis';
import type { AuthStore } from '../auth';
import type { ResolvedConfig } from '../config';
import type { Db, DocData } from '../db';
import type { Mailer } from '../mailer';
import type { Mode, NewBike, Records } from '../records';
import { BUCKETS, bucketFor, parseVideoRef, type Storage, type VideoKind } from '../storage';
import { HttpError, toRest } from '../util';
import { verifyBearer } from './bearer';
import { reportMail } from './report';
import * as S from './schemas';

/**
 * Module augmentation: it gives `request.caller` a type on every Fastify request, while the value
 * exists only where the hook in `registerRestRoutes` has run.
 */
declare module 'fastify' {
  interface FastifyRequest {
    caller: Caller;
  }
}

export interface RestDeps {
  db: Db;
  auth: AuthStore;
  records: Records;
  storage: Storage;
  analysis: Analysis;
  mailer: Mailer;
  config: ResolvedConfig;
  /**
   * Called when an analysis is started, so the origin comes from the request that asked for it and
   * not from fixed configuration.
   */
  originOf: (request: FastifyRequest) => string;
}

/**
 * Shorthand for a typed request. The generics only tell the compiler what to expect; at run time
 * the shape comes from the schema given with each route, so the two must be changed together.
 */
type Req<P = Record<string, string>, B = unknown, Q = Record<string, string | undefined>> = FastifyRequest<{
  Params: P;
  Body: B;
  Querystring: Q;
}>;

/**
 * The `never` return type lets the compiler treat code after a call as unreachable. `storeOf`
 * relies on this: after its check, `storeId` is narrowed to a plain string.
 */
function forbid(): never {
  throw new HttpError(403, 'permission-denied', 'Not yours');
}

/**
 * Registers everything inside one encapsulated plugin, so the prefix and the token hook cover the
 * routes added there and no others. A path such as "/v1/info/all" is therefore served as
 * "/api/v1/info/all". A route added outside the callback would have no `caller`.
 */
export function registerRestRoutes(app: FastifyInstance, deps: RestDeps): void {
  const { db, auth, config } = deps;

  app.register(
    async (api) => {
      // Declares the property up front so that request objects keep one shape. The null is a
      // placeholder until the hook fills it, and the cast hides it from the type, so nothing may
      // read `caller` before that hook has finished.
      api.decorateRequest('caller', null as unknown as Caller);
      // Before body validation: a request without a valid token learns nothing.
      api.addHook('onRequest', async (request) => {
        // A rejection here ends the request, so the handlers can use `request.caller` without
        // testing for null.
        request.caller = await verifyBearer(request, db, auth, config);
      });
      registerRider(api, deps);
      registerStore(api, deps);
      registerInfo(api, db);
      registerTriggers(api, deps);
    },
    { prefix: '/api' },
  );
}

// --- ownership helpers

function self(request: FastifyRequest, uid: string): void {
  // For riders the account id is also the record id, so comparing the two is the whole ownership
  // test.
  if (request.caller.uid !== uid) forbid();
}

/**
 * Returns the caller's own store id and refuses accounts that have none. Several handlers ignore
 * the result and call it purely as a "must be a store account" gate.
 */
function storeOf(request: FastifyRequest): string {
  const storeId = request.caller.storeId;
  if (!storeId) forbid();
  return storeId;
}

/**
 * Loads the bike first, because its owner is known only from the stored `cyclistId`. In cyclist
 * mode that owner must be the caller; in store mode it must be a customer the caller owns. A
 * missing or non-string owner becomes undefined, which fails both tests, so a bike without an
 * owner is refused to everyone.
 */
function ownedBike(records: Records, db: Db, caller: Caller, mode: Mode, bikeId: string): DocData {
  const bike = records.bike(bikeId);
  const owner = typeof bike.cyclistId === 'string' ? bike.cyclistId : undefined;
  const ok = mode === 'cyclist' ? owner === caller.uid : !!owner && ownsCustomer(db, caller, owner);
  if (!ok) forbid();
  return bike;
}

/**
 * Same test as `ownedBike`, except that the lookup itself takes the mode, so the fit is looked up
 * as one of that mode. Callers that ignore the returned document still need the call, since it
 * throws when access is refused.
 */
function ownedBikefit(records: Records, db: Db, caller: Caller, mode: Mode, bid: string): DocData {
  const fit = records.bikefit(mode, bid);
  const owner = typeof fit.cyclistId === 'string' ? fit.cyclistId : undefined;
  const ok = mode === 'cyclist' ? owner === caller.uid : !!owner && ownsCustomer(db, caller, owner);
  if (!ok) forbid();
  return fit;
}

/**
 * Checks a person id directly, for calls such as creating a bike where there is no stored record
 * to read an owner from yet.
 */
function ownedPerson(db: Db, caller: Caller, mode: Mode, personId: string): void {
  const ok = mode === 'cyclist' ? personId === caller.uid : ownsCustomer(db, caller, personId);
  if (!ok) forbid();
}

/**
 * Removes the internal link fields `bid` and `mode`, which the norm route needs for its own
 * checks. The deletes work on a shallow copy, so the document passed in keeps both.
 */
function normOut(norm: DocData): DocData {
  const out = { ...norm };
  delete out.bid;
  delete out.mode;
  return out;
}

/**
 * Drops `mode` from a copy before converting, leaving the passed document unchanged. It takes one
 * argument, so it can be given straight to `map`.
 */
function bikeOut(bike: DocData): unknown {
  const out = { ...bike };
  delete out.mode;
  return toRest(out);
}

// --- the bike-fit calls both modes share, under their own paths

function registerBikefitCalls(api: FastifyInstance, deps: RestDeps, mode: Mode, base: string): void {
  // Both modes get identical handlers; `mode` decides which ownership rule applies and which
  // records are touched, and `base` only decides the path.
  const { db, records } = deps;

  api.get(`${base}/:bid`, { schema: { params: S.params('bid') } }, async (request: Req<{ bid: string }>) => {
    const fit = ownedBikefit(records, db, request.caller, mode, request.params.bid);
    return { data: toRest(fit) };
  });

  api.patch(
    `${base}/:bid`,
    { schema: { params: S.params('bid'), body: S.bikefitPatch } },
    async (request: Req<{ bid: string }, Record<string, unknown>>) => {
      // Must come before the write: `patchBikefit` is given the mode and id but not the caller, so
      // it has no means of checking who is asking.
      ownedBikefit(records, db, request.caller, mode, request.params.bid);
      records.patchBikefit(mode, request.params.bid, request.body);
      return { status: 'success', message: 'update success' };
    },
  );

  api.put(
    `${base}/:bid`,
    { schema: { params: S.params('bid'), body: S.bikefitPut } },
    async (request: Req<{ bid: string }, Record<string, unknown>>, reply) => {
      const fit = ownedBikefit(records, db, request.caller, mode, request.params.bid);
      // The body repeats the id from the path. A mismatch is rejected so that a body meant for one
      // fit cannot be written over another.
      if (request.body.bid !== request.params.bid)
        throw new HttpError(400, 'invalid-argument', '"bid" differs from the path');
      const uid = request.body.uid;
      // A missing or null `uid` is accepted, but a given one must equal the stored owner. With a
      // fit owned by "a", a body with `uid` "b" gets 400, so a replace cannot hand the fit to
      // someone else.
      if (uid !== undefined && uid !== null && uid !== fit.cyclistId) {
        throw new HttpError(400, 'invalid-argument', '"uid" names another owner');
      }
      records.putBikefit(mode, request.params.bid, request.body);
      return reply.status(201).send({ status: 'success' });
    },
  );
}

function registerStepAndNormCalls(
  api: FastifyInstance,
  deps: RestDeps,
  mode: Mode,
  paths: { step: string; norm: string; renew: string },
): void {
  const { db, records } = deps;

  // The body schema depends on the mode and is picked once, at registration. The handler is
  // shared, which is why `position` is optional in its type.
  api.post(
    paths.step,
    { schema: { body: mode === 'cyclist' ? S.addStep : S.addStoreStep } },
    async (
      request: Req<
        Record<string, string>,
        { bikefitId: string; didLastStepFail: boolean; position?: string }
      >,
      reply,
    ) => {
      // The fit id comes from the body here, not the path, so this is the id that has to pass the
      // ownership check.
      ownedBikefit(records, db, request.caller, mode, request.body.bikefitId);
      records.addStep(mode, request.body.bikefitId, request.body.didLastStepFail, request.body.position);
      return reply.status(201).send({ status: 'success', message: 'Step added' });
    },
  );

  api.patch(
    `${paths.step}/:bid`,
    { schema: { params: S.params('bid'), body: S.stepPatch } },
    async (request: Req<{ bid: string }, { stepIndex: number } & Record<string, unknown>>) => {
      ownedBikefit(records, db, request.caller, mode, request.params.bid);
      // Separates the selector from the changes: `{ stepIndex: 2, x: 1 }` addresses step 2 with
      // the patch `{ x: 1 }`, so the index is not stored as a field of the step.
      const { stepIndex, ...patch } = request.body;
      records.patchStep(mode, request.params.bid, stepIndex, patch);
      return { status: 'success', message: 'update success' };
    },
  );

  api.get(
    `${paths.norm}/:normId`,
    { schema: { params: S.params('normId') } },
    async (request: Req<{ normId: string }>) => {
      const norm = records.norm(request.params.normId);
      // A norm of the other mode is answered as if it did not exist. The string test on `bid` also
      // matters for the next step, because a norm has no owner of its own and is checked through
      // the fit it belongs to.
      if (norm.mode !== mode || typeof norm.bid !== 'string')
        throw new HttpError(404, 'not-found', 'Unknown norm');
      ownedBikefit(records, db, request.caller, mode, norm.bid);
      return { data: normOut(norm) };
    },
  );

  // Takes no body; the fit in the path is enough. The new norm's id is returned so the client can
  // fetch it through the GET route above.
  api.post(
    paths.renew,
    { schema: { params: S.params('bid') } },
    async (request: Req<{ bid: string }>, reply) => {
      ownedBikefit(records, db, request.caller, mode, request.params.bid);
      const normId = records.renewNorm(mode, request.params.bid);
      return reply.status(201).send({ status: 'success', normId });
    },
  );
}

function registerBikeCalls(
  api: FastifyInstance,
  deps: RestDeps,
  mode: Mode,
  paths: { one: string; create: string },
): void {
  const { db, records } = deps;

  api.get(
    `${paths.one}/:bikeId`,
    { schema: { params: S.params('bikeId'), querystring: S.bikeQuery } },
    async (request: Req<{ bikeId: string }, unknown, { bikeId?: string }>) => {
      // The id may be repeated in the query. It is optional, but if present it must agree with the
      // path, which is the one actually used.
      if (request.query.bikeId !== undefined && request.query.bikeId !== request.params.bikeId) {
        throw new HttpError(400, 'invalid-argument', '"bikeId" differs from the path');
      }
      return { data: bikeOut(ownedBike(records, db, request.caller, mode, request.params.bikeId)) };
    },
  );

  api.patch(
    `${paths.one}/:bikeId`,
    { schema: { params: S.params('bikeId'), body: S.bikePatch } },
    async (request: Req<{ bikeId: string }, Record<string, unknown>>) => {
      ownedBike(records, db, request.caller, mode, request.params.bikeId);
      records.patchBike(request.params.bikeId, request.body);
      return { status: 'success', message: 'update success' };
    },
  );

  api.post(
    paths.create,
    { schema: { body: mode === 'cyclist' ? S.createBike : S.createStoreBike } },
    async (request: Req<Record<string, string>, NewBike & { cyclistId?: string; uid?: string }>, reply) => {
      // The two modes name the owner differently in the body: `cyclistId` for a rider, `uid` for a
      // store's customer. From here on both are handled as `owner`.
      const owner = (mode === 'cyclist' ? request.body.cyclistId : request.body.uid) ?? '';
      // The owner must be the caller or one of the caller's customers before anything is created,
      // since `createBike` receives only the owner id.
      ownedPerson(db, request.caller, mode, owner);
      if (mode === 'cyclist') records.cyclist(owner);
      const bikeId = records.createBike(owner, mode, request.body);
      return reply.status(201).send({ status: 'success', message: 'Bike created', bikeId });
    },
  );
}

function registerRider(api: FastifyInstance, deps: RestDeps): void {
  const { db, records } = deps;
  const base = '/v1/cyclist';

  api.get(
    `${base}/cyclist/:uid`,
    { schema: { params: S.params('uid') } },
    async (request: Req<{ uid: string }>) => {
      self(request, request.params.uid);
      return { data: toRest(records.cyclist(request.params.uid)) };
    },
  );

  api.patch(
    `${base}/cyclist/:uid`,
    { schema: { params: S.params('uid'), body: S.cyclistPatch } },
    async (request: Req<{ uid: string }, Record<string, unknown>>) => {
      self(request, request.params.uid);
      records.patchCyclist(request.params.uid, request.body);
      return { status: 'success', message: 'update success' };
    },
  );

  api.post(
    `${base}/cyclist`,
    { schema: { body: S.createCyclist } },
    async (request: Req<Record<string, string>, S.CreateCyclistBody>, reply) => {
      self(request, request.body.uid);
      // Keeps the two account kinds apart: an account already tied to a store is not given a rider
      // profile as well.
      if (request.caller.storeId)
        throw new HttpError(400, 'invalid-argument', 'A store account cannot be a cyclist');
      // The address comes from the verified caller and is placed after the spread, so it wins over
      // any `email` in the body.
      records.createCyclist({ ...request.body, email: request.caller.email });
      return reply.status(201).send({ status: 'success', uid: request.body.uid });
    },
  );

  api.delete(
    `${base}/cyclist/:uid`,
    { schema: { params: S.params('uid') } },
    async (request: Req<{ uid: string }>) => {
      // The deletion steps below all use the path id, so this check is what limits the call to the
      // caller's own account.
      self(request, request.params.uid);
      records.cyclist(request.params.uid);
      records.deleteCyclistData(request.params.uid);
      // "The account will be deleted immediately."
      db.deleteAccount(request.params.uid);
      // Videos are kept outside the database, so they need their own removal, selected by mode and
      // owner.
      deps.storage.removeVideos({ mode: 'cyclist', ownerId: request.params.uid });
      return { status: 'success', message: 'Cyclist deleted' };
    },
  );

  api.get(
    `${base}/bikes/:uid`,
    { schema: { params: S.params('uid'), querystring: S.cyclistQuery } },
    async (request: Req<{ uid: string }, unknown, { cyclistId?: string }>) => {
      self(request, request.params.uid);
      // The optional query id must name the same rider as the path. A difference counts as asking
      // for someone else's bikes and gives 403, not 400.
      if (request.query.cyclistId !== undefined && request.query.cyclistId !== request.params.uid) forbid();
      return { data: records.bikesOf(request.params.uid).map(bikeOut) };
    },
  );

  api.get(
    `${base}/bikefits/cyclist/:uid`,
    { schema: { params: S.params('uid') } },
    async (request: Req<{ uid: string }>) => {
      self(request, request.params.uid);
      return { data: records.bikefitsOf('cyclist', request.params.uid).map(toRest) };
    },
  );

  api.post(
    `${base}/bikefit`,
    { schema: { body: S.createBikefit } },
    async (
      request: Req<
        Record<string, string>,
        { cyclistId: string; bikeId: string; bikefitName: string; position: string; pains: string[] }
      >,
      reply,
    ) => {
      self(request, request.body.cyclistId);
      records.cyclist(request.body.cyclistId);
      const bid = records.createBikefit('cyclist', {
        ownerId: request.body.cyclistId,
        bikeId: request.body.bikeId,
        name: request.body.bikefitName,
        position: request.body.position,
        pains: request.body.pains,
      });
      return reply.status(201).send({ status: 'success', bikefitId: bid });
    },
  );

  // The shared calls are mounted next to the rider's own. The create call above uses the bare
  // "bikefit" path, while these add "/:bid", so they don't collide.
  registerBikefitCalls(api, deps, 'cyclist', `${base}/bikefit`);
  registerStepAndNormCalls(api, deps, 'cyclist', {
    step: `${base}/step`,
    norm: `${base}/norm`,
    renew: `${base}/:bid/norm`,
  });
  // Both paths are the same on purpose: POST on the bare path creates, while GET and PATCH need a
  // bike id after it.
  registerBikeCalls(api, deps, 'cyclist', { one: `${base}/bike`, create: `${base}/bike` });
}

function registerStore(api: FastifyInstance, deps: RestDeps): void {
  const { db, records } = deps;
  const base = '/v1/store';

  api.get(
    `${base}/user/:uid`,
    { schema: { params: S.params('uid') } },
    async (request: Req<{ uid: string }>) => {
      self(request, request.params.uid);
      const user = db.getDoc(C.storeUsers, request.params.uid);
      if (!user) throw new HttpError(404, 'not-found', 'Unknown store user');
      return { data: toRest(user) };
    },
  );

  api.get(
    `${base}/store/:storeId`,
    { schema: { params: S.params('storeId') } },
    async (request: Req<{ storeId: string }>) => {
      // The path must name the caller's own store; `storeOf` has already turned away accounts
      // without one.
      if (storeOf(request) !== request.params.storeId) forbid();
      return { data: records.customersOf(request.params.storeId).map(toRest) };
    },
  );

  api.post(
    `${base}/store/addCustomer`,
    { schema: { body: S.storeCustomer } },
    async (request: Req<Record<string, string>, { uid: string; storeId: string }>) => {
      const storeId = storeOf(request);
      if (request.body.storeId !== storeId) forbid();
      records.customer(request.body.uid);
      // Membership alone is not granted by asking: the caller must already pass `ownsCustomer` for
      // this customer, otherwise the store's list is left as it was.
      if (!ownsCustomer(db, request.caller, request.body.uid)) forbid();
      records.addCustomerToStore(storeId, request.body.uid);
      return { status: 'success', message: 'Customer added to store' };
    },
  );

  api.post(
    `${base}/store/removeCustomer`,
    { schema: { body: S.storeCustomer } },
    async (request: Req<Record<string, string>, { uid: string; storeId: string }>) => {
      const storeId = storeOf(request);
      // The app sends an empty "storeId": the caller's own store is meant.
      if (request.body.storeId !== '' && request.body.storeId !== storeId) forbid();
      records.removeCustomerFromStore(storeId, request.body.uid);
      return { status: 'success', message: 'Customer removed from store' };
    },
  );

  api.post(
    `${base}/saddle`,
    { schema: { body: S.createSaddle } },
    async (request: Req<Record<string, string>, { storeId: string }>, reply) => {
      if (storeOf(request) !== request.body.storeId) forbid();
      const saddleId = records.createSaddleFix(request.body.storeId);
      return reply.status(201).send({ status: 'success', saddleId });
    },
  );

  api.delete(
    `${base}/saddle/:id`,
    { schema: { params: S.params('id') } },
    async (request: Req<{ id: string }>) => {
      const storeId = storeOf(request);
      // Read before deleting, because the store that owns the saddle fix is recorded only in the
      // document. An unknown id gives 404 and another store's fix gives 403.
      const fix = db.getDoc(C.saddleFix, request.params.id);
      if (!fix) throw new HttpError(404, 'not-found', 'Unknown saddle fix');
      if (fix.storeId !== storeId) forbid();
      records.deleteSaddleFix(request.params.id);
      // The videos are selected by store and saddle fix together, so those of the store's other
      // fixes stay.
      deps.storage.removeVideos({ storeId, saddleFixId: request.params.id });
      return { status: 'success' };
    },
  );

  const customerPath = `${base}/customer/customer`;
  api.get(
    `${customerPath}/:uid`,
    { schema: { params: S.params('uid') } },
    async (request: Req<{ uid: string }>) => {
      // Used only as a gate, so a rider account is refused before any customer is looked up.
      storeOf(request);
      const customer = records.customer(request.params.uid);
      if (!ownsCustomer(db, request.caller, request.params.uid)) forbid();
      return { data: toRest(customer) };
    },
  );

  api.post(
    customerPath,
    { schema: { body: S.createCustomer } },
    async (
      request: Req<
        Record<string, string>,
        { name: string; email: string; storeId: string; age: unknown; gender: unknown }
      >,
      reply,
    ) => {
      if (storeOf(request) !== request.body.storeId) forbid();
      const uid = records.createCustomer(request.body.storeId, request.body);
      return reply.status(201).send({ status: 'success', uid });
    },
  );

  api.patch(
    `${customerPath}/:uid`,
    { schema: { params: S.params('uid'), body: S.customerPatch } },
    async (request: Req<{ uid: string }, Record<string, unknown>>) => {
      storeOf(request);
      records.customer(request.params.uid);
      if (!ownsCustomer(db, request.caller, request.params.uid)) forbid();
      records.patchCustomer(request.params.uid, request.body);
      return { status: 'success', message: 'update success' };
    },
  );

  // Despite being a POST on a customer path, this deletes the customer. Creation is the POST on
  // the same path without an id.
  api.post(
    `${customerPath}/:uid`,
    { schema: { params: S.params('uid'), body: S.deleteCustomer } },
    async (request: Req<{ uid: string }, { bikefitId: string; deleteType: string }>, reply) => {
      storeOf(request);
      records.customer(request.params.uid);
      if (!ownsCustomer(db, request.caller, request.params.uid)) forbid();
      // The field is called `bikefitId` but has to carry the customer's id. It acts as a repeat of
      // the path id, and nothing is deleted unless the two match.
      if (request.body.bikefitId !== request.params.uid) {
        throw new HttpError(400, 'invalid-argument', '"bikefitId" must name the customer');
      }
      records.deleteCustomer(request.params.uid);
      deps.storage.removeVideos({ mode: 'store', ownerId: request.params.uid });
      return reply.status(201).send({ status: 'success', message: 'Customer deleted' });
    },
  );

  api.get(
    `${base}/bikefit/bikefits/:uid`,
    { schema: { params: S.params('uid') } },
    async (request: Req<{ uid: string }>) => {
      storeOf(request);
      records.customer(request.params.uid);
      if (!ownsCustomer(db, request.caller, request.params.uid)) forbid();
      return { data: records.bikefitsOf('store', request.params.uid).map(toRest) };
    },
  );

  api.get(
    `${base}/bike/bikes/:uid`,
    { schema: { params: S.params('uid') } },
    async (request: Req<{ uid: string }>) => {
      storeOf(request);
      records.customer(request.params.uid);
      if (!ownsCustomer(db, request.caller, request.params.uid)) forbid();
      return { data: records.bikesOf(request.params.uid).map(bikeOut) };
    },
  );

  api.post(
    `${base}/bikefit/bikefit`,
    { schema: { body: S.createStoreBikefit } },
    async (
      request: Req<
        Record<string, string>,
        { uid: string; bikeId: string; bikefitName: string; position: string; pains: string[] }
      >,
      reply,
    ) => {
      // Kept for the new record: the fit is stored with the store id of the caller's account, and
      // the body has no say in it.
      const storeId = storeOf(request);
      records.customer(request.body.uid);
      if (!ownsCustomer(db, request.caller, request.body.uid)) forbid();
      const bid = records.createBikefit('store', {
        ownerId: request.body.uid,
        bikeId: request.body.bikeId,
        name: request.body.bikefitName,
        position: request.body.position,
        pains: request.body.pains,
        storeId,
      });
      return reply.status(201).send({ status: 'success', bikefitId: bid });
    },
  );

  // Singular and plural differ here: "bikefit/bikefit/:bid" addresses one fit, while
  // "bikefit/bikefits/:uid" above lists those of a customer.
  registerBikefitCalls(api, deps, 'store', `${base}/bikefit/bikefit`);
  registerStepAndNormCalls(api, deps, 'store', {
    step: `${base}/bikefit/step`,
    norm: `${base}/bikefit/norm`,
    renew: `${base}/bikefit/:bid/norm`,
  });
  registerBikeCalls(api, deps, 'store', { one: `${base}/bike/bike`, create: `${base}/bike/bike` });
}

function registerInfo(api: FastifyInstance, db: Db): void {
  // Articles need a valid token but no ownership check. Both info routes return bare data, without
  // the `data` wrapper used by the record reads. The fixed "all" path takes precedence over ":id"
  // in Fastify's router, so an article with the id "all" could not be fetched singly.
  api.get('/v1/info/all', async () => db.allDocs(C.articles).map((a) => a.data));
  api.get('/v1/info/:id', { schema: { params: S.params('id') } }, async (request: Req<{ id: string }>) => {
    const article = db.getDoc(C.articles, request.params.id);
    if (!article) throw new HttpError(404, 'not-found', 'Unknown article');
    return article;
  });
}

function registerTriggers(api: FastifyInstance, deps: RestDeps): void {
  const { db, records, storage, analysis, config } = deps;
  // Types the analyze routes accept. "saddle" is left out because it has its own route, which is
  // for store accounts only.
  const kinds: Record<string, VideoKind> = {
    bikefit: 'bikefit',
    bodyscan: 'bodyscan',
    hamstring: 'hamstring',
  };

  // Shared path from a video reference to a started analysis. The order is: configured refusal,
  // right bucket, caller's access, video present, start. Nothing is started unless every earlier
  // step passes.
  function accept(
    request: FastifyRequest,
    mode: Mode,
    kind: VideoKind,
    videoRef: string,
  ): { status: string } {
    const forced = config.analysisMode;
    // When the configured mode is an object with a status other than 200, that status is returned
    // at once: `{ status: 503 }` makes each call fail with 503. An object with status 200, or a
    // non-object mode, goes on to the normal checks.
    if (typeof forced === 'object' && forced.status !== 200) {
      throw new HttpError(forced.status, 'analysis-refused', 'The analysis stand-in was told to refuse');
    }
    // The bucket follows from the route's mode and kind, not from the client, so a reference to a
    // body scan cannot be submitted as a hamstring video if their buckets differ.
    const expected = bucketFor(mode, kind);
    const { bucket, segments } = parseVideoRef(videoRef, expected);
    if (!BUCKETS[bucket] || bucket !== expected) {
      throw new HttpError(400, 'invalid-argument', `A ${kind} video belongs in "${expected}"`);
    }
    // Access is tested before existence, so a caller without access gets 403 whether or not the
    // video is there.
    if (!storage.mayAccess(request.caller, bucket, segments)) forbid();
    if (!storage.object(bucket, segments)) throw new HttpError(404, 'not-found', 'No video at that address');
    // The result is not awaited, so "success" means the analysis was started, not that it has
    // finished.
    analysis.start({ mode, kind, bucket, segments, origin: deps.originOf(request) });
    return { status: 'success' };
  }

  // Registers one analyze route per mode. `as const` keeps the loop variable typed as the two
  // literal modes, and each handler closes over its own value.
  for (const mode of ['cyclist', 'store'] as const) {
    api.get(
      `/${mode}/callCloudFunction/analyze`,
      { schema: { querystring: S.analyzeQuery } },
      async (request: Req<Record<string, string>, unknown, { type: string; videoRef: string }>) => {
        const kind = kinds[request.query.type];
        if (!kind)
          throw new HttpError(400, 'invalid-argument', `Unknown analysis type "${request.query.type}"`);
        return accept(request, mode, kind, request.query.videoRef);
      },
    );
  }

  api.get(
    '/store/callCloudFunction/saddle',
    { schema: { querystring: S.saddleQuery } },
    async (request: Req<Record<string, string>, unknown, { videoRef: string }>) => {
      storeOf(request);
      return accept(request, 'store', 'saddle', request.query.videoRef);
    },
  );

  // Checks that the person, fit, bike and norm are the caller's and belong together, mails the
  // report, then marks the fit complete.
  async function report(
    request: FastifyRequest,
    mode: Mode,
    q: { personId: string; bikefitId: string; bikeId: string; normId: string },
  ): Promise<{ status: string }> {
    if (mode === 'store') storeOf(request);
    const person = db.getDoc(mode === 'cyclist' ? C.cyclists : C.customers, q.personId);
    if (!person) throw new HttpError(404, 'not-found', 'Unknown rider');
    if (!ownsPersonRecord(db, request.caller, q.personId)) forbid();
    const fit = ownedBikefit(records, db, request.caller, mode, q.bikefitId);
    // Owning each record is not enough. If the fit refers to bike "b1" and the query says "b2",
    // the call gets 400 even when both are the caller's, so a report cannot mix data from
    // different fits.
    if (fit.cyclistId !== q.personId || fit.bikeId !== q.bikeId || fit.normId !== q.normId) {
      throw new HttpError(400, 'invalid-argument', 'The ids do not belong together');
    }
    const bike = ownedBike(records, db, request.caller, mode, q.bikeId);
    const norm = db.getDoc(C.norms, q.normId);
    // A missing or non-string address ends up the same as an empty one and is refused, before any
    // mail is built.
    const to = typeof person.email === 'string' ? person.email : '';
    if (!to) throw new HttpError(400, 'invalid-argument', 'The rider has no e-mail address');
    // Comes before the completion, so an error thrown while building or sending the mail leaves
    // the fit uncompleted.
    deps.mailer.send(reportMail(to, person, fit, bike, norm));
    records.completeBikefit(mode, q.bikefitId);
    return { status: 'success' };
  }

  api.get(
    '/cyclist/callCloudFunction/report',
    { schema: { querystring: S.reportQuery('cyclistId') } },
    async (
      request: Req<
        Record<string, string>,
        unknown,
        { cyclistId: string; bikefitId: string; bikeId: string; normId: string }
      >,
    ) => {
      // A rider may only ask for their own report. The store route has no such line because
      // `report` itself requires a store account in that mode.
      self(request, request.query.cyclistId);
      return report(request, 'cyclist', { personId: request.query.cyclistId, ...request.query });
    },
  );

  api.get(
    '/store/callCloudFunction/report',
    { schema: { querystring: S.reportQuery('customerId') } },
    async (
      request: Req<
        Record<string, string>,
        unknown,
        { customerId: string; bikefitId: string; bikeId: string; normId: string }
      >,
    ) => report(request, 'store', { personId: request.query.customerId, ...request.query }),
  );
}
