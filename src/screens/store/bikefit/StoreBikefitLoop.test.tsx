/*
 * Drives the shared bike-fit screens in the shop's mode through a whole loop: step list,
 * recording, step questions, finish measurements and report. Each case pushes a named route on a
 * test navigator, acts as a user would, then checks the route stack, the calls on the fake shop
 * backend and the banner. State is shared through module variables that the first beforeEach
 * refills, so a case may override a mock or a holder only after that setup has run. Document
 * snapshots arrive only when a case calls deliverFit, and that needs a mounted screen that has
 * subscribed. The camera is mocked, so recordings are judged by the flow object handed to it.
 */
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { freshHolders, makeBike, makeBikefit } from '../../../../test/bikefitSetup';
import { bikefitDoc, fixtures, snap } from '../../../../test/fixtures';
import { BikefitService } from '../../../services/store/BikefitService';
import { renderWithNavigator } from '../../../../test/renderWithNavigator';
import { Customer } from '../../../models/Customer';
import { Step } from '../../../models/Step';
import { setDocumentsPort, type DocumentSnapshot } from '../../../platform/cloud/documents';
import { preferences } from '../../../platform/device/preferences';
import { providers } from '../../../platform/state';
import { messenger } from '../../../platform/ui';
import type { VideoFile } from '../../../platform/video';
import { CustomerProvider } from '../../../providers/CustomerProvider';
import { KeptClipProvider } from '../../../providers/KeptClipProvider';
import { QuestionProvider } from '../../../providers/QuestionProvider';
import { setProviderServices } from '../../../providers/providerServices';
import { TimeOutHandler } from '../../../providers/TimeOutHandler';
import { rest, RestAnswer } from '../../../services/common/RestClient';
import { openCameraScreen } from '../../../widgets/camera_screen/CameraScreen';
import { CameraType } from '../../../widgets/camera_screen/CameraType';
import type { RecordingFlow } from '../../../widgets/camera_screen/RecordingFlow';
import { VideoType } from '../../../widgets/camera_screen/VideoType';
import { SAVE_ANSWERS_FAILED, SAVE_STEM_FAILED } from '../../bikefit/step_questions/HowMuchAdjustedScreen';
import { ContinueOrFinishScreen } from '../../bikefit/finish/ContinueOrFinishScreen';
import { FinishBikefitInputScreen } from '../../bikefit/finish/FinishBikefitInputScreen';
import { FinishBikefitScreen } from '../../bikefit/finish/FinishBikefitScreen';
import { CyclistBikefitStepList } from '../../bikefit/step_list/CyclistBikefitStepList';
import { HowToRecordBikefitScreen } from '../../bikefit/step_list/HowToRecordBikefitScreen';
import { storeBikefitMode as mode } from '../../bikefit/step_list/bikefitWorkflowMode';
import { HowDidItFeel } from '../../bikefit/step_questions/HowDidItFeel';
import { WhatDidYouAdjustScreen } from '../../bikefit/step_questions/WhatDidYouAdjustScreen';
import { useFakeBackends, type FakeBackends, type FakeShopBackend } from '../../../../test/fakeBackends';

// Vitest hoists this call above the imports, so the screens and this test both receive the same
// mock function and no real camera screen opens.
vi.mock('../../../widgets/camera_screen/CameraScreen', () => ({ openCameraScreen: vi.fn() }));
/**
 * A heading is enough for destinations where only the arrival matters; the real screens would need
 * data of their own.
 */
const stub = (name: string) => () => <h1>{name}</h1>;
const routes: Record<string, () => ReactElement> = {
  '/store': stub('store home'),
  '/': stub('root'),
  // As the route table binds them: the shared screens with the shop's bike-fit mode.
  '/store/stepList': () => <CyclistBikefitStepList mode={mode} />,
  '/store/howToBikefit': () => <HowToRecordBikefitScreen mode={mode} />,
  '/store/bikefit/whatDidYouAdjustScreen': () => <WhatDidYouAdjustScreen mode={mode} />,
  '/store/bikefit/howDidItFeel': () => <HowDidItFeel mode={mode} />,
  '/store/continueOrReport': () => <ContinueOrFinishScreen mode={mode} />,
  '/store/finishBikefitInputScreen': () => <FinishBikefitInputScreen mode={mode} />,
  '/store/finishBikefitScreen': () => <FinishBikefitScreen mode={mode} />,
  '/store/bikefit': stub('store results'),
  '/store/bikefit/edit': stub('store bike editor'),
};

/** The store's stack as an e-mail sign-in leaves it ("/store" first) or an app start ("/" first). */
function openAt(name: string, first = '/store') {
  // The first route stays beneath the pushed one, which gives cases that return home something to
  // land on.
  const view = renderWithNavigator({ routes, initialRoute: first });
  // The void makes the callback return undefined, so act stays synchronous and does not wait on
  // what pushNamed returns.
  act(() => void view.navigator.pushNamed(name));
  // A function rather than a list, so each call reads the stack as it stands after the latest
  // navigation. Routes pushed without a name show as "(page)".
  return { ...view, names: () => view.navigator.routes.map((r) => r.name ?? '(page)') };
}

/**
 * Only the type changes here: this is the mocked function itself, seen with its mock methods.
 */
const camera = vi.mocked(openCameraScreen);
const readStoreNorm = vi.fn();
const readCyclistNorm = vi.fn();
/**
 * Subscriptions in the order they were made, as "collection/id". The array is constant, so setup
 * empties it through its length.
 */
const watched: string[] = [];
/**
 * The listener of the latest subscription. When two widgets follow the document, only the later
 * one receives what a case delivers.
 */
let deliver: (snap: DocumentSnapshot) => void = () => {};
let holders: ReturnType<typeof freshHolders>;
let storeStepUpload: MockInstance<typeof BikefitService.setBikefitVideo>;

/**
 * The screens are shared with the rider's side, so a wrong mode would show up as a recorded rider
 * call or a read through the rider's norm reader.
 */
function riderServicesUntouched() {
  expect(fakes.rider.calls).toEqual([]);
  expect(readCyclistNorm).not.toHaveBeenCalled();
}

/**
 * The flow is the second argument of the latest camera call. Throwing when there was none gives a
 * clear failure instead of an undefined value further on.
 */
function lastCamera(): RecordingFlow {
  const flow = camera.mock.calls.at(-1)?.[1];
  if (!flow) throw new Error('no recording was opened');
  return flow;
}

async function expectStoreRecording() {
  const flow = lastCamera();
  // Checked before the upload runs, so a recording of the wrong kind fails here first.
  expect(flow).toMatchObject({ videoType: VideoType.bikeFit, camera: CameraType.back });
  // The upload is the store's: it adds the step through the store bike-fit service.
  await flow.upload({} as VideoFile);
  // The ids and position are those placed in the holders by the setup, which proves they travel
  // from the holders into the upload. The last three arguments are checked by type only.
  expect(storeStepUpload).toHaveBeenCalledWith(
    {},
    'fitA',
    'customerA',
    'sport',
    expect.any(Boolean),
    expect.any(Number),
    expect.any(Function),
  );
}

/** A step of the fixture fit with its analysis state and corrections changed. */
function step(videoRef: string, extra: Partial<Step> = {}): Step {
  // The step is changed in place below, so each call asks for a fixture fit again; two steps of
  // one fit must not be the same object.
  const base = fixtures.bikefit().steps[0];
  if (!base) throw new Error('the fixture fit has steps');
  return Object.assign(base, { videoRef, ...extra });
}

let fakes: FakeBackends;
let shop: FakeShopBackend;

// The order matters: the fakes come first because the answers set further down belong to this
// case's shop object, and the holders are registered before they are filled.
beforeEach(() => {
  fakes = useFakeBackends();
  ({ shop } = fakes);
  // The norm readers and the camera mock live as long as the module, so calls from an earlier case
  // would otherwise satisfy or break a later assertion.
  vi.clearAllMocks();
  localStorage.clear();
  watched.length = 0;
  holders = freshHolders();
  providers.register(CustomerProvider, QuestionProvider, KeptClipProvider);
  providers.read(CustomerProvider).customer = new Customer({
    ...fixtures.customer(),
    uid: 'customerA',
    email: 'customer@shop.test',
  });
  // The fit starts with no steps; a case gets them by delivering a document or by replacing this
  // fit.
  holders.bikefits.bikefit = makeBikefit({
    bid: 'fitA',
    bikeId: 'bikeA',
    normId: 'normA',
    position: 'sport',
    steps: [],
  });
  // The name differs from the backend's "Trek fresh", so a case can tell whether the held bike was
  // replaced by a read.
  holders.bikes.activeBike = makeBike({ bikeId: 'bikeA', bikeName: 'Trek', stemLength: 100 });
  setProviderServices({ readStoreNorm, readCyclistNorm, readCyclistBikefit: vi.fn(), readCyclist: vi.fn() });
  readStoreNorm.mockResolvedValue(fixtures.norm());
  // A hand-driven document source: subscribing records the path and keeps the listener but sends
  // nothing, so a screen stays without a snapshot until a case delivers one.
  setDocumentsPort({
    doc: (collection, id) => ({
      collection,
      id,
      get: async () => snap(undefined, id),
      onSnapshot(next) {
        watched.push(`${collection}/${id}`);
        deliver = next;
        return () => {};
      },
    }),
  });
  shop.customers.getBike.mockResolvedValue(makeBike({ bikeId: 'bikeA', bikeName: 'Trek fresh' }));
  shop.customers.updateBikeWithApi.mockResolvedValue('success');
  shop.bikefits.patchStep.mockResolvedValue(true);
  // The step's upload is the recording flow's, not a backend call; only its entry is replaced.
  storeStepUpload = vi
    .spyOn(BikefitService, 'setBikefitVideo')
    .mockResolvedValue({ status: 'success', message: 'Video added' });
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

// The services are set outside the holders, so they are taken back after each case.
afterEach(() => setProviderServices(null));

/**
 * The raw document form of a step, as a snapshot carries it; the step helper above builds the
 * model form that the holder keeps.
 */
function stepDoc(videoRef: string): Record<string, unknown> {
  const steps = bikefitDoc().steps as Record<string, unknown>[];
  return { ...steps[0], videoRef };
}

/**
 * The ids override the fixture's to match the fit in the holder, and the steps given replace the
 * fixture's own. Delivery runs inside act so that the resulting render is done when this returns.
 */
function deliverFit(steps: Record<string, unknown>[]) {
  act(() => deliver(snap({ ...bikefitDoc(), bid: 'fitA', bikeId: 'bikeA', normId: 'normA', steps }, 'fitA')));
}

describe('store step list', () => {
  it('follows the shop document, reads the bike and the norm through the store, and runs no watchdog', async () => {
    // Spying on the prototype catches the call whichever instance makes it.
    const watchdog = vi.spyOn(TimeOutHandler.prototype, 'checkForOngoingProcess');
    const view = openAt('/store/stepList');
    // The subscription exists as soon as the screen is open, which deliverFit relies on.
    expect(watched).toEqual(['bikefits/fitA']);
    deliverFit([stepDoc('videos/a.mp4')]);
    // The name changes from "Trek" to "Trek fresh" only if the answer of the shop's read reaches
    // the holder.
    await waitFor(() => expect(holders.bikes.activeBike?.bikeName).toBe('Trek fresh'));
    expect(shop.customers.getBike).toHaveBeenCalledWith('bikeA');
    await waitFor(() => expect(readStoreNorm).toHaveBeenCalledWith('normA'));
    // Placed after both waits, so the screen has already handled the snapshot when the absence is
    // checked.
    expect(watchdog).not.toHaveBeenCalled();
    expect(screen.queryByRole('button', { name: /send report/i })).not.toBeInTheDocument();

    await userEvent.click(screen.getByRole('button', { name: /Step 1/ }));
    expect(view.names().at(-1)).toBe('/store/bikefit');
    // Back to the step list, since the edit button is looked for there.
    act(() => view.navigator.pop());
    // The space is optional because the accessible name may join the two pieces of text without
    // one.
    await userEvent.click(screen.getByRole('button', { name: /^Edit ?Trek fresh/ }));
    expect(view.names().at(-1)).toBe('/store/bikefit/edit');
    riderServicesUntouched();
  });

  it('keeps the bike it had when the store bike read raises', async () => {
    shop.customers.getBike.mockRejectedValue(new Error('Failed to read bike'));
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    openAt('/store/stepList');
    deliverFit([]);
    // Waiting for the empty-list text lets the delivered snapshot render before the bike is
    // checked.
    await screen.findByText('No steps yet');
    expect(holders.bikes.activeBike?.bikeName).toBe('Trek');
  });

  // Two ways to the same retry. The finders are functions because the buttons exist only after the
  // screen is opened and the document delivered.
  it.each([
    ['the next-action card', () => screen.findByRole('button', { name: /Next action/ })],
    ['the failed row', () => screen.findByRole('button', { name: /Step 1/ })],
  ])('%s retries a failed step on the back camera with the store upload', async (_opener, find) => {
    openAt('/store/stepList');
    deliverFit([stepDoc('failed')]);
    await userEvent.click(await find());
    // The row opens the failure popup first; its button records.
    const popupButton = screen.queryByRole('button', { name: 'Retry last step' });
    // The card has no popup, so the button is looked up with a query that allows null and is
    // clicked only when present.
    if (popupButton) await userEvent.click(popupButton);
    await expectStoreRecording();
  });

  it('records the first step from the store how-to screen', async () => {
    const view = openAt('/store/stepList');
    // An empty list of steps is what brings up the first-recording action.
    deliverFit([]);
    await userEvent.click(await screen.findByRole('button', { name: /Record first step/ }));
    expect(view.names().at(-1)).toBe('/store/howToBikefit');
    await userEvent.click(screen.getByRole('button', { name: 'Begin bike fit' }));
    await expectStoreRecording();
  });

  it('offers the newest results while their flag is set', async () => {
    holders.bikefits.bikefit = makeBikefit({ ...holders.bikefits.bikefit, steps: [step('videos/a.mp4')] });
    // The key ends in the fit's id and the step index, here fitA and 0, which is also the index
    // expected in the holder after the click. It is set before the screen opens.
    await preferences.setBool('spBikefitStep_fitA_0', true);
    const view = openAt('/store/stepList');
    deliverFit([stepDoc('videos/a.mp4')]);
    await userEvent.click(await screen.findByRole('button', { name: /View step/ }));
    expect(holders.bikefits.currIndex).toBe(0);
    expect(view.names().at(-1)).toBe('/store/bikefit');
  });
});

describe('store step questions', () => {
  // Runs after the outer setup, so it can spread the fit made there and change only the steps.
  beforeEach(() => {
    holders.bikefits.bikefit = makeBikefit({
      ...holders.bikefits.bikefit,
      steps: [step('videos/a.mp4', { handlebarLength: -0.5 }), step('loading')],
    });
    // Step 0 is the one being adjusted; the step after it, index 1, is the one the how-did-it-feel
    // answer belongs to.
    holders.bikefits.currIndex = 0;
  });

  it('"No adjustment" alone goes straight to the store continue screen and writes nothing', async () => {
    const view = openAt('/store/bikefit/whatDidYouAdjustScreen');
    await userEvent.click(screen.getByRole('button', { name: 'No adjustment' }));
    await userEvent.click(screen.getByRole('button', { name: 'Next' }));
    expect(view.names().at(-1)).toBe('/store/continueOrReport');
    expect(shop.bikefits.patchStep).not.toHaveBeenCalled();
  });

  // Leaves the user past the amounts screen, with both writes requested.
  async function answerStemAndSaddle() {
    await userEvent.click(screen.getByRole('button', { name: 'Saddle height' }));
    await userEvent.click(screen.getByRole('button', { name: 'Stem length' }));
    await userEvent.click(screen.getByRole('button', { name: 'Next' }));
    // A decimal comma is typed on purpose: "1,5" with direction "down" must come out as -1.5.
    // Label matching is case-sensitive, so "Length" here and "length" for the stem are two
    // different fields.
    await userEvent.type(screen.getByLabelText('Length'), '1,5');
    await userEvent.selectOptions(screen.getByLabelText('Direction'), 'down');
    await userEvent.selectOptions(screen.getByLabelText('length'), '95');
    await userEvent.click(screen.getByRole('button', { name: 'Next' }));
  }

  it('writes the stem to the customer bike and the answers to the store step, without a network check', async () => {
    const view = openAt('/store/bikefit/whatDidYouAdjustScreen');
    await answerStemAndSaddle();
    await waitFor(() => expect(view.names().at(-1)).toBe('/store/continueOrReport'));
    // The stem goes out as the chosen length, 95, not as the difference of -5 from the bike's 100.
    expect(shop.customers.updateBikeWithApi).toHaveBeenCalledWith('bikeA', { stemLength: 95 });
    // Adjustments that were not selected are still written, as 0.
    expect(shop.bikefits.patchStep).toHaveBeenCalledWith('fitA', {
      stepIndex: 0,
      adjustmentsMade: { saddleHeight: -1.5, saddleSetback: 0, handlebarHeight: 0, stemLength: 95 },
    });
    expect(fakes.connectivityCheck).not.toHaveBeenCalled();
    riderServicesUntouched();
  });

  // The two writes fail differently: a refused step write holds the user on the unnamed amounts
  // page, while a refused stem write lets the flow reach the continue screen and is only reported.
  it.each([
    [
      'a refused step write keeps the shop on the question',
      () => shop.bikefits.patchStep.mockResolvedValue(false),
      SAVE_ANSWERS_FAILED,
      '(page)',
    ],
    [
      'a refused stem write is reported after moving on',
      () => shop.customers.updateBikeWithApi.mockResolvedValue(null),
      SAVE_STEM_FAILED,
      '/store/continueOrReport',
    ],
  ])('%s', async (_case, fail, message, top) => {
    // Runs after the setup, so it replaces the successful answer before the screen can ask for it.
    fail();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const view = openAt('/store/bikefit/whatDidYouAdjustScreen');
    await answerStemAndSaddle();
    await waitFor(() => expect(messenger.banner?.message).toBe(message));
    expect(view.names().at(-1)).toBe(top);
  });

  it('how-did-it-feel checks the network, answers for the next step and returns to the store step list', async () => {
    const view = openAt('/store/stepList');
    act(() => void view.navigator.pushNamed('/store/bikefit/howDidItFeel'));
    // The question's app bar follows the shop's document too, beside the step list's.
    expect(watched).toEqual(['bikefits/fitA', 'bikefits/fitA']);
    await userEvent.click(screen.getByRole('button', { name: 'Good' }));
    await userEvent.click(screen.getByRole('button', { name: 'Next' }));
    // The whole stack is compared: the question is gone and the original step list is reused, not
    // pushed a second time.
    await waitFor(() => expect(view.names()).toEqual(['/store', '/store/stepList']));
    expect(fakes.connectivityCheck).toHaveBeenCalled();
    // The held index is 0, so the answer is filed under 0 + 1 = 1.
    expect(shop.bikefits.patchStep).toHaveBeenCalledWith('fitA', {
      stepIndex: 1,
      questions: { question: 'howDidItFeel', answer: 'Good' },
    });
  });

  it('how-did-it-feel stays usable when the store refuses the answer', async () => {
    shop.bikefits.patchStep.mockResolvedValue(false);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const view = openAt('/store/bikefit/howDidItFeel');
    await userEvent.click(screen.getByRole('button', { name: 'Good' }));
    await userEvent.click(screen.getByRole('button', { name: 'Next' }));
    await waitFor(() => expect(messenger.banner?.message).toBe(SAVE_ANSWERS_FAILED));
    expect(view.names().at(-1)).toBe('/store/bikefit/howDidItFeel');
    // The button must be usable again after the failure, or the answer could not be resent.
    expect(screen.getByRole('button', { name: 'Next' })).toBeEnabled();
  });
});

describe('store continue and finish', () => {
  it('"Record again" records on the back camera with the store upload', async () => {
    openAt('/store/continueOrReport');
    await userEvent.click(screen.getByRole('button', { name: 'Record again' }));
    await expectStoreRecording();
  });

  it('"Create report" confirms, then the final measurements start empty and go to the customer bike', async () => {
    const view = openAt('/store/continueOrReport');
    await userEvent.click(screen.getByRole('button', { name: 'Create report' }));
    await userEvent.click(await screen.findByRole('button', { name: 'Yes' }));
    // The last two names show that the confirmation has left the stack and that the continue
    // screen remains below the measurements.
    expect(view.names().slice(-2)).toEqual(['/store/continueOrReport', '/store/finishBikefitInputScreen']);
    const [setback, height] = [
      screen.getByLabelText('Saddle setback length'),
      screen.getByLabelText('Saddle height length'),
    ];
    // Earlier measurements must not be offered as the final ones, so both fields start blank.
    expect(setback).toHaveValue('');
    expect(height).toHaveValue('');
    // Comma decimals again: "4,0" must be sent as the number 4 and "72,5" as 72.5.
    await userEvent.type(setback!, '4,0');
    await userEvent.type(height!, '72,5');
    await userEvent.click(screen.getByRole('button', { name: 'Finish' }));
    await waitFor(() => expect(view.names().at(-1)).toBe('/store/finishBikefitScreen'));
    expect(shop.customers.updateBikeWithApi).toHaveBeenCalledWith('bikeA', {
      bikeNewSaddleSetback: 4,
      bikeNewSaddleHeight: 72.5,
    });
    expect(shop.customers.readBikeFromApi).not.toHaveBeenCalled();
    riderServicesUntouched();
  });

  // The last argument is true only for status 200, so one helper builds both the accepted and the
  // refused answer.
  const answer = (status: number) => new RestAnswer('GET', '', status, '', status === 200);

  it('e-mails the report to the customer and names the customer address', async () => {
    const get = vi.spyOn(rest, 'get').mockResolvedValue(answer(200));
    openAt('/store/finishBikefitScreen');
    await userEvent.click(screen.getByRole('button', { name: 'Send Report' }));
    expect(await screen.findByText('Bike fit report was sent to customer@shop.test')).toBeInTheDocument();
    // Each id in the query comes from a different holder entry filled by the setup: the customer,
    // the fit, its bike and its norm.
    expect(get).toHaveBeenCalledWith(
      '/store/callCloudFunction/report?customerId=customerA&bikefitId=fitA&bikeId=bikeA&normId=normA',
      200,
    );
    // After a success the button is gone, so the same report cannot be sent twice from here; the
    // refused case below keeps it.
    expect(screen.queryByRole('button', { name: 'Send Report' })).not.toBeInTheDocument();
  });

  it('a refused report shows the banner and can be sent again', async () => {
    vi.spyOn(rest, 'get').mockResolvedValue(answer(500));
    openAt('/store/finishBikefitScreen');
    await userEvent.click(screen.getByRole('button', { name: 'Send Report' }));
    await waitFor(() => expect(messenger.banner?.message).toBe('Something went wrong'));
    expect(screen.getByRole('button', { name: 'Send Report' })).toBeEnabled();
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });

  // The home is whichever route lies first, so both starting stacks are tried. With "/" first, the
  // result must be that route alone, with no "/store" added.
  it.each(['/store', '/'])('"Enjoy the ride!" returns to the store home first at %s', async (first) => {
    const view = openAt('/store/stepList', first);
    act(() => void view.navigator.pushNamed('/store/finishBikefitScreen'));
    await userEvent.click(screen.getByRole('button', { name: 'Enjoy the ride!' }));
    expect(view.names()).toEqual([first]);
  });
});
