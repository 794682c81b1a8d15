// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Bikefit } from '../src/models/Bikefit';
import { Cyclist } from '../src/models/Cyclist';
import { SaddleFix } from '../src/models/SaddleFix';
import {
  signInDemoShop,
  api,
  riderWithFit,
  startStandIn,
  type StandIn,
  type TestSession,
} from '../test/standIn';
import { openLive, snapsOf } from '../test/liveClient';

/**
 * One document as a `snap` message of the live channel carries it in `doc`; `data` may be null,
 * which `asSnapshot` turns into undefined.
 */
interface Snap {
  id: string;
  exists: boolean;
  data: Record<string, unknown> | null;
}

let standIn: StandIn;
beforeAll(async () => {
  standIn = await startStandIn({ analysisDelayMs: 30 });
});
afterAll(async () => {
  await standIn.close();
});

/** Follows a live document until `until` accepts a snapshot; returns every snapshot seen. */
async function follow(
  idToken: string,
  collection: string,
  id: string,
  until: (s: Snap) => boolean,
  start?: () => Promise<void>,
): Promise<Snap[]> {
  // The order matters: subscribe, wait for the first snapshot, and only then run `start`. The
  // state before the change is thus on record, and a change that `start` causes cannot slip by
  // before the subscription exists. If the first snapshot already satisfies `until`, `start` is
  // not run at all.
  const live = await openLive(standIn, idToken);
  try {
    live.send({ type: 'sub', sub: 1, collection, id });
    const first = await live.next((m) => m.type === 'snap');
    if (first.type === 'snap' && !until(first.doc)) {
      await start?.();
      await live.next((m) => m.type === 'snap' && until(m.doc), 15_000);
    }
    const seen = snapsOf(live, 1);
    // Cuts the list right after the first accepted snapshot, so callers can take the last element
    // as the one that satisfied `until`, even if more arrived later. With the match at index 2,
    // `slice(0, 3)` keeps three snapshots.
    return seen.slice(0, seen.findIndex(until) + 1);
  } finally {
    live.close();
  }
}

/**
 * Gives a plain live document the snapshot form that the models' `fromSnap` reads, with `data` as
 * a method.
 */
const asSnapshot = (s: Snap) => ({ id: s.id, exists: s.exists, data: () => s.data ?? undefined });

async function upload(session: TestSession, bucket: string, path: string): Promise<{ downloadUrl: string }> {
  // `path` has to begin with a slash, since it is joined straight onto the bucket name.
  const res = await fetch(`${standIn.url}/storage/${bucket}${path}`, {
    method: 'PUT',
    headers: { Authorization: `Bearer ${session.idToken}`, 'Content-Type': 'video/mp4' },
    body: Buffer.from('fake mp4 bytes for the stand-in'),
  });
  expect(res.status).toBe(200);
  return (await res.json()) as { downloadUrl: string };
}

describe('bike-fit analysis', () => {
  it('goes from "loading" to results in the live document, converging to no adjustment by the fourth step', async () => {
    standIn.setAnalysisMode('ok');
    const { rider, bid } = await riderWithFit(standIn, 'steps@example.com');
    const corrections: number[][] = [];
    for (let i = 0; i < 4; i++) {
      expect(
        (await api(standIn, rider, 'POST', '/v1/cyclist/step', { bikefitId: bid, didLastStepFail: false }))
          .status,
      ).toBe(201);
      // The number changes with each pass, so every step's clip gets a path of its own.
      const path = `/videos/${rider.uid}/${bid}/${rider.uid}${1000 + i}.mp4`;
      const { downloadUrl } = await upload(rider, 'torvo-dev-bucket', path);
      const seen = await follow(
        rider.idToken,
        'cyclist_bikefits',
        bid,
        (s) => Bikefit.fromSnap(asSnapshot(s)).steps[i]?.videoRef === downloadUrl,
        async () => {
          const res = await api(
            standIn,
            rider,
            'GET',
            `/cyclist/callCloudFunction/analyze?type=bikefit&videoRef=gs://torvo-dev-bucket${path}`,
          );
          expect(res.status).toBe(200);
        },
      );
      const fits = seen.map((s) => Bikefit.fromSnap(asSnapshot(s)));
      // The first snapshot was taken before the analysis was requested, so "loading" here comes
      // from adding the step.
      expect(fits[0]?.steps[i]?.videoRef).toBe('loading');
      const step = fits[fits.length - 1]?.steps[i];
      // A figure missing from the fourth step becomes NaN, which fails the final check for zeros
      // instead of passing as no adjustment.
      corrections.push([
        step?.saddleHeight ?? NaN,
        step?.saddleSetback ?? NaN,
        step?.handlebarLength ?? NaN,
        ...((step?.handlebarHeight as number[]) ?? []),
      ]);
      expect(step?.kneeAngleOpen).toBeGreaterThan(0);
    }
    // Absolute values keep opposite corrections from cancelling out: 3 and -2 count as 5, not 1.
    const size = (c: number[]): number => c.reduce((a, v) => a + Math.abs(v), 0);
    // Sorting from large to small must change nothing, which still lets equal neighbours through;
    // the four distinct sizes required next make the decrease strict.
    expect(corrections.map(size)).toEqual([...corrections.map(size)].sort((a, b) => b - a));
    expect(new Set(corrections.map(size)).size).toBe(4);
    expect(corrections[3]?.every((v) => v === 0)).toBe(true);
  });

  it('serves the analysed video with range requests', async () => {
    const { rider, bid } = await riderWithFit(standIn, 'video@example.com');
    const { downloadUrl } = await upload(
      rider,
      'torvo-dev-bucket',
      `/videos/${rider.uid}/${bid}/${rider.uid}1.mp4`,
    );
    // Both ends of a byte range are inclusive, so 5-8 is four bytes: "fake " fills offsets 0 to 4
    // and "mp4 " follows. The uploaded text is 31 bytes long, so its last offset is 30 and a range
    // starting at 99 cannot be satisfied.
    const part = await fetch(downloadUrl, { headers: { Range: 'bytes=5-8' } });
    expect(part.status).toBe(206);
    expect(part.headers.get('content-range')).toBe('bytes 5-8/31');
    expect(await part.text()).toBe('mp4 ');
    expect((await fetch(downloadUrl, { headers: { Range: 'bytes=99-' } })).status).toBe(416);
  });

  it('replaces a failed step when the rider retries it', async () => {
    const { rider, bid } = await riderWithFit(standIn, 'retry@example.com');
    await api(standIn, rider, 'POST', '/v1/cyclist/step', { bikefitId: bid, didLastStepFail: false });
    // The failure is written straight into the database, so this test does not depend on the
    // analysis mode.
    standIn.app.torvo.db.updateDoc('cyclist_bikefits', bid, (d) => ({
      ...d,
      steps: [{ ...(d.steps as object[])[0], videoRef: 'failed' }],
    }));
    await api(standIn, rider, 'POST', '/v1/cyclist/step', { bikefitId: bid, didLastStepFail: true });
    const fit = Bikefit.fromJson(
      ((await api(standIn, rider, 'GET', `/v1/cyclist/bikefit/${bid}`)).json as { data: unknown }).data,
    );
    // A single entry shows that the retry took the failed step's place; an appended step would
    // leave "failed" in front of it.
    expect(fit.steps.map((s) => s.videoRef)).toEqual(['loading']);
  });
});

describe('the step an analysis lands in', () => {
  it("is the step its clip's flow added, never a step added after that flow began", async () => {
    standIn.setAnalysisMode('ok');
    const { rider, bid } = await riderWithFit(standIn, 'two-phones@example.com');
    const { db } = standIn.app.torvo;
    const addStep = (didLastStepFail: boolean) =>
      api(standIn, rider, 'POST', '/v1/cyclist/step', { bikefitId: bid, didLastStepFail });
    await addStep(false);
    // The early `createdAt` puts the failed step well before `began`, as a step left from an
    // earlier attempt.
    db.updateDoc('cyclist_bikefits', bid, (d) => ({
      ...d,
      steps: [{ ...(d.steps as object[])[0], videoRef: 'failed', createdAt: { seconds: 1, nanoseconds: 0 } }],
    }));
    // Phone B retries the failed step; phone A, a copy behind, adds one more after it.
    const began = Date.now();
    await addStep(true);
    // The flag is true again, but the last step is now "loading" rather than "failed", so this
    // call appends a second step instead of replacing the first.
    await addStep(true);
    // The file name carries the time the flow began, read before either step was added. Both steps
    // are then waiting, and the result has to land in step 0, not in the newest one.
    const path = `/videos/${rider.uid}/${bid}/${rider.uid}${began}.mp4`;
    const { downloadUrl } = await upload(rider, 'torvo-dev-bucket', path);
    const seen = await follow(
      rider.idToken,
      'cyclist_bikefits',
      bid,
      (s) => Bikefit.fromSnap(asSnapshot(s)).steps[0]?.videoRef === downloadUrl,
      async () => {
        const query = `/cyclist/callCloudFunction/analyze?type=bikefit&videoRef=gs://torvo-dev-bucket${path}`;
        expect((await api(standIn, rider, 'GET', query)).status).toBe(200);
      },
    );
    const last = Bikefit.fromSnap(asSnapshot(seen[seen.length - 1] as Snap));
    expect(last.steps.map((s) => s.videoRef)).toEqual([downloadUrl, 'loading']);
  });
});

describe('body scan, mobility and saddle fix', () => {
  it('writes "failed" when told to', async () => {
    standIn.setAnalysisMode('failed');
    const { rider } = await riderWithFit(standIn, 'failing@example.com');
    const path = `/videos/${rider.uid}/${rider.uid}5.mp4`;
    await upload(rider, 'torvo-dev-length-bucket', path);
    const seen = await follow(
      rider.idToken,
      'cyclists',
      rider.uid,
      (s) => Cyclist.fromSnap(asSnapshot(s)).bodyMeasurements.videoRef === 'failed',
      async () => {
        expect(
          (
            await api(
              standIn,
              rider,
              'GET',
              `/cyclist/callCloudFunction/analyze?type=bodyscan&videoRef=gs://torvo-dev-length-bucket${path}`,
            )
          ).status,
        ).toBe(200);
      },
    );
    // Only membership is checked, because the first snapshot predates the request and need not
    // show "loading" yet.
    expect(seen.map((s) => Cyclist.fromSnap(asSnapshot(s)).bodyMeasurements.videoRef)).toContain('loading');
    standIn.setAnalysisMode('ok');
  });

  it('answers a chosen status and changes nothing', async () => {
    standIn.setAnalysisMode({ status: 404 });
    const { rider } = await riderWithFit(standIn, 'refused@example.com');
    const path = `/videos/${rider.uid}/${rider.uid}6.mp4`;
    await upload(rider, 'torvo-dev-hamstring-bucket', path);
    const before = standIn.app.torvo.db.getDoc('cyclists', rider.uid);
    const res = await api(
      standIn,
      rider,
      'GET',
      `/cyclist/callCloudFunction/analyze?type=hamstring&videoRef=gs://torvo-dev-hamstring-bucket${path}`,
    );
    expect(res.status).toBe(404);
    expect(standIn.app.torvo.db.getDoc('cyclists', rider.uid)).toEqual(before);
    // The saddle fix test sets no mode itself and relies on this one being back in place.
    standIn.setAnalysisMode('ok');
  });

  it('gives a saddle fix its results', async () => {
    const { shop, storeId } = await signInDemoShop(standIn);
    const made = await api(standIn, shop, 'POST', '/v1/store/saddle', { storeId });
    const saddleId = (made.json as { saddleId: string }).saddleId;
    const path = `/videos/${storeId}/${saddleId}/${storeId}7.mp4`;
    const { downloadUrl } = await upload(shop, 'torvo-dev-saddle-fix-bucket', path);
    const seen = await follow(
      shop.idToken,
      'saddle_fix',
      saddleId,
      (s) => s.data?.videoRef === downloadUrl,
      async () => {
        // The saddle request may carry the object path alone.
        expect(
          (await api(standIn, shop, 'GET', `/store/callCloudFunction/saddle?videoRef=${path}`)).status,
        ).toBe(200);
      },
    );
    const fix = SaddleFix.fromSnap(asSnapshot(seen[seen.length - 1] as Snap));
    // The angle limits are fixed, while the knee angle is checked only for being a number.
    expect([fix.results.minAngle, fix.results.maxAngle]).toEqual([140, 150]);
    expect(fix.results.kneeAngle).toEqual(expect.any(Number));
  });
});
