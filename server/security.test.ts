// @vitest-environment node
import { SignJWT } from 'jose';
import { request as httpRequest } from 'node:http';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { Bike } from '../src/models/Bike';
import {
  api,
  bearerToken,
  DEMO_LOGINS,
  signIn,
  signUp,
  rawRequest,
  startStandIn,
  storeState,
  STAND_IN_API_KEY,
  STAND_IN_TOKEN_SECRET,
  type StandIn,
  type TestSession,
} from '../test/standIn';
import { openLive } from '../test/liveClient';

/**
 * These are assigned in beforeAll, but the case tables below are built earlier, while vitest
 * collects the tests. That is why the tables hold functions such as () => bob and placeholders
 * such as {alice}: reading a session directly there would give undefined.
 */
let standIn: StandIn;
let alice: TestSession;
let bob: TestSession;
let shop: TestSession;
let otherShop: TestSession;
const ids: Record<string, string> = {};

const enc = (s: string): Uint8Array => new TextEncoder().encode(s);

/**
 * Tests take this string before a request and compare it afterwards, so an unexpected write fails
 * a test even when the status code is right.
 */
const state = (): string => storeState(standIn);

/**
 * Signing up yields only the account and its session; the second request creates the rider record
 * under the same uid, which the ownership tests need.
 */
async function makeRider(email: string): Promise<TestSession> {
  const s = await signUp(standIn, email);
  await api(standIn, s, 'POST', '/v1/cyclist/cyclist', { uid: s.uid, name: email, email, country: null });
  return s;
}

/**
 * Sends the path as written. The URL parser behind fetch would collapse dot segments, encoded ones
 * included, and turn backslashes into slashes, so the odd paths below would never reach the
 * server. It also lets a test set Content-Length or chunked transfer itself.
 */
const raw = (
  method: string,
  path: string,
  headers: Record<string, string | number>,
  body?: Buffer,
): Promise<{ status: number; text: string }> => rawRequest(standIn, { method, path, headers, body });

// The order matters: the bike needs alice's record, the fit needs the bike's id, and the video
// path needs the fit's id. The whole suite shares this data, so a test that changed it would
// affect those after it.
beforeAll(async () => {
  // The small limit keeps the upload tests cheap: bodies of 100 and 3000 bytes fit under 4096, and
  // one of 5000 does not.
  standIn = await startStandIn({ uploadLimit: 4096 });
  alice = await makeRider('alice@example.com');
  bob = await makeRider('bob@example.com');
  shop = await signIn(standIn, DEMO_LOGINS.store.email, DEMO_LOGINS.store.password);
  // A sign-up alone does not link an account to a shop, so the store and the store_users row are
  // written straight into the database below. This gives a second, genuine shop user whose
  // requests are refused because of whose data they ask for.
  otherShop = await signUp(standIn, 'other.shop@example.com');
  const { db, records } = standIn.app.torvo;
  records.createStore('otherStore', 'Other Shop');
  db.setDoc('store_users', otherShop.uid, {
    uid: otherShop.uid,
    email: 'other.shop@example.com',
    name: 'Other',
    createdAt: { seconds: 1, nanoseconds: 0 },
    store: 'otherStore',
  });

  const bike = await api(standIn, alice, 'POST', '/v1/cyclist/bike', {
    cyclistId: alice.uid,
    bikeName: 'A',
    bikeType: 'roadbike',
    bikeModel: 'M',
    stemLength: 100,
    bikeStack: 0,
    bikeReach: 0,
    bikeStartSaddleSetback: 0,
    bikeStartSaddleHeight: 70,
  });
  ids.bike = (bike.json as { bikeId: string }).bikeId;
  const fit = await api(standIn, alice, 'POST', '/v1/cyclist/bikefit', {
    cyclistId: alice.uid,
    bikeId: ids.bike,
    bikefitName: 'A',
    position: 'sport',
    pains: [],
  });
  ids.bid = (fit.json as { bikefitId: string }).bikefitId;
  // The norm id is read from the stored fit, so that the ownership case can ask for a norm that
  // really exists and belongs to alice.
  ids.norm = String(db.getDoc('cyclist_bikefits', ids.bid)?.normId);
  await api(standIn, alice, 'POST', '/v1/cyclist/step', { bikefitId: ids.bid, didLastStepFail: false });
  // The demo shop comes with its own customers; the first one serves as the customer that the
  // other shop must not reach.
  const user = db.getDoc('store_users', shop.uid);
  ids.store = String(user?.store);
  ids.customer = String((db.getDoc('stores', ids.store)?.customers as string[] | undefined)?.[0]);
  // This stores a real object under alice's fit. The foreign analysis case names this same path,
  // so its refusal cannot be explained by a missing video, and the returned URL carries the
  // download token for the download test.
  const put = await fetch(
    `${standIn.url}/storage/torvo-dev-bucket/videos/${alice.uid}/${ids.bid}/${alice.uid}1.mp4`,
    {
      method: 'PUT',
      headers: { Authorization: `Bearer ${alice.idToken}`, 'Content-Type': 'video/mp4' },
      body: Buffer.alloc(100, 1),
    },
  );
  ids.download = ((await put.json()) as { downloadUrl: string }).downloadUrl;
});

afterAll(async () => {
  await standIn.close();
});

describe('bearer tokens', () => {
  // JWT times count in seconds, while Date.now() gives milliseconds.
  const now = (): number => Math.floor(Date.now() / 1000);
  // Signs exactly the claims it is given, with the valid secret by default. A case can thus drop
  // one claim, such as iat or key, and know that the signature is not what gets it refused.
  const sign = (claims: Record<string, unknown>, secret = STAND_IN_TOKEN_SECRET): Promise<string> =>
    new SignJWT(claims).setProtectedHeader({ alg: 'HS256', typ: 'JWT' }).sign(enc(secret));
  // Builds the inner ID token with a lifetime of one hour that ends at exp. An exp of now - 10
  // gives a token issued 3610 seconds ago and expired for 10, correct in everything but its age;
  // the forged one is current but signed with a wrong secret.
  const idTokenWith = (secret: string, exp: number): Promise<string> =>
    new SignJWT({ email: 'alice@example.com' })
      .setProtectedHeader({ alg: 'HS256' })
      .setSubject(alice.uid)
      .setIssuedAt(exp - 3600)
      .setExpirationTime(exp)
      .sign(enc(secret));

  // A bearer token wraps the ID token in its sub claim, so either layer can be at fault. Each case
  // spoils one thing: 401 means the caller's identity was not accepted, while 403 is for valid
  // tokens of accounts that may not change alice's record.
  const cases: [string, () => Promise<string | undefined>, number][] = [
    ['no token', async () => undefined, 401],
    ['not a JWT', async () => 'garbage', 401],
    ['signed with another secret', async () => bearerToken(alice.idToken, { secret: 'guessed' }), 401],
    ['wrong API key', async () => bearerToken(alice.idToken, { key: 'other-key' }), 401],
    ['no API key', async () => sign({ sub: alice.idToken, iat: now() }), 401],
    ['stale iat', async () => bearerToken(alice.idToken, { iat: now() - 600 }), 401],
    ['iat in the future', async () => bearerToken(alice.idToken, { iat: now() + 600 }), 401],
    ['no iat', async () => sign({ key: STAND_IN_API_KEY, sub: alice.idToken }), 401],
    ['empty sub', async () => bearerToken(''), 401],
    ['forged ID token', async () => bearerToken(await idTokenWith('forged', now() + 3600)), 401],
    [
      'expired ID token',
      async () => bearerToken(await idTokenWith(standIn.app.torvo.config.idTokenSecret, now() - 10)),
      401,
    ],
    [
      'unsigned token',
      async () => {
        // The token is put together by hand because it has no signature: the header says alg none
        // and the part after the last dot is empty. Its claims are otherwise complete and current,
        // so accepting it would mean that the server believed the header.
        const b64 = (o: unknown): string => Buffer.from(JSON.stringify(o)).toString('base64url');
        return `${b64({ alg: 'none', typ: 'JWT' })}.${b64({ key: STAND_IN_API_KEY, sub: alice.idToken, iat: now() })}.`;
      },
      401,
    ],
    ['another rider', async () => bearerToken(bob.idToken), 403],
    ['a store user', async () => bearerToken(shop.idToken), 403],
  ];

  // The token is made inside the test, so iat is measured from the moment of the request and not
  // from when the table was built. For undefined the Authorization header is left out altogether,
  // which is different from sending an empty one.
  it.each(cases)('%s: %i, nothing changes', async (_name, token, status) => {
    const before = state();
    const bearer = await token();
    const headers: Record<string, string> = { 'Content-Type': 'application/json; charset=UTF-8' };
    if (bearer !== undefined) headers.Authorization = `Bearer ${bearer}`;
    const res = await fetch(`${standIn.baseApi}/v1/cyclist/cyclist/${alice.uid}`, {
      method: 'PATCH',
      headers,
      body: JSON.stringify({ name: 'Hacked' }),
    });
    expect(res.status).toBe(status);
    expect(state()).toBe(before);
  });

  // The session was opened before the deletion and is used unchanged afterwards, so the 401 has to
  // come from the account being gone, not from a bad signature.
  it('refuses the token of a deleted account', async () => {
    const gone = await makeRider('gone@example.com');
    await fetch(`${standIn.url}/auth/delete`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${gone.idToken}` },
    });
    expect((await api(standIn, gone, 'GET', `/v1/cyclist/cyclist/${gone.uid}`)).status).toBe(401);
  });
});

describe('ownership', () => {
  // Each row names a caller with a valid session, a request for something that belongs to someone
  // else, and a body built on demand. The body is a function because ids is still empty when the
  // table is created.
  const cases: [string, () => TestSession, string, string, () => unknown][] = [
    ['rider record', () => bob, 'GET', `/v1/cyclist/cyclist/{alice}`, () => undefined],
    ['rider bikes', () => bob, 'GET', `/v1/cyclist/bikes/{alice}?cyclistId={alice}`, () => undefined],
    ['bike', () => bob, 'GET', `/v1/cyclist/bike/{bike}?bikeId={bike}`, () => undefined],
    ['bike update', () => bob, 'PATCH', `/v1/cyclist/bike/{bike}`, () => ({ bikeName: 'mine' })],
    ['bike fit', () => bob, 'GET', `/v1/cyclist/bikefit/{bid}`, () => undefined],
    ['bike fit list', () => bob, 'GET', `/v1/cyclist/bikefits/cyclist/{alice}`, () => undefined],
    ['norm', () => bob, 'GET', `/v1/cyclist/norm/{norm}`, () => undefined],
    [
      'add step',
      () => bob,
      'POST',
      '/v1/cyclist/step',
      () => ({ bikefitId: ids.bid, didLastStepFail: false }),
    ],
    [
      'bike fit on a foreign bike',
      () => bob,
      'POST',
      '/v1/cyclist/bikefit',
      () => ({
        cyclistId: alice.uid,
        bikeId: ids.bike,
        bikefitName: 'x',
        position: 'sport',
        pains: [],
      }),
    ],
    ['rider deletion', () => bob, 'DELETE', `/v1/cyclist/cyclist/{alice}`, () => undefined],
    ['store paths for a rider', () => alice, 'GET', `/v1/store/store/{store}`, () => undefined],
    [
      'customer of another shop',
      () => otherShop,
      'GET',
      `/v1/store/customer/customer/{customer}`,
      () => undefined,
    ],
    [
      'customer update by another shop',
      () => otherShop,
      'PATCH',
      `/v1/store/customer/customer/{customer}`,
      () => ({ name: 'x' }),
    ],
    ['customer list of another shop', () => otherShop, 'GET', `/v1/store/store/{store}`, () => undefined],
    [
      'saddle fix for another shop',
      () => otherShop,
      'POST',
      '/v1/store/saddle',
      () => ({ storeId: ids.store }),
    ],
    [
      'a shop reading a rider bike fit',
      () => shop,
      'GET',
      `/v1/store/bikefit/bikefit/{bid}`,
      () => undefined,
    ],
    [
      'analysis of a foreign video',
      () => bob,
      'GET',
      `/cyclist/callCloudFunction/analyze?type=bikefit&videoRef=gs://torvo-dev-bucket/videos/{alice}/{bid}/{alice}1.mp4`,
      () => undefined,
    ],
  ];
  // Replaces the placeholders when the test runs. The fallbacks to an empty string satisfy the
  // type checker, as an entry of a Record may be undefined; after beforeAll the ids are set.
  const fill = (p: string): string =>
    p
      .replaceAll('{alice}', alice.uid)
      .replaceAll('{bike}', ids.bike ?? '')
      .replaceAll('{bid}', ids.bid ?? '')
      .replaceAll('{norm}', ids.norm ?? '')
      .replaceAll('{store}', ids.store ?? '')
      .replaceAll('{customer}', ids.customer ?? '');

  it.each(cases)(
    '%s is refused with 403 (or 404 where it is not there for the caller)',
    async (_n, who, method, path, body) => {
      // The snapshot is compared for reads as well, so a GET that is refused but still writes
      // something would fail here.
      const before = state();
      const { status } = await api(standIn, who(), method, fill(path), body());
      expect([403, 404]).toContain(status);
      expect(state()).toBe(before);
    },
  );

  // The same document is asked for in two ways, since a plain read and a live subscription are
  // separate ways in and each has to check the owner.
  it.each([
    ['cyclists', () => bob, () => alice.uid],
    ['cyclist_bikefits', () => bob, () => ids.bid ?? ''],
    ['stores', () => otherShop, () => ids.store ?? ''],
    ['test_customers', () => otherShop, () => ids.customer ?? ''],
  ])(
    'live document %s of someone else: 403 to a read, refused to a subscription',
    async (collection, who, id) => {
      const res = await fetch(`${standIn.url}/docs/${collection}/${id()}`, {
        headers: { Authorization: `Bearer ${who().idToken}` },
      });
      expect(res.status).toBe(403);
      // The connection is opened with the caller's own valid token and is expected to succeed;
      // what gets refused is the single subscription, reported under its number.
      const live = await openLive(standIn, who().idToken);
      try {
        live.send({ type: 'sub', sub: 1, collection, id: id() });
        // The predicate skips the ready message, so the first other message must be the refusal. A
        // document sent before the error would fail the comparison.
        expect(await live.next((m) => m.type !== 'ready')).toEqual({
          type: 'error',
          sub: 1,
          code: 'permission-denied',
        });
      } finally {
        // Closing in finally releases the connection even when the expectation above throws;
        // otherwise it could still be open when afterAll closes the server.
        live.close();
      }
    },
  );

  it('downloads need the owner or the download token', async () => {
    // The stored URL is split so that the path can be tried without its query. Another rider's
    // login and a wrong token both give 403, while the real token without a login, or alice's
    // login without a token, gives 200.
    const url = new URL(ids.download ?? '');
    const path = url.pathname;
    const asBob = await fetch(`${standIn.url}${path}`, {
      headers: { Authorization: `Bearer ${bob.idToken}` },
    });
    expect(asBob.status).toBe(403);
    expect((await fetch(`${standIn.url}${path}?token=wrong`)).status).toBe(403);
    expect((await fetch(`${standIn.url}${path}${url.search}`)).status).toBe(200);
    expect(
      (await fetch(`${standIn.url}${path}`, { headers: { Authorization: `Bearer ${alice.idToken}` } }))
        .status,
    ).toBe(200);
  });
});

describe('object paths', () => {
  // Most rows start inside alice's own folder, so that the form of the path is what has to be
  // refused and not a foreign owner. The last two are well-formed paths that fail on ownership:
  // bob's folder, and a fit id that alice does not have.
  const cases: [string, string][] = [
    ['dot-dot segments', '/storage/torvo-dev-bucket/videos/{alice}/../../../../etc/x.mp4'],
    ['encoded dot-dot', '/storage/torvo-dev-bucket/videos/{alice}/%2e%2e/%2e%2e/x.mp4'],
    ['encoded slash', '/storage/torvo-dev-bucket/videos/{alice}/..%2f..%2fx.mp4'],
    ['double-encoded dot-dot', '/storage/torvo-dev-bucket/videos/{alice}/%252e%252e/x.mp4'],
    ['backslashes', '/storage/torvo-dev-bucket/videos/{alice}/..\\..\\x.mp4'],
    ['NUL byte', '/storage/torvo-dev-bucket/videos/{alice}/x%00.mp4'],
    ['absolute path', '/storage/torvo-dev-bucket//etc/passwd'],
    ['not under videos', '/storage/torvo-dev-bucket/{alice}/x.mp4'],
    ['empty segment', '/storage/torvo-dev-bucket/videos/{alice}//x.mp4'],
    ['bucket traversal', '/storage/..%2f..%2ftmp/videos/{alice}/x.mp4'],
    ['unknown bucket', '/storage/other-bucket/videos/{alice}/x.mp4'],
    ["someone else's folder", '/storage/torvo-dev-length-bucket/videos/{bob}/x.mp4'],
    ['a bike fit that is not yours', '/storage/torvo-dev-bucket/videos/{alice}/nope/x.mp4'],
  ];

  it.each(cases)('%s: refused, nothing written', async (_name, path) => {
    const before = state();
    // Login, content type and length are all valid here, and 10 bytes are far below the limit, so
    // the path is the only reason left for a refusal.
    const res = await raw(
      'PUT',
      path.replaceAll('{alice}', alice.uid).replaceAll('{bob}', bob.uid),
      { Authorization: `Bearer ${alice.idToken}`, 'Content-Type': 'video/mp4', 'Content-Length': 10 },
      Buffer.alloc(10),
    );
    // "%252e%252e" decodes to the harmless name "%2e%2e" but is still not a bike fit of hers.
    expect(res.status).toBeGreaterThanOrEqual(400);
    // The upper bound matters as much as the lower one: a path that made the server fail with a
    // 500 would also store nothing, but it would not count as refused.
    expect(res.status).toBeLessThan(500);
    expect(state()).toBe(before);
  });

  // The first reference climbs out of the fit's folder and the second lies in the other bucket
  // than a bikefit analysis expects; both are 400. The third has the right form and is alice's
  // own, but no such video was uploaded, hence 404. Dot segments in a query are not collapsed by
  // the URL parser, so they arrive as written.
  it.each([
    ['gs://torvo-dev-bucket/videos/{alice}/{bid}/../../../x.mp4', 400],
    ['gs://torvo-dev-length-bucket/videos/{alice}/{alice}1.mp4', 400],
    ['gs://torvo-dev-bucket/videos/{alice}/{bid}/missing.mp4', 404],
  ])('analysis of %s: %i', async (ref, status) => {
    const before = state();
    const videoRef = ref.replaceAll('{alice}', alice.uid).replaceAll('{bid}', ids.bid ?? '');
    const res = await api(
      standIn,
      alice,
      'GET',
      `/cyclist/callCloudFunction/analyze?type=bikefit&videoRef=${videoRef}`,
    );
    expect(res.status).toBe(status);
    expect(state()).toBe(before);
  });
});

describe('uploads', () => {
  // It is a function because alice has no uid yet when this block is collected. The path is one
  // she may write to, which leaves the size, the type or the broken connection as the reason an
  // upload fails.
  const path = (): string => `/storage/torvo-dev-length-bucket/videos/${alice.uid}/${alice.uid}99.mp4`;

  it('refuses a body over the limit, declared or streamed, and keeps nothing', async () => {
    const before = state();
    // With Content-Length 5000 the server can refuse on the header alone, before it reads the
    // body.
    const declared = await raw(
      'PUT',
      path(),
      { Authorization: `Bearer ${alice.idToken}`, 'Content-Type': 'video/mp4', 'Content-Length': 5000 },
      Buffer.alloc(5000),
    );
    expect(declared.status).toBe(413);
    // Chunked transfer declares no length, so the excess over 4096 bytes shows only while the data
    // is being counted. By then part of the body may have been written, which the comparison of
    // states afterwards would reveal.
    const streamed = await raw(
      'PUT',
      path(),
      {
        Authorization: `Bearer ${alice.idToken}`,
        'Content-Type': 'video/mp4',
        'Transfer-Encoding': 'chunked',
      },
      Buffer.alloc(5000),
    );
    expect(streamed.status).toBe(413);
    expect(state()).toBe(before);
  });

  it('refuses another content type', async () => {
    // The four bytes match the declared length and stay below the limit, so 415 can only be about
    // the type.
    const res = await raw(
      'PUT',
      path(),
      { Authorization: `Bearer ${alice.idToken}`, 'Content-Type': 'text/html', 'Content-Length': 4 },
      Buffer.from('<b/>'),
    );
    expect(res.status).toBe(415);
  });

  it('leaves nothing behind when the upload breaks off', async () => {
    const before = state();
    const url = new URL(standIn.url);
    await new Promise<void>((resolve) => {
      // The request declares 3000 bytes, which the limit allows, but sends 1000 and then drops the
      // connection. The server has therefore begun to accept the upload when it breaks off.
      const req = httpRequest({
        host: url.hostname,
        port: url.port,
        method: 'PUT',
        path: path(),
        headers: {
          Authorization: `Bearer ${alice.idToken}`,
          'Content-Type': 'video/mp4',
          'Content-Length': 3000,
        },
      });
      // An error event without a listener would be thrown and end the run. Either this handler or
      // the callback below settles the promise, and a second resolve has no effect.
      req.on('error', () => resolve());
      // The connection is destroyed only after the write callback and one more turn of the event
      // loop, so that the first 1000 bytes have been handed over before the break.
      req.write(Buffer.alloc(1000), () => {
        setImmediate(() => {
          req.destroy();
          resolve();
        });
      });
    });
    // The server notices the broken connection on its own time; wait until its temp file is gone.
    await vi.waitFor(() => expect(state()).toBe(before), { timeout: 15_000, interval: 20 });
  });
});

describe('stored text', () => {
  // These texts hold quotes, SQL and markup. The test expects them back character for character,
  // so escaping them on the way in or out would fail it just as surely as running them.
  const nasty = [
    "Robert'); DROP TABLE docs;--",
    '" OR 1=1 --',
    "'; DELETE FROM accounts; --",
    '<script>x</script>',
  ];

  it.each(nasty)('%s is stored and read back literally', async (text) => {
    const made = await api(standIn, alice, 'POST', '/v1/cyclist/bike', {
      cyclistId: alice.uid,
      bikeName: text,
      bikeType: 'roadbike',
      bikeModel: text,
      stemLength: 100,
      bikeStack: 0,
      bikeReach: 0,
      bikeStartSaddleSetback: 0,
      bikeStartSaddleHeight: 0,
    });
    const bikeId = (made.json as { bikeId: string }).bikeId;
    const read = await api(standIn, alice, 'GET', `/v1/cyclist/bike/${bikeId}?bikeId=${bikeId}`);
    // The answer is read through the app's own Bike model, so the text has to survive the model's
    // parsing too.
    const bike = Bike.fromJson((read.json as { data: unknown }).data);
    expect([bike.bikeName, bike.bikeModel]).toEqual([text, text]);
  });

  // The second id is percent-encoded and reaches the server as ' OR 1=1--. If either were read as
  // part of a condition it could match a fit; as a plain id it matches none, which gives 404.
  it.each(["' OR '1'='1", '%27%20OR%201%3D1--'])('an id like %s finds nothing', async (id) => {
    expect((await api(standIn, alice, 'GET', `/v1/cyclist/bikefit/${id}`)).status).toBe(404);
  });
});

describe('malformed bodies', () => {
  // A body that is valid as it stands: each case spreads it and spoils a single field, so the 400
  // can be put down to that field. The {alice} placeholder is filled in after the object has
  // become text.
  const bike = {
    cyclistId: '{alice}',
    bikeName: 'b',
    bikeType: 'roadbike',
    bikeModel: 'm',
    stemLength: 100,
    bikeStack: 0,
    bikeReach: 0,
    bikeStartSaddleSetback: 0,
    bikeStartSaddleHeight: 0,
  };
  // Bodies are kept as text, since some could not be made from objects: broken JSON is one, and a
  // __proto__ key in an object literal would set the prototype and vanish from JSON.stringify. The
  // 404 rows have a valid form but name something that does not exist; a step index of 9 is one of
  // these, while -1 is already malformed.
  const cases: [string, string, string, string, number][] = [
    ['not JSON', 'PATCH', '/v1/cyclist/cyclist/{alice}', '{"name":', 400],
    ['a prototype key', 'PATCH', '/v1/cyclist/cyclist/{alice}', '{"__proto__":{"admin":true}}', 400],
    [
      'a text where a number belongs',
      'POST',
      '/v1/cyclist/bike',
      JSON.stringify({ ...bike, stemLength: '100' }),
      400,
    ],
    ['a decimal reach', 'POST', '/v1/cyclist/bike', JSON.stringify({ ...bike, bikeReach: 38.5 }), 400],
    [
      'a missing key',
      'POST',
      '/v1/cyclist/bikefit',
      JSON.stringify({ cyclistId: '{alice}', bikefitName: 'x', position: 'sport', pains: [] }),
      400,
    ],
    [
      'an unknown bike',
      'POST',
      '/v1/cyclist/bikefit',
      JSON.stringify({
        cyclistId: '{alice}',
        bikeId: 'nope',
        bikefitName: 'x',
        position: 'sport',
        pains: [],
      }),
      404,
    ],
    [
      'an unknown bike fit',
      'POST',
      '/v1/cyclist/step',
      JSON.stringify({ bikefitId: 'nope', didLastStepFail: false }),
      404,
    ],
    [
      'a step that does not exist',
      'PATCH',
      '/v1/cyclist/step/{bid}',
      JSON.stringify({ stepIndex: 9, questions: {} }),
      404,
    ],
    [
      'a negative step index',
      'PATCH',
      '/v1/cyclist/step/{bid}',
      JSON.stringify({ stepIndex: -1, questions: {} }),
      400,
    ],
    ['an identity key', 'PATCH', '/v1/cyclist/cyclist/{alice}', JSON.stringify({ uid: 'someone' }), 400],
    [
      'a wrongly typed known key',
      'PATCH',
      '/v1/cyclist/cyclist/{alice}',
      JSON.stringify({ onboardingCompleted: 'yes' }),
      400,
    ],
    [
      'an unknown bike key',
      'PATCH',
      '/v1/cyclist/bike/{bike}',
      JSON.stringify({ cyclistId: 'someone' }),
      400,
    ],
    ['a body that is a list', 'PATCH', '/v1/cyclist/bikefit/{bid}', '[1,2]', 400],
    [
      'a whole bike fit for another id',
      'PUT',
      '/v1/cyclist/bikefit/{bid}',
      JSON.stringify({ bid: 'other', steps: [] }),
      400,
    ],
    ['an unknown analysis type', 'GET', '/cyclist/callCloudFunction/analyze?type=x&videoRef=a', '', 400],
  ];

  it.each(cases)('%s: %i with a JSON error, nothing stored', async (_name, method, path, body, status) => {
    const before = state();
    // Applied to the path and the body alike, because both may carry placeholders.
    const fill = (s: string): string =>
      s
        .replaceAll('{alice}', alice.uid)
        .replaceAll('{bid}', ids.bid ?? '')
        .replaceAll('{bike}', ids.bike ?? '');
    // The request carries a fresh, valid token for alice, so a failure is about the content and
    // not the login. A GET gets no body at all, as fetch throws when it is given one.
    const res = await fetch(`${standIn.baseApi}${fill(path)}`, {
      method,
      headers: {
        'Content-Type': 'application/json; charset=UTF-8',
        Authorization: `Bearer ${await bearerToken(alice.idToken)}`,
      },
      body: method === 'GET' ? undefined : fill(body),
    });
    expect(res.status).toBe(status);
    const json = (await res.json()) as { error?: { code?: string; message?: string } };
    // Checks that the error came as JSON with a text message, whatever its wording, so that a
    // client can rely on the shape for each of these failures.
    expect(json.error?.message).toEqual(expect.any(String));
    expect(state()).toBe(before);
  });
});
