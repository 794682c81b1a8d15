// @vitest-environment node
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { emailIsValid } from '../src/logic/email';
import { DEMO_LOGINS, startStandIn, type StandIn } from '../test/standIn';

/**
 * One server, and so one set of accounts, serves the whole file except for the tests that start
 * their own. Accounts made in one test are still there in the next, which is why each test signs
 * up under addresses of its own.
 */
let standIn: StandIn;
beforeAll(async () => {
  standIn = await startStandIn();
});
afterAll(async () => {
  await standIn.close();
});

/**
 * An error status does not reject here, because fetch rejects only when the request itself fails;
 * callers compare the status themselves. The reply must be JSON, or parsing it rejects. The given
 * headers are spread last, so they can replace the content type.
 */
async function post(
  path: string,
  body: unknown,
  headers: Record<string, string> = {},
): Promise<{ status: number; json: Record<string, unknown> }> {
  const res = await fetch(`${standIn.url}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...headers },
    body: JSON.stringify(body),
  });
  return { status: res.status, json: (await res.json()) as Record<string, unknown> };
}

/**
 * Reads the code out of an error reply of the form { error: { code, message } }. A successful
 * reply has no error member and gives undefined, so a comparison fails with a readable difference
 * instead of throwing.
 */
const code = (json: Record<string, unknown>): unknown => (json.error as { code?: string } | undefined)?.code;

describe('accounts', () => {
  // The rows run from top to bottom and build on each other: the first creates the account, the
  // second needs it to exist, and the sign-in rows use its password. The row with capitals and a
  // trailing space must find the same account, so the address is normalised before the lookup.
  it.each([
    ['/auth/signUp', { email: 'new.user@example.com', password: 'long-enough' }, 200, undefined],
    ['/auth/signUp', { email: 'new.user@example.com', password: 'long-enough' }, 400, 'email-already-in-use'],
    ['/auth/signUp', { email: 'weak@example.com', password: '12345' }, 400, 'weak-password'],
    ['/auth/signUp', { email: 'not-an-address', password: 'long-enough' }, 400, 'invalid-email'],
    ['/auth/signIn', { email: 'new.user@example.com', password: 'long-enough' }, 200, undefined],
    ['/auth/signIn', { email: 'NEW.User@example.com ', password: 'long-enough' }, 200, undefined],
    ['/auth/signIn', { email: 'new.user@example.com', password: 'wrong-one' }, 400, 'wrong-password'],
    ['/auth/signIn', { email: 'nobody@example.com', password: 'long-enough' }, 400, 'user-not-found'],
    ['/auth/signIn', { email: 'bad@', password: 'long-enough' }, 400, 'invalid-email'],
    ['/auth/signIn', { email: 'new.user@example.com' }, 400, 'invalid-argument'],
  ])('%s %j: %i %s', async (path, body, status, errorCode) => {
    const { status: got, json } = await post(path, body);
    expect(got).toBe(status);
    // Rows without an error code are the successful ones, and these must return a full session.
    // Further fields in the reply are allowed.
    if (errorCode) expect(code(json)).toBe(errorCode);
    else
      expect(json).toMatchObject({
        uid: expect.any(String),
        idToken: expect.any(String),
        refreshToken: expect.any(String),
        expiresIn: 3600,
      });
  });

  // Needs the account from the table above, so it cannot run on its own.
  it('stores no password in clear', () => {
    const row = standIn.app.torvo.db.sql
      .prepare('SELECT * FROM accounts WHERE email = ?')
      .get('new.user@example.com');
    expect(JSON.stringify(row)).not.toContain('long-enough');
  });

  it('refreshes until signed out', async () => {
    const session = (await post('/auth/signIn', DEMO_LOGINS.rider)).json;
    const refreshed = await post('/auth/refresh', { refreshToken: session.refreshToken });
    expect(refreshed.json.idToken).toEqual(expect.any(String));
    // Signs out with the refresh token from the sign-in, which has already been used once. The
    // last call repeats that same token, so its 400 comes from the sign-out and not from a first
    // use.
    await post('/auth/signOut', { refreshToken: session.refreshToken });
    expect((await post('/auth/refresh', { refreshToken: session.refreshToken })).status).toBe(400);
  });

  it('the Google chooser stand-in creates once and never opens a password account', async () => {
    const first = await post('/auth/google', { email: 'g.user@example.com' });
    expect(first.json).toMatchObject({ isNewUser: true, email: 'g.user@example.com' });
    const again = await post('/auth/google', { email: 'g.user@example.com' });
    expect(again.json).toMatchObject({ isNewUser: false, uid: first.json.uid });
    // This address belongs to a demo login with a password. The chooser asks for no password, so
    // accepting the address would let it bypass the one that is set.
    const taken = await post('/auth/google', { email: DEMO_LOGINS.store.email });
    expect([taken.status, code(taken.json)]).toEqual([400, 'account-exists-with-different-credential']);
  });

  it('resets a password through the mail in the outbox', async () => {
    await post('/auth/signUp', { email: 'forgot@example.com', password: 'old-password' });
    expect(code((await post('/auth/sendPasswordResetEmail', { email: 'unknown@example.com' })).json)).toBe(
      'user-not-found',
    );
    expect((await post('/auth/sendPasswordResetEmail', { email: 'forgot@example.com' })).status).toBe(200);
    const mails = (await (await fetch(`${standIn.url}/auth/outbox?to=forgot@example.com`)).json()) as {
      body: string;
    }[];
    // The code ends at the first character that is not a letter, digit, underscore or hyphen:
    // "oobCode=ab-1&x=2" gives "ab-1". Without a mail the result is undefined, and the next
    // expectation fails before any reset is tried.
    const oobCode = /oobCode=([\w-]+)/.exec(mails[0]?.body ?? '')?.[1];
    expect(oobCode).toEqual(expect.any(String));
    expect((await post('/auth/resetPassword', { oobCode, newPassword: 'new-password' })).status).toBe(200);
    // A code works once. The sign-in below then shows that the refused second attempt left the
    // first new password in place.
    expect((await post('/auth/resetPassword', { oobCode, newPassword: 'again-password' })).status).toBe(400);
    expect(
      (await post('/auth/signIn', { email: 'forgot@example.com', password: 'new-password' })).status,
    ).toBe(200);
  });

  describe('one address, one account', () => {
    // Both spellings look alike, but the first holds é as one character and the second as e
    // followed by a combining accent: 17 against 18 characters. Lower-casing alone would leave
    // them different, so the server must also bring them to one Unicode form.
    const composed = 'andr\u00e9@example.com';
    const decomposed = 'Andre\u0301@EXAMPLE.com';

    it('an address typed composed and decomposed, in any case, is one account everywhere', async () => {
      const made = await post('/auth/signUp', { email: composed, password: 'long-enough' });
      expect(made.status).toBe(200);
      const twin = await post('/auth/signUp', { email: decomposed, password: 'long-enough' });
      expect([twin.status, code(twin.json)]).toEqual([400, 'email-already-in-use']);
      const signedIn = await post('/auth/signIn', { email: decomposed, password: 'long-enough' });
      expect(signedIn.json.uid).toBe(made.json.uid);
      expect((await post('/auth/sendPasswordResetEmail', { email: decomposed })).status).toBe(200);
      // The mail was requested with the decomposed spelling and is found under the composed one.
      expect(standIn.outbox(composed)).toHaveLength(1);
      const google = await post('/auth/google', { email: decomposed });
      expect(code(google.json)).toBe('account-exists-with-different-credential');
      // The pattern stops before the accented letter, so a second row stored under the other
      // spelling would turn up here as well.
      const rows = standIn.app.torvo.db.sql
        .prepare("SELECT email FROM accounts WHERE email LIKE 'andr%'")
        .all();
      expect(rows).toEqual([{ email: composed }]);
    });

    it('the Google stand-in makes one account of the twins too', async () => {
      const first = await post('/auth/google', { email: 'zo\u00eb@example.com' });
      const again = await post('/auth/google', { email: 'ZOE\u0308@example.com' });
      expect(again.json).toMatchObject({ isNewUser: false, uid: first.json.uid });
    });
  });

  it.each(['walker@torvo', 'a@x..com', 'two@@example.com'])(
    'refuses %s at sign-up as the app does',
    async (email) => {
      // The check comes from the app's own code, so this test ties both sides together: loosening
      // the rule on one side alone makes it fail.
      expect(emailIsValid(email)).toBe(false);
      const { status, json } = await post('/auth/signUp', { email, password: 'long-enough' });
      expect([status, code(json)]).toEqual([400, 'invalid-email']);
    },
  );

  it('deletes the account with its ID token', async () => {
    const made = (await post('/auth/signUp', { email: 'leaving@example.com', password: 'long-enough' })).json;
    expect((await post('/auth/delete', {}, { Authorization: `Bearer ${String(made.idToken)}` })).status).toBe(
      200,
    );
    // The code tells a removed account from one that merely refuses the password, which would give
    // "wrong-password".
    expect(
      code((await post('/auth/signIn', { email: 'leaving@example.com', password: 'long-enough' })).json),
    ).toBe('user-not-found');
  });
});

describe('seed and serving', () => {
  it('seeding again changes nothing', async () => {
    // The directory outlives the first server, so the second one starts on documents that are
    // already there.
    const dataDir = mkdtempSync(join(tmpdir(), 'torvo-seed-'));
    const dump = (s: StandIn): unknown =>
      s.app.torvo.db.sql.prepare('SELECT collection, id, data FROM docs ORDER BY collection, id').all();
    const first = await startStandIn({ dataDir });
    // Must be read before the close, which also closes the database. The fixed sort order keeps
    // the comparison independent of how rows are stored.
    const before = dump(first);
    await first.close();
    const second = await startStandIn({ dataDir });
    expect(dump(second)).toEqual(before);
    await second.close();
    rmSync(dataDir, { recursive: true, force: true });
  });

  it('serves the built app: pre-compressed files by what the browser accepts, and index.html for app routes', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'torvo-dist-'));
    writeFileSync(join(dir, 'index.html'), '<!doctype html><title>Torvo</title>');
    const core = Buffer.from([0, 97, 115, 109, 1, 0, 0, 0]);
    writeFileSync(join(dir, 'core.wasm'), core);
    writeFileSync(join(dir, 'core.wasm.br'), brotliCompressSync(core));
    writeFileSync(join(dir, 'core.wasm.gz'), gzipSync(core));
    // The files have to be in place before the start: index.html is read while the server is
    // built, and without a wildcard route the static handler registers the files it finds at that
    // moment.
    const served = await startStandIn({ serveDir: dir });
    for (const [accept, encoding] of [
      ['gzip, deflate, br', 'br'],
      ['gzip', 'gzip'],
      ['identity', null],
    ] as const) {
      // Names the encodings explicitly, since fetch would otherwise send a list of its own. When
      // the plain file is served the encoding header is absent, which reads as null.
      const wasm = await fetch(`${served.url}/core.wasm`, { headers: { 'Accept-Encoding': accept } });
      // The wasm keeps its own type under any encoding, so it still compiles while streaming.
      expect([wasm.headers.get('content-type'), wasm.headers.get('content-encoding')]).toEqual([
        'application/wasm',
        encoding,
      ]);
      // Without this header a shared cache could hand the brotli copy to a client that accepts
      // only gzip.
      expect(wasm.headers.get('vary')).toMatch(/accept-encoding/i);
      // fetch has already undone the encoding, so the bytes equal the original in each round.
      expect(Buffer.from(await wasm.arrayBuffer())).toEqual(core);
    }
    // This path has no file extension and no API prefix, so it falls back to the page. The API
    // path below has no extension either, yet its prefix keeps it a JSON error.
    expect(await (await fetch(`${served.url}/cyclist/stepScreen`)).text()).toContain('<title>Torvo</title>');
    expect((await fetch(`${served.url}/api/v1/nothing`)).headers.get('content-type')).toMatch(
      /^application\/json/,
    );
    expect((await fetch(`${served.url}/docs/nothing/here`)).status).toBe(404);
    // A script of an older build is missing, not the app: a page must not get HTML for it.
    const gone = await fetch(`${served.url}/assets/index-0ld0ld.js`);
    // The ".js" ending marks the path as a file, which rules out the fallback to index.html.
    expect([gone.status, gone.headers.get('content-type')]).toEqual([404, 'application/json; charset=utf-8']);
    await served.close();
    rmSync(dir, { recursive: true, force: true });
  });
});
