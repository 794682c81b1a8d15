/*
 * Runs the local auth and documents adapters inside Chromium against a started app. The adapters
 * are bundled in memory into one script that the test evaluates in the page, where they become the
 * global torvoLocalAuth. A first evaluation signs up, signs out, tries a wrong and a right
 * password and hands plain values back for the asserts. A reload drops the page's globals, so the
 * script is evaluated again, and a fresh LocalAuth must find the session without a sign-in.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { resolve } from 'node:path';
import { build, type Rollup } from 'vite';
import type { Browser } from 'playwright-core';
import { launchBrowser, openPhone, startApp, type RunningApp } from './harness';

/** The local auth and documents adapters, bundled for the page so they run in Chromium as in the app. */
async function adapterBundle(): Promise<string> {
  const out = (await build({
    configFile: false,
    logLevel: 'warn',
    build: {
      write: false,
      lib: { entry: resolve('e2e/localAuthEntry.ts'), formats: ['iife'], name: 'torvoLocalAuth' },
      minify: false,
    },
  })) as Rollup.RollupOutput[];
  // The output list can hold assets as well as code, so the entry is picked by its type and not by
  // position.
  const chunk = out[0]?.output.find((o): o is Rollup.OutputChunk => o.type === 'chunk');
  if (!chunk) throw new Error('adapter bundle missing');
  // tsx wraps the functions handed to page.evaluate with a naming helper the page lacks.
  return `globalThis.__name = (f) => f;\n${chunk.code}`;
}

interface Outcome {
  signedUp: boolean;
  docExists: boolean;
  /**
   * The error's code, or 'signed in' if the wrong password was accepted, or 'no code' if the error
   * carries none; the assert then shows which one happened.
   */
  wrongPassword: string;
  afterSignOut: boolean;
  signedIn: boolean;
  persisted: boolean;
  tokenEvents: number;
}

describe('local authentication adapter in Chromium', () => {
  let app: RunningApp;
  let browser: Browser;
  let code: string;

  before(async () => {
    // The three assignments happen together, so a failed start leaves all of them unset; the
    // optional calls in after() allow for that.
    [app, browser, code] = await Promise.all([startApp(), launchBrowser(), adapterBundle()]);
  });
  after(async () => {
    await browser?.close();
    await app?.close();
  });

  it('signs up, signs out, signs in and keeps the session across a reload', async () => {
    const { page } = await openPhone(browser, app.url);
    await page.evaluate(code);
    // The timestamp gives each run its own address, which the isNewUser check needs.
    const email = `e2e.${Date.now()}@example.com`;
    const outcome = await page.evaluate(async (email): Promise<Outcome> => {
      const { LocalAuth, LocalDocuments } = (
        window as unknown as { torvoLocalAuth: typeof import('./localAuthEntry') }
      ).torvoLocalAuth;
      const auth = new LocalAuth({ origin: location.origin, chooseGoogleAccount: async () => null });
      let tokenEvents = 0;
      auth.onIdTokenChanged(() => (tokenEvents += 1));
      const up = await auth.createUserWithEmailAndPassword(email, 'long-enough-1');
      const docs = new LocalDocuments({
        origin: location.origin,
        // Reads currentUser at each call, so the documents adapter follows sign-in and sign-out
        // instead of keeping the first token.
        idToken: async () => (auth.currentUser ? auth.currentUser.getIdToken() : null),
      });
      // Sign-up makes an account but no rider record, so this read, done while still signed in,
      // must find nothing.
      const snap = await docs.doc('cyclists', up.user.uid).get();
      await auth.signOut();
      const afterSignOut = auth.currentUser === null;
      const wrongPassword = await auth.signInWithEmailAndPassword(email, 'wrong-one-1').then(
        () => 'signed in',
        (e: { code?: string }) => e.code ?? 'no code',
      );
      const again = await auth.signInWithEmailAndPassword(email, 'long-enough-1');
      return {
        signedUp: up.additionalUserInfo?.isNewUser === true && up.user.email === email,
        docExists: snap.exists,
        wrongPassword,
        afterSignOut,
        signedIn: again.user.uid === up.user.uid,
        persisted: false,
        tokenEvents,
      };
    }, email);
    // The event count becomes a yes or no: three or more pass, so an extra token refresh does not
    // break the comparison.
    assert.deepEqual(
      { ...outcome, tokenEvents: outcome.tokenEvents >= 3 },
      {
        signedUp: true,
        docExists: false,
        wrongPassword: 'wrong-password',
        afterSignOut: true,
        signedIn: true,
        persisted: false,
        tokenEvents: true,
      },
    );

    await page.reload();
    await page.evaluate(code);
    const restored = await page.evaluate(async () => {
      const { LocalAuth } = (window as unknown as { torvoLocalAuth: typeof import('./localAuthEntry') })
        .torvoLocalAuth;
      const auth = new LocalAuth({ origin: location.origin, chooseGoogleAccount: async () => null });
      // The session is read only after ready() has settled.
      await auth.ready();
      return { email: auth.currentUser?.email ?? null, token: (await auth.currentUser?.getIdToken()) ?? '' };
    });
    assert.equal(restored.email, email);
    assert.ok(restored.token.length > 20);
  });
});
