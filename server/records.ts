/*
 * Creates, changes and deletes the linked records of riders, shops, customers, bikes, bike fits
 * and norms. Links are stored as ids in several documents, so one call often writes more than one
 * of them, usually the new record first and the lists that name it afterwards. Changes are
 * functions from the current document to the next one, and returning undefined means there is
 * nothing to write. Writes through set and update pass assertReadable first, while the completion
 * mark and the shop counters go straight to the database. The mode decides which collection holds
 * a bike fit.
 */
import { C } from './access';
import type { Db, DocData } from './db';
import { normFor } from './norms';
import { assertReadable } from './readable';
import { docTimestamp, fromRest, HttpError, isPlainObject, newId } from './util';

export type Mode = 'cyclist' | 'store';

/**
 * A bike fit id is looked up in one of the two collections only, so the mode must match the one
 * the fit was created with.
 */
export function bikefitCollection(mode: Mode): string {
  return mode === 'cyclist' ? C.cyclistBikefits : C.bikefits;
}

const DAY_MS = 24 * 60 * 60 * 1000;
/**
 * videoRef doubles as a state. "loading" and "failed" are markers, and other non-empty strings
 * count as a finished analysis. Null or a missing value does not.
 */
const ANALYSED = (ref: unknown): boolean =>
  typeof ref === 'string' && ref !== '' && ref !== 'loading' && ref !== 'failed';

/** Two stored timestamps name the same moment. */
function sameTime(a: unknown, b: unknown): boolean {
  // Timestamps are objects, so === would compare identity and not the moment. Strict equality is
  // used only when one side is no plain object.
  if (!isPlainObject(a) || !isPlainObject(b)) return a === b;
  return a.seconds === b.seconds && a.nanoseconds === b.nanoseconds;
}

/**
 * A missing or malformed list reads as empty. A real array is returned as it is, not copied, so
 * callers build a new array instead of changing it in place.
 */
function list(v: unknown): unknown[] {
  return Array.isArray(v) ? v : [];
}

function without<T>(items: unknown[], value: T): unknown[] {
  return items.filter((x) => x !== value);
}

/** Keys a partial update may not touch: identities, ownership and creation times. */
function rejectProtected(patch: Record<string, unknown>, keys: readonly string[]): void {
  // The test is for presence, not for a difference: sending a protected key with its present
  // value, or with null, is refused too.
  for (const k of keys) {
    if (k in patch) throw new HttpError(400, 'invalid-argument', `"${k}" cannot be changed`);
  }
}

const SCANS = ['bodyMeasurements', 'hamstringMobility'] as const;

/** A scan's "failed" comes from a watchdog or a failed upload; a result that landed first stands. */
function refuseFailedOverResult(current: DocData, patch: Record<string, unknown>): void {
  for (const scan of SCANS) {
    const change = patch[scan];
    const stored = current[scan];
    // Only a change to "failed" is checked. A new result may replace an older one, and a scan with
    // nothing stored yet accepts either.
    if (!isPlainObject(change) || change.videoRef !== 'failed' || !isPlainObject(stored)) continue;
    if (ANALYSED(stored.videoRef))
      throw new HttpError(409, 'already-analysed', `"${scan}" has its analysis already`);
  }
}

/**
 * Keys listed in nested are merged one level deep, others are replaced whole. With { back: 50,
 * videoRef: "a" } stored, a patch of { videoRef: "b" } keeps back at 50. A null for a nested key
 * replaces the whole map.
 */
function mergeMaps(current: DocData, patch: Record<string, unknown>, nested: readonly string[]): DocData {
  const next: DocData = { ...current };
  for (const [k, v] of Object.entries(patch)) {
    const old = current[k];
    next[k] = nested.includes(k) && isPlainObject(v) && isPlainObject(old) ? { ...old, ...v } : v;
  }
  return next;
}

export interface NewCyclist {
  uid: string;
  email: string;
  name: string;
  country: string | null;
  age?: unknown;
  gender?: unknown;
  metadata?: unknown;
  onboardingCompleted?: boolean;
  onboardingStep?: number;
  emailConsent?: boolean;
}

export interface NewBike {
  bikeName: string;
  bikeType: string;
  bikeModel: string;
  bikeYear?: string;
  stemLength: number;
  bikeSize?: string;
  bikeStack: number;
  bikeReach: number;
  bikeStartSaddleSetback: number;
  bikeStartSaddleHeight: number;
  bikeImage?: string;
}

/** The backend's records, kept in step with the documents the app follows. */
export class Records {
  constructor(private readonly db: Db) {}

  // Every record written here must stay readable by the app; a refused change writes nothing.
  private set(collection: string, id: string, data: DocData): void {
    assertReadable(collection, id, data);
    this.db.setDoc(collection, id, data);
  }

  /**
   * The check runs inside the callback, before the new document is handed over, so an unreadable
   * result throws instead of being returned for storing. An undefined result skips the check.
   */
  private update(collection: string, id: string, change: (current: DocData) => DocData | undefined): void {
    this.db.updateDoc(collection, id, (current) => {
      const next = change(current);
      if (next) assertReadable(collection, id, next);
      return next;
    });
  }

  private must(collection: string, id: string, what: string): DocData {
    const doc = this.db.getDoc(collection, id);
    if (!doc) throw new HttpError(404, 'not-found', `Unknown ${what} "${id}"`);
    return doc;
  }

  cyclist(uid: string): DocData {
    return this.must(C.cyclists, uid, 'cyclist');
  }

  // --- riders

  createCyclist(input: NewCyclist): void {
    // The record written below starts with empty bike and bike fit lists, so it is only meant for
    // a uid that has no record yet.
    if (this.db.getDoc(C.cyclists, input.uid))
      throw new HttpError(409, 'already-exists', 'The cyclist exists already');
    const onboarding = input.onboardingCompleted ?? false;
    this.set(C.cyclists, input.uid, {
      uid: input.uid,
      email: input.email,
      name: input.name,
      country: input.country ?? '',
      age: input.age ?? null,
      gender: input.gender ?? null,
      metadata: input.metadata ?? null,
      createdAt: docTimestamp(),
      bikefits: [],
      bikes: [],
      pains: null,
      hamstringMobility: { videoRef: '' },
      bodyMeasurements: { back: null, upperArm: null, thigh: null, videoRef: '' },
      forearmLength: 0,
      profilePicturePath: '',
      klaviyoProfileId: '',
      onboardingCompleted: onboarding,
      onboardingComplete: onboarding,
      onboardingStep: input.onboardingStep ?? -2,
      emailConsent: input.emailConsent ?? false,
    });
  }

  patchCyclist(uid: string, patch: Record<string, unknown>): void {
    // The two lists are protected because createBike and createBikefit maintain them, and a patch
    // could break the links.
    rejectProtected(patch, ['uid', 'email', 'createdAt', 'bikes', 'bikefits']);
    this.cyclist(uid);
    this.update(C.cyclists, uid, (cur) => {
      refuseFailedOverResult(cur, patch);
      // Scans are merged so that a patch with only a videoRef keeps the measurements stored beside
      // it.
      const next = mergeMaps(cur, patch, SCANS);
      // The app writes "onboardingCompleted" and reads "onboardingComplete": keep both.
      if ('onboardingCompleted' in patch) next.onboardingComplete = patch.onboardingCompleted;
      return next;
    });
  }

  /** Everything of a rider: record, bikes, bike fits with their norms. */
  deleteCyclistData(uid: string): void {
    // An unknown uid raises no 404 here, so this can also clear what remains of a rider whose
    // record is gone.
    for (const b of this.db.findDocs(C.bikes, 'cyclistId', uid)) this.db.deleteDoc(C.bikes, b.id);
    for (const f of this.db.findDocs(C.cyclistBikefits, 'cyclistId', uid)) {
      // The norm is found through the fit's normId, so it is deleted while the fit's data is still
      // at hand.
      if (typeof f.data.normId === 'string') this.db.deleteDoc(C.norms, f.data.normId);
      this.db.deleteDoc(C.cyclistBikefits, f.id);
    }
    this.db.deleteDoc(C.cyclists, uid);
  }

  // --- bikes

  bike(bikeId: string): DocData {
    return this.must(C.bikes, bikeId, 'bike');
  }

  createBike(ownerId: string, mode: Mode, input: NewBike): string {
    const bikeId = newId();
    // A negative start value means there is no current position: -1 gives a saddleHeight of null,
    // while bikeStartSaddleHeight keeps the -1. Zero counts as a measurement.
    const saddle = (v: number): number | null => (v >= 0 ? v : null);
    this.set(C.bikes, bikeId, {
      bikeId,
      cyclistId: ownerId,
      uid: ownerId,
      bikeName: input.bikeName,
      bikeModel: input.bikeModel,
      // Creation sends "bikeType"; the app's bike reader takes "biketype".
      biketype: input.bikeType,
      bikeType: input.bikeType,
      bikeYear: input.bikeYear ?? '',
      bikeSize: input.bikeSize ?? '',
      bikeImage: input.bikeImage ?? '',
      stemLength: input.stemLength,
      bikeStack: input.bikeStack,
      bikeReach: input.bikeReach,
      saddleHeight: saddle(input.bikeStartSaddleHeight),
      saddleSetback: saddle(input.bikeStartSaddleSetback),
      bikeStartSaddleHeight: input.bikeStartSaddleHeight,
      bikeStartSaddleSetback: input.bikeStartSaddleSetback,
      bikefits: [],
      createdAt: docTimestamp(),
      mode,
    });
    // Only riders carry a list of their bikes. A bike made in store mode is found through its
    // cyclistId, as bikesOf does. The bike is written before the list names it.
    if (mode === 'cyclist') {
      this.update(C.cyclists, ownerId, (c) => ({ ...c, bikes: [...list(c.bikes), bikeId] }));
    }
    return bikeId;
  }

  patchBike(bikeId: string, patch: Record<string, unknown>): void {
    rejectProtected(patch, ['bikeId', 'cyclistId', 'uid', 'createdAt', 'bikefits']);
    this.update(C.bikes, bikeId, (cur) => {
      const next: DocData = { ...cur, ...patch, updatedAt: docTimestamp() };
      // The final measurements are the bike's saddle position from now on.
      if (typeof patch.bikeNewSaddleHeight === 'number') next.saddleHeight = patch.bikeNewSaddleHeight;
      if (typeof patch.bikeNewSaddleSetback === 'number') next.saddleSetback = patch.bikeNewSaddleSetback;
      // A patch that names one spelling of the type sets the other as well, so the pair written by
      // createBike stays equal.
      if (typeof patch.bikeType === 'string') next.biketype = patch.bikeType;
      if (typeof patch.biketype === 'string') next.bikeType = patch.biketype;
      return next;
    });
  }

  bikesOf(ownerId: string): DocData[] {
    return this.db.findDocs(C.bikes, 'cyclistId', ownerId).map((d) => d.data);
  }

  // --- bike fits

  bikefit(mode: Mode, bid: string): DocData {
    return this.must(bikefitCollection(mode), bid, 'bike fit');
  }

  bikefitsOf(mode: Mode, ownerId: string): DocData[] {
    return this.db.findDocs(bikefitCollection(mode), 'cyclistId', ownerId).map((d) => d.data);
  }

  createBikefit(
    mode: Mode,
    input: {
      ownerId: string;
      bikeId: string;
      name: string;
      position: string;
      pains: string[];
      storeId?: string;
    },
  ): string {
    const bike = this.bike(input.bikeId);
    // Checked before the first write, so a refused bike leaves neither a norm nor a bike fit
    // behind.
    if (bike.cyclistId !== input.ownerId)
      throw new HttpError(400, 'invalid-argument', 'The bike belongs to someone else');
    const bid = newId();
    const normId = newId();
    // The norm holds the bid and the bike fit holds the normId, which is why both ids are made
    // before either record is written.
    this.set(C.norms, normId, { ...normFor(normId, input.position), bid, mode });
    const now = docTimestamp();
    this.set(bikefitCollection(mode), bid, {
      bid,
      name: input.name,
      normId,
      steps: [],
      bikeId: input.bikeId,
      cyclistId: input.ownerId,
      uid: input.ownerId,
      position: input.position,
      currentPosition: input.position,
      comment: '',
      pains: input.pains,
      reportUrl: null,
      createdAt: now,
      updatedAt: now,
      ...(input.storeId ? { storeId: input.storeId } : {}),
    });
    // The new id is added to the bike's list and to the owner's. The mode tells whether the owner
    // is a cyclist or a customer.
    this.update(C.bikes, input.bikeId, (b) => ({ ...b, bikefits: [...list(b.bikefits), bid] }));
    const owner = mode === 'cyclist' ? C.cyclists : C.customers;
    this.update(owner, input.ownerId, (p) => ({ ...p, bikefits: [...list(p.bikefits), bid] }));
    return bid;
  }

  patchBikefit(mode: Mode, bid: string, patch: Record<string, unknown>): void {
    // Steps change through addStep, patchStep and putBikefit, and the norm through renewNorm.
    // Those keep rules that a plain patch would bypass.
    rejectProtected(patch, ['bid', 'steps', 'createdAt', 'cyclistId', 'uid', 'bikeId', 'normId', 'storeId']);
    this.bikefit(mode, bid);
    this.update(bikefitCollection(mode), bid, (cur) => ({
      ...cur,
      ...patch,
      updatedAt: docTimestamp(),
    }));
  }

  /**
   * A whole bike fit written back. It is merged step by step: another phone may have added
   * or finished a step since this copy was read, so a stale copy never removes a step, never
   * undoes a finished analysis, and writes a step only when it names it by its creation time.
   */
  putBikefit(mode: Mode, bid: string, body: Record<string, unknown>): void {
    const incoming = fromRest(body) as Record<string, unknown>;
    this.update(bikefitCollection(mode), bid, (cur) => {
      const copied = list(incoming.steps);
      // The stored steps lead, not the copy's. With three stored and two sent, the third stays;
      // with two stored and three sent, the extra one is ignored.
      const steps = list(cur.steps).map((stored, i) => {
        const copy = copied[i];
        if (!isPlainObject(copy) || !isPlainObject(stored)) return stored;
        // A copy without the step's time cannot tell it from a step that replaced it.
        if (copy.createdAt === null || copy.createdAt === undefined) return stored;
        if (!sameTime(copy.createdAt, stored.createdAt)) return stored;
        // The stored step is kept whole here, so other edits in a copy that still says "loading"
        // are dropped with it.
        if (ANALYSED(stored.videoRef) && !ANALYSED(copy.videoRef)) return stored;
        // The copy replaces the step and is not merged into it, so a field missing from the copy
        // is gone afterwards.
        return { ...copy };
      });
      // Presence decides, not value: an absent field keeps what is stored, while a null counts as
      // sent. For comment, pains and reportUrl a null then becomes the default. Fields not listed
      // below, such as ids, are taken from the stored fit and ignored in the body.
      const keep = (k: string): unknown => (k in incoming ? incoming[k] : cur[k]);
      return {
        ...cur,
        name: keep('name'),
        position: keep('position'),
        currentPosition: keep('currentPosition'),
        comment: keep('comment') ?? '',
        pains: keep('pains') ?? [],
        reportUrl: keep('reportUrl') ?? null,
        steps,
        updatedAt: docTimestamp(),
      };
    });
  }

  addStep(mode: Mode, bid: string, didLastStepFail: boolean, position?: string): void {
    const fit = this.bikefit(mode, bid);
    this.update(bikefitCollection(mode), bid, (cur) => {
      let steps = list(cur.steps);
      const last = steps[steps.length - 1];
      // A retry replaces the failed step instead of leaving it in the list.
      if (didLastStepFail && isPlainObject(last) && last.videoRef === 'failed') steps = steps.slice(0, -1);
      // The order is the position passed in, then a non-empty currentPosition, then the position
      // the fit was created with.
      const stepPosition =
        position ??
        (typeof fit.currentPosition === 'string' && fit.currentPosition ? fit.currentPosition : fit.position);
      // A step starts as "loading", which ANALYSED does not count as a result, so patchStep can
      // still set its videoRef. Its createdAt is what later tells it from a step that took its
      // index.
      steps = [
        ...steps,
        {
          adjustmentsMade: {},
          saddleHeight: 0,
          handlebarHeight: [0, 0, 0],
          handlebarLength: 0,
          saddleSetback: 0,
          aerobarTilt: 0,
          changeFrame: 0,
          videoRef: 'loading',
          questions: null,
          position: stepPosition ?? null,
          createdAt: docTimestamp(),
        },
      ];
      return { ...cur, steps, updatedAt: docTimestamp() };
    });
  }

  /**
   * A partial step. With the step's own "createdAt" it applies only to that step: a retry
   * that replaced it at its index is refused (409), and so is "failed" over a result.
   */
  patchStep(mode: Mode, bid: string, stepIndex: number, patch: Record<string, unknown>): void {
    const fit = this.bikefit(mode, bid);
    const steps = list(fit.steps);
    if (stepIndex >= steps.length)
      throw new HttpError(404, 'not-found', `The bike fit has no step ${stepIndex}`);
    // createdAt is split off because it only identifies the step. It is compared below and never
    // written.
    const { createdAt, ...change } = fromRest(patch) as Record<string, unknown>;
    this.update(bikefitCollection(mode), bid, (cur) => {
      const next = [...list(cur.steps)];
      const step = next[stepIndex];
      // Steps are addressed by index, and a retry can put a new step at the same one. Without a
      // createdAt the patch applies to whatever step is there now.
      if (createdAt !== undefined && !(isPlainObject(step) && sameTime(step.createdAt, createdAt)))
        throw new HttpError(409, 'step-replaced', `Step ${stepIndex} is another step now`);
      // "failed" comes from a watchdog or a failed upload; a result that landed first stands.
      if ('videoRef' in change && isPlainObject(step) && ANALYSED(step.videoRef))
        throw new HttpError(409, 'already-analysed', `Step ${stepIndex} has its analysis already`);
      // Fields the patch does not name keep their stored values, but a nested value such as
      // adjustmentsMade is replaced whole.
      next[stepIndex] = { ...(isPlainObject(step) ? step : {}), ...change };
      return { ...cur, steps: next, updatedAt: docTimestamp() };
    });
  }

  norm(normId: string): DocData {
    return this.must(C.norms, normId, 'norm');
  }

  /** A new norm for the bike fit's current position. */
  renewNorm(mode: Mode, bid: string): string {
    const fit = this.bikefit(mode, bid);
    const normId = newId();
    const position =
      typeof fit.currentPosition === 'string' && fit.currentPosition ? fit.currentPosition : fit.position;
    // The new norm is written before the old one is deleted, so if this write is refused the bike
    // fit still has its present norm. A position of "sport", for example, gives a drop of 5.
    this.set(C.norms, normId, { ...normFor(normId, position), bid, mode });
    if (typeof fit.normId === 'string') this.db.deleteDoc(C.norms, fit.normId);
    this.update(bikefitCollection(mode), bid, (cur) => ({ ...cur, normId, updatedAt: docTimestamp() }));
    return normId;
  }

  // --- stores and customers

  createStore(storeId: string, storeName: string): void {
    this.set(C.stores, storeId, {
      storeId,
      storeName,
      customers: [],
      totalNumberOfBikefits: 0,
      numberOfBikefitsPrMonth: 0,
      numberOfBikefitsPrWeek: 0,
      createdAt: docTimestamp(),
    });
  }

  /**
   * Marks a bike fit completed when its report is sent (once: a report sent again changes
   * nothing) and counts it in its shop's completed bike fits.
   */
  completeBikefit(mode: Mode, bid: string): void {
    // The callback tests completedAt on the current document, so a second report keeps the first
    // completion time. Counting goes on only if a document with a storeId comes back, and only in
    // store mode.
    const done = this.db.updateDoc(bikefitCollection(mode), bid, (cur) =>
      cur.completedAt ? undefined : { ...cur, completedAt: docTimestamp() },
    );
    const storeId = done?.storeId;
    if (mode !== 'store' || typeof storeId !== 'string') return;
    // Counted after completedAt has been stored, so the windows can include this fit. The total is
    // raised by one instead, from 11 to 12 for example, and a missing total counts as 0.
    const windows = this.completedWindows(storeId);
    this.db.updateDoc(C.stores, storeId, (s) => ({
      ...s,
      totalNumberOfBikefits: (typeof s.totalNumberOfBikefits === 'number' ? s.totalNumberOfBikefits : 0) + 1,
      ...windows,
    }));
  }

  /** The month's and the week's completed fits, counted on the index (only that window's rows). */
  private completedWindows(storeId: string): Record<string, number> {
    // One reading of the clock serves both windows. They are rolling spans of 30 and 7 days, not
    // calendar ones: since(7) goes back 604,800,000 milliseconds and rounds down to whole seconds.
    const now = Date.now();
    const since = (days: number) =>
      this.db.countCompleted(C.bikefits, storeId, Math.floor((now - days * DAY_MS) / 1000));
    return { numberOfBikefitsPrMonth: since(30), numberOfBikefitsPrWeek: since(7) };
  }

  /** Counts a shop's completed fits again, after some of them were deleted. */
  refreshStoreCounters(storeId: string): void {
    const windows = this.completedWindows(storeId);
    const total = this.db.countCompleted(C.bikefits, storeId, 0);
    // The total is recounted from second 0 and not adjusted. If all three numbers already match,
    // undefined is returned and the shop's record is left alone.
    this.db.updateDoc(C.stores, storeId, (s) =>
      s.totalNumberOfBikefits === total &&
      s.numberOfBikefitsPrMonth === windows.numberOfBikefitsPrMonth &&
      s.numberOfBikefitsPrWeek === windows.numberOfBikefitsPrWeek
        ? undefined
        : { ...s, totalNumberOfBikefits: total, ...windows },
    );
  }

  customer(uid: string): DocData {
    return this.must(C.customers, uid, 'customer');
  }

  /**
   * This stores the shop's id on the customer but does not touch the shop's own list.
   * addCustomerToStore does that.
   */
  createCustomer(
    storeId: string,
    input: { name: string; email: string; age: unknown; gender: unknown },
  ): string {
    const uid = newId();
    this.set(C.customers, uid, {
      uid,
      email: input.email,
      name: input.name,
      store: storeId,
      age: input.age ?? null,
      gender: input.gender ?? null,
      bikefits: [],
      pains: [],
      forearmLength: 0,
      hamstringMobility: { videoRef: '' },
      bodyMeasurements: { back: null, upperArm: null, thigh: null, videoRef: '' },
      howOften: null,
      cyclingReason: null,
      createdAt: docTimestamp(),
    });
    return uid;
  }

  patchCustomer(uid: string, patch: Record<string, unknown>): void {
    // Unlike a cyclist's, a customer's email may be changed here. The store stays fixed because
    // deleteCustomer uses it to find the shop to update.
    rejectProtected(patch, ['uid', 'store', 'createdAt', 'bikefits']);
    this.customer(uid);
    this.update(C.customers, uid, (cur) => {
      refuseFailedOverResult(cur, patch);
      return mergeMaps(cur, patch, SCANS);
    });
  }

  addCustomerToStore(storeId: string, uid: string): void {
    this.update(C.stores, storeId, (s) => {
      const ids = list(s.customers);
      // Adding an id that is already listed changes nothing, so the call can be repeated without
      // creating duplicates.
      return ids.includes(uid) ? undefined : { ...s, customers: [...ids, uid] };
    });
  }

  removeCustomerFromStore(storeId: string, uid: string): void {
    this.update(C.stores, storeId, (s) => {
      const ids = list(s.customers);
      return ids.includes(uid) ? { ...s, customers: without(ids, uid) } : undefined;
    });
  }

  /**
   * The result follows the order of the shop's list. Ids without a customer record are skipped,
   * and an unknown shop gives an empty list instead of a 404.
   */
  customersOf(storeId: string): DocData[] {
    const store = this.db.getDoc(C.stores, storeId);
    return list(store?.customers)
      .map((id) => (typeof id === 'string' ? this.db.getDoc(C.customers, id) : undefined))
      .filter((c): c is DocData => !!c);
  }

  deleteCustomer(uid: string): void {
    // Read first because the shop's id is needed after the record has been deleted. An unknown
    // customer ends here with a 404, before anything is removed.
    const customer = this.customer(uid);
    for (const b of this.db.findDocs(C.bikes, 'cyclistId', uid)) this.db.deleteDoc(C.bikes, b.id);
    for (const f of this.db.findDocs(C.bikefits, 'cyclistId', uid)) {
      if (typeof f.data.normId === 'string') this.db.deleteDoc(C.norms, f.data.normId);
      this.db.deleteDoc(C.bikefits, f.id);
    }
    this.db.deleteDoc(C.customers, uid);
    if (typeof customer.store === 'string') {
      this.removeCustomerFromStore(customer.store, uid);
      // The counters are refreshed last, when the customer's bike fits are gone and no longer
      // counted.
      this.refreshStoreCounters(customer.store);
    }
  }

  createSaddleFix(storeId: string): string {
    const saddleFixId = newId();
    this.set(C.saddleFix, saddleFixId, {
      storeId,
      saddleFixId,
      videoRef: '',
      results: {},
      createdAt: docTimestamp(),
    });
    // The shop points at its newest saddle fix only. An earlier one keeps its record but is no
    // longer the current one.
    this.update(C.stores, storeId, (s) => ({ ...s, currentSaddleFixId: saddleFixId }));
    return saddleFixId;
  }

  deleteSaddleFix(saddleFixId: string): void {
    const fix = this.must(C.saddleFix, saddleFixId, 'saddle fix');
    this.db.deleteDoc(C.saddleFix, saddleFixId);
    if (typeof fix.storeId === 'string') {
      this.update(C.stores, fix.storeId, (s) => {
        // The pointer is cleared only if it still names this fix. If A was created and then B,
        // deleting A leaves B as the current one.
        if (s.currentSaddleFixId !== saddleFixId) return undefined;
        const next = { ...s };
        // The key is removed from a copy, so the document passed in stays unchanged.
        delete next.currentSaddleFixId;
        return next;
      });
    }
  }
}
