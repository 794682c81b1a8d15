// @vitest-environment node
import { existsSync, readdirSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  api,
  signInDemoShop,
  signUp,
  startStandIn,
  storedFiles,
  type StandIn,
  type TestSession,
} from '../test/standIn';

/**
 * One server and one shop serve all the tests here, so each test makes riders with addresses of
 * its own.
 */
let standIn: StandIn;
let shop: TestSession;
let storeId: string;

beforeAll(async () => {
  standIn = await startStandIn();
  ({ shop, storeId } = await signInDemoShop(standIn));
});
afterAll(async () => {
  await standIn.close();
});

/**
 * Signing up makes the account; the second request makes the rider's profile, which the profile
 * case then deletes.
 */
async function rider(email: string): Promise<TestSession> {
  const s = await signUp(standIn, email);
  await api(standIn, s, 'POST', '/v1/cyclist/cyclist', { uid: s.uid, name: email, email, country: null });
  return s;
}

/**
 * Creates the customer and then adds it to the store's list, in two requests. Customers made here
 * share a name and an address and differ by uid.
 */
async function customer(): Promise<string> {
  const made = await api(standIn, shop, 'POST', '/v1/store/customer/customer', {
    name: 'Leaving customer',
    email: 'leaving.customer@example.com',
    storeId,
  });
  const uid = (made.json as { uid: string }).uid;
  await api(standIn, shop, 'POST', '/v1/store/store/addCustomer', { uid, storeId });
  return uid;
}

async function upload(who: TestSession, bucket: string, path: string): Promise<string> {
  const res = await fetch(`${standIn.url}/storage/${bucket}/${path}`, {
    method: 'PUT',
    headers: { Authorization: `Bearer ${who.idToken}`, 'Content-Type': 'video/mp4' },
    body: Buffer.alloc(64, 3),
  });
  // Checked here so that a 404 later on can only come after a successful upload.
  expect(res.status).toBe(200);
  return ((await res.json()) as { downloadUrl: string }).downloadUrl;
}

/**
 * Sends no Authorization header: the address alone has to open the file, as it does for someone
 * holding the link.
 */
const status = async (url: string): Promise<number> => (await fetch(url)).status;

describe('a deletion deletes the videos', () => {
  // Each case builds its data when its test runs and returns the removal as a function, so the
  // test can look at the files before anything is deleted.
  const cases: [string, () => Promise<{ gone: string[]; kept: string[]; remove: () => Promise<unknown> }>][] =
    [
      [
        'a rider deleting the account',
        async () => {
          const s = await rider('deletes.account@example.com');
          // A second rider with a file in the same bucket, to show a deletion that reaches too
          // far.
          const other = await rider('stays.a@example.com');
          return {
            gone: [
              await upload(s, 'torvo-dev-length-bucket', `videos/${s.uid}/body.mp4`),
              await upload(s, 'torvo-dev-hamstring-bucket', `videos/${s.uid}/h/hamstring.mp4`),
            ],
            kept: [await upload(other, 'torvo-dev-length-bucket', `videos/${other.uid}/body.mp4`)],
            remove: () =>
              fetch(`${standIn.url}/auth/delete`, {
                method: 'POST',
                headers: { Authorization: `Bearer ${s.idToken}` },
              }),
          };
        },
      ],
      [
        'a rider deleting the profile',
        async () => {
          const s = await rider('deletes.profile@example.com');
          const other = await rider('stays.b@example.com');
          return {
            gone: [await upload(s, 'torvo-dev-length-bucket', `videos/${s.uid}/body.mp4`)],
            kept: [await upload(other, 'torvo-dev-length-bucket', `videos/${other.uid}/body.mp4`)],
            remove: () => api(standIn, s, 'DELETE', `/v1/cyclist/cyclist/${s.uid}`),
          };
        },
      ],
      [
        'a shop deleting a customer',
        async () => {
          const leaving = await customer();
          const staying = await customer();
          return {
            gone: [
              await upload(shop, 'torvo-dev-customer-length-bucket', `videos/${leaving}/body.mp4`),
              await upload(shop, 'torvo-dev-customer-hamstring-bucket', `videos/${leaving}/hamstring.mp4`),
            ],
            kept: [await upload(shop, 'torvo-dev-customer-length-bucket', `videos/${staying}/body.mp4`)],
            // A customer is deleted by a POST to its own path, unlike the DELETE requests used for
            // a profile and a saddle fix.
            remove: () =>
              api(standIn, shop, 'POST', `/v1/store/customer/customer/${leaving}`, { bikefitId: leaving }),
          };
        },
      ],
      [
        'a shop deleting a saddle fix',
        async () => {
          // Files of both fixes lie under the same store folder, so the deletion has to stop at
          // the fix's own subfolder.
          const fix = async () =>
            ((await api(standIn, shop, 'POST', '/v1/store/saddle', { storeId })).json as { saddleId: string })
              .saddleId;
          const [leaving, staying] = [await fix(), await fix()];
          return {
            gone: [await upload(shop, 'torvo-dev-saddle-fix-bucket', `videos/${storeId}/${leaving}/fix.mp4`)],
            kept: [await upload(shop, 'torvo-dev-saddle-fix-bucket', `videos/${storeId}/${staying}/fix.mp4`)],
            remove: () => api(standIn, shop, 'DELETE', `/v1/store/saddle/${leaving}`),
          };
        },
      ],
    ];

  it.each(cases)('%s: its addresses answer 404 and its files are gone; others stay', async (_n, make) => {
    const { gone, kept, remove } = await make();
    // Counted after the uploads. With two files in `gone` and one in `kept`, the count must fall
    // by exactly two.
    const filesBefore = storedFiles(standIn).length;
    // Every address has to work first, or the 404 below would prove nothing.
    for (const url of [...gone, ...kept]) expect(await status(url)).toBe(200);
    await remove();
    for (const url of gone) expect(await status(url)).toBe(404);
    for (const url of kept) expect(await status(url)).toBe(200);
    expect(storedFiles(standIn)).toHaveLength(filesBefore - gone.length);
  });

  // Holds an upload half way: 1000 of the announced 2000 bytes are sent, the account is deleted,
  // and the rest follows.
  it('an upload still arriving when its rider is deleted is dropped with its file', async () => {
    const s = await rider('deleted.mid.upload@example.com');
    const url = new URL(standIn.url);
    const filesBefore = storedFiles(standIn);
    const req = httpRequest({
      host: url.hostname,
      port: url.port,
      method: 'PUT',
      path: `/storage/torvo-dev-length-bucket/videos/${s.uid}/late.mp4`,
      headers: { Authorization: `Bearer ${s.idToken}`, 'Content-Type': 'video/mp4', 'Content-Length': 2000 },
    });
    // The handlers are attached before any byte is sent, so an early answer or a connection error
    // is not missed.
    const answered = new Promise<number>((resolve, reject) => {
      req.on('response', (res) => {
        // Drains the unread body; otherwise the response would never end and would hold its
        // socket.
        res.resume();
        resolve(res.statusCode ?? 0);
      });
      req.on('error', reject);
    });
    await new Promise<void>((resolve) => req.write(Buffer.alloc(1000, 1), () => resolve()));
    // The upload has been let in (its temporary file exists) before the deletion.
    const tmp = join(standIn.dataDir, 'tmp');
    // The server runs in this process, so the loop yields with setImmediate; a plain busy loop
    // would keep it from ever creating the file.
    while (!existsSync(tmp) || readdirSync(tmp).length === 0) await new Promise((r) => setImmediate(r));
    const deleted = await fetch(`${standIn.url}/auth/delete`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${s.idToken}` },
    });
    expect(deleted.status).toBe(200);
    // Completes the body, so the 404 answers a full upload whose owner is gone, not a broken one.
    req.end(Buffer.alloc(1000, 2));
    expect(await answered).toBe(404);
    expect(storedFiles(standIn)).toEqual(filesBefore);
    // The three places an upload can leave traces are checked: stored files, the temporary folder
    // and the metadata row.
    expect(readdirSync(tmp)).toEqual([]);
    expect(
      standIn.app.torvo.db.getObject('torvo-dev-length-bucket', `videos/${s.uid}/late.mp4`),
    ).toBeUndefined();
  });
});
