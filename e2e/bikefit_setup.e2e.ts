import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Browser, Page } from 'playwright-core';
import { DEMO, launchBrowser, openPhone, screenshot, startApp, type RunningApp } from './harness';

/** Both scans analysed, so the seeded rider may start a bike fit. */
function completeProfile(app: RunningApp): string {
  const { db, records } = app.app.torvo;
  const uid = db.accountByEmail(DEMO.rider.email)?.uid;
  assert.ok(uid, 'the demo rider is seeded');
  records.patchCyclist(uid, {
    bodyMeasurements: { back: 52, upperArm: 31, thigh: 58, videoRef: 'videos/body.mp4' },
    hamstringMobility: { videoRef: 'videos/hamstring.mp4', grade: 'B' },
    pains: ['knee_front'],
  });
  return uid;
}

/** Through the intro slides to the login screen, then in. */
async function signIn(page: Page): Promise<void> {
  for (let slide = 1; slide < 3; slide++) await page.getByRole('button', { name: 'NEXT' }).click();
  await page.getByRole('button', { name: 'LOGIN' }).click();
  await page.getByLabel(/e-?mail/i).fill(DEMO.rider.email);
  await page.getByLabel(/password/i).fill(DEMO.rider.password);
  await page
    .getByRole('button', { name: /log ?in|sign in/i })
    .last()
    .click();
}

async function next(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Next', exact: true }).click();
}

describe('bike-fit set-up', () => {
  let app: RunningApp;
  let browser: Browser;

  before(async () => {
    [app, browser] = await Promise.all([startApp(), launchBrowser()]);
  });
  after(async () => {
    await browser?.close();
    await app?.close();
  });

  it('creates a bike through the wizard and a bike fit with pains and a position', async () => {
    const uid = completeProfile(app);
    const { page, pageErrors } = await openPhone(browser, app.url);
    await signIn(page);

    await page.getByRole('button', { name: 'Bike fit', exact: true }).click();
    await page.getByRole('button', { name: 'Begin new fit' }).waitFor();
    await screenshot(page, 'bikefit-setup-01-list');
    await page.getByRole('button', { name: 'Begin new fit' }).click();

    await page.getByRole('button', { name: 'Demo Road Bike' }).waitFor();
    await screenshot(page, 'bikefit-setup-02-choose-bike');
    await page.getByRole('button', { name: 'Add new bike' }).click();

    await page.getByRole('heading', { name: 'What bike type are you fitting?' }).waitFor();
    await page.getByRole('button', { name: 'Road', exact: true }).click();
    await screenshot(page, 'bikefit-setup-03-bike-type');
    await next(page);

    await page.getByLabel('Stem length').fill('110');
    await screenshot(page, 'bikefit-setup-04-stem');
    await next(page);

    await page.getByLabel('Brand').fill('Canyon');
    await page.getByLabel('Model').fill('Endurace CF');
    await screenshot(page, 'bikefit-setup-05-bike-info');
    await next(page);

    await page.getByRole('heading', { name: 'Do the same pains apply for this bike?' }).waitFor();
    await page.getByRole('button', { name: 'Hip', exact: true }).click();
    await screenshot(page, 'bikefit-setup-06-pains');
    await next(page);

    await page.getByRole('heading', { name: 'Choose position' }).waitFor();
    // Road bike, pains chosen, grade B: sport is suggested.
    await page.getByText('Sport recommended based on profile').waitFor();
    await page.getByRole('button', { name: 'Aero', exact: true }).click();
    await screenshot(page, 'bikefit-setup-07-position');
    await next(page);

    await page.waitForFunction(() =>
      [...document.querySelectorAll('main, section, div')].some(
        (el) =>
          (el as HTMLElement).offsetParent !== null &&
          ((el as HTMLElement).dataset.routeName === '/cyclist/stepScreen' ||
            el.textContent?.includes('Your bike fit')),
      ),
    );
    await screenshot(page, 'bikefit-setup-08-step-list');

    const { db } = app.app.torvo;
    const bike = db.allDocs('bikes').find((d) => d.data.bikeName === 'Canyon');
    assert.ok(bike, 'the new bike is stored');
    assert.equal(bike.data.bikeModel, 'Endurace CF');
    assert.equal(bike.data.stemLength, 110);
    assert.equal(bike.data.biketype ?? bike.data.bikeType, 'roadbike');
    const fits = db.allDocs('cyclist_bikefits').filter((d) => d.data.bikeId === bike.id);
    assert.equal(fits.length, 1, 'one bike fit on the new bike');
    const fit = fits[0]?.data;
    assert.equal(fit?.name, 'Canyon');
    assert.equal(fit?.position, 'aero');
    assert.deepEqual(fit?.pains, ['knee_front', 'hip']);
    assert.equal(fit?.cyclistId ?? fit?.uid, uid);
    assert.deepEqual(pageErrors, []);
  });
});
