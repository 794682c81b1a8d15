/*
 * Walks the demo rider through the bike-fit wizard in a phone-sized page, then compares what the
 * app stored with what was entered. The screens come first, with a wait for a heading or button
 * before most steps, and the server's records are read directly once the step list has appeared.
 * The values typed on the way are the ones the final assertions expect, so the two halves must
 * change together.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Browser, Page } from 'playwright-core';
import {
  DEMO,
  openPhone,
  readyDemoRider,
  screenshot,
  signInByEmail,
  type RunningApp,
  withAppAndBrowser,
} from './harness';

async function next(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Next', exact: true }).click();
}

describe('bike-fit set-up', () => {
  let app: RunningApp;
  let browser: Browser;

  // The callback hands over the running app and browser, which the test reads from these variables
  // when it runs.
  withAppAndBrowser({}, (a, b) => {
    app = a;
    browser = b;
  });

  it('creates a bike through the wizard and a bike fit with pains and a position', async () => {
    const uid = readyDemoRider(app);
    const { page, pageErrors } = await openPhone(browser, app.url);
    await signInByEmail(page, DEMO.rider.email, DEMO.rider.password);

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

    // Typed as text, but expected in the record as the number 110.
    await page.getByLabel('Stem length').fill('110');
    await screenshot(page, 'bikefit-setup-04-stem');
    await next(page);

    // The brand ends up in `bikeName` and the model in `bikeModel`; the bike fit takes its name
    // from the brand too.
    await page.getByLabel('Brand').fill('Canyon');
    await page.getByLabel('Model').fill('Endurace CF');
    await screenshot(page, 'bikefit-setup-05-bike-info');
    await next(page);

    await page.getByRole('heading', { name: 'Do the same pains apply for this bike?' }).waitFor();
    // Only Hip is tapped. Knee Front is already among the rider's own pains and carries over, so
    // the fit ends with both.
    await page.getByRole('button', { name: 'Hip', exact: true }).click();
    await screenshot(page, 'bikefit-setup-06-pains');
    await next(page);

    await page.getByRole('heading', { name: 'Choose position' }).waitFor();
    // Road bike, pains chosen, grade B: sport is suggested.
    await page.getByText('Sport recommended based on profile').waitFor();
    // Differs from the suggested sport on purpose of the check: a stored "aero" can only come from
    // this tap.
    await page.getByRole('button', { name: 'Aero', exact: true }).click();
    await screenshot(page, 'bikefit-setup-07-position');
    await next(page);

    // The step list replaced the set-up screens: only the home is left beneath it.
    const stepList = page.locator('[data-route-name="/cyclist/stepScreen"]');
    await stepList.getByRole('heading', { name: 'Your bike fit' }).waitFor();
    await stepList.getByText('No steps yet').waitFor();
    await stepList.getByText('Pains: Knee Front, Hip').waitFor();
    assert.equal(await page.getByText('Page not found').count(), 0);
    // The exact list, in order, fails if a wizard screen is still mounted between the home and the
    // step list.
    assert.deepEqual(
      await page
        .locator('[data-route-name]')
        .evaluateAll((els) => els.map((el) => el.getAttribute('data-route-name'))),
      ['/', '/cyclist/stepScreen'],
    );
    await screenshot(page, 'bikefit-setup-08-step-list');

    const { records } = app.app.torvo;
    // Filtering by the new brand leaves out the Demo Road Bike the rider already had.
    const bikes = records.bikesOf(uid).filter((b) => b.bikeName === 'Canyon');
    assert.equal(bikes.length, 1, 'one new bike');
    const bike = bikes[0];
    assert.ok(bike);
    // The stack, reach and saddle values were not entered in the wizard, and -1 is what the record
    // holds for them.
    assert.deepEqual(
      {
        cyclistId: bike.cyclistId,
        bikeName: bike.bikeName,
        bikeModel: bike.bikeModel,
        biketype: bike.biketype,
        stemLength: bike.stemLength,
        bikeStack: bike.bikeStack,
        bikeReach: bike.bikeReach,
        bikeStartSaddleHeight: bike.bikeStartSaddleHeight,
        bikeStartSaddleSetback: bike.bikeStartSaddleSetback,
      },
      {
        cyclistId: uid,
        bikeName: 'Canyon',
        bikeModel: 'Endurace CF',
        biketype: 'roadbike',
        stemLength: 110,
        bikeStack: -1,
        bikeReach: -1,
        bikeStartSaddleHeight: -1,
        bikeStartSaddleSetback: -1,
      },
    );
    const fits = records.bikefitsOf('cyclist', uid);
    assert.equal(fits.length, 1, 'one bike fit');
    const fit = fits[0];
    assert.ok(fit);
    // `bikeId` ties the fit to the bike just created and not to the demo one.
    assert.deepEqual(
      { bikeId: fit.bikeId, name: fit.name, position: fit.position, pains: fit.pains, steps: fit.steps },
      { bikeId: bike.bikeId, name: 'Canyon', position: 'aero', pains: ['knee_front', 'hip'], steps: [] },
    );
    assert.deepEqual(records.cyclist(uid).pains, ['knee_front'], "the rider's own pains stay as they were");
    // Checked last, so that page errors from any step of the walk are included.
    assert.deepEqual(pageErrors, []);
  });
});
