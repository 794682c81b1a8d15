/*
 * These tests cover the two closing pages of a bike fit: entering the final saddle measurements
 * and requesting the report. The providers are refilled before each test, and the backend calls
 * are replaced by mocks on a copy of the cyclist's mode. The tests therefore check both what
 * appears on screen and what would have been sent, including that refused input sends nothing.
 */
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactElement } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { makeBike, makeCyclist } from '../../../../test/bikefitSetup';
import { bikefitDoc, snap } from '../../../../test/fixtures';
import { renderWithNavigator } from '../../../../test/renderWithNavigator';
import type { Bike } from '../../../models/Bike';
import { Bikefit } from '../../../models/Bikefit';
import { providers, read } from '../../../platform/state';
import { messenger } from '../../../platform/ui';
import { BikefitProvider } from '../../../providers/BikefitProvider';
import { CyclistProvider } from '../../../providers/CyclistProvider';
import { NetworkHandlingService } from '../../../services/common/NetworkHandlingService';
import { cyclistBikefitMode, type BikefitWorkflowMode } from '../step_list/bikefitWorkflowMode';
import { FinishBikefitInputScreen } from './FinishBikefitInputScreen';
import { FinishBikefitScreen } from './FinishBikefitScreen';

/**
 * The routes and other settings of the cyclist's mode stay real and only the three calls are
 * replaced. Using satisfies checks the shape but keeps the mock types, so the tests can inspect
 * the calls. Without a report argument the request succeeds.
 */
function stubMode(bike: Bike | null, report: (() => Promise<boolean>) | null = null) {
  return {
    ...cyclistBikefitMode,
    readFinalBike: vi.fn(async () => bike),
    updateBike: vi.fn(async () => 'success'),
    requestReport: vi.fn(report ?? (async () => true)),
  } satisfies BikefitWorkflowMode;
}

beforeEach(() => {
  // Resetting comes before registering, so that no fit or cyclist from an earlier test is carried
  // over.
  providers.reset();
  providers.register(BikefitProvider, CyclistProvider);
  read(BikefitProvider).bikefit = Bikefit.fromSnap(snap(bikefitDoc(), 'bf-1'));
  read(CyclistProvider).cyclist = makeCyclist({ uid: 'rider-1', email: 'rita@example.test' });
  // The finish handler goes on only after its network check, so a connection is simulated here.
  NetworkHandlingService.connectivity = { check: async () => 'wifi' };
});

function open(element: ReactElement) {
  return renderWithNavigator({
    routes: {
      '/': () => element,
      '/cyclist/finishBikefitScreen': () => <h1>finished</h1>,
    },
  });
}

/**
 * Setback comes first, as on the page, and the destructuring and expected arrays below rely on
 * that order. Being a function, it looks the fields up afresh on each call.
 */
const fields = () => [
  screen.getByRole('textbox', { name: 'Saddle setback length' }),
  screen.getByRole('textbox', { name: 'Saddle height length' }),
];

describe('FinishBikefitInputScreen', () => {
  // Expected values are listed as setback, then height. A stored -1 stands for no value and must
  // give an empty field, not the text "-1".
  it.each([
    ['stored values', { saddleHeight: 72.5, saddleSetback: 5 }, ['5', '72.5']],
    ['a bike without final values', { saddleHeight: -1, saddleSetback: -1 }, ['', '']],
  ])('starts from %s', async (_case, values, expected) => {
    open(<FinishBikefitInputScreen mode={stubMode(makeBike(values))} />);
    // The bike is read asynchronously after the first render, so the values have to be waited for.
    await waitFor(() => expect(fields().map((f) => (f as HTMLInputElement).value)).toEqual(expected));
  });

  it('is disabled while a field is empty and sends both values with decimal points', async () => {
    const user = userEvent.setup();
    // A null bike prefills nothing, so both fields start empty and contain only what is typed.
    const mode = stubMode(null);
    const { navigator } = open(<FinishBikefitInputScreen mode={mode} />);
    const [setback, height] = fields();
    // Array destructuring may be typed as possibly undefined; this check narrows both elements for
    // the calls below.
    if (!setback || !height) throw new Error('two fields');
    await user.type(height, '72,5');
    // One field has been edited while the other is still empty, which is the state that disables
    // the button.
    expect(screen.getByRole('button', { name: 'Finish' })).toBeDisabled();
    await user.type(setback, '4,0');
    await user.click(screen.getByRole('button', { name: 'Finish' }));

    await waitFor(() => expect(navigator.currentRoute.name).toBe('/cyclist/finishBikefitScreen'));
    // The commas are gone and numbers are sent, not texts: "4,0" arrives as 4 and "72,5" as 72.5.
    expect(mode.updateBike).toHaveBeenCalledWith('bike-1', {
      bikeNewSaddleSetback: 4,
      bikeNewSaddleHeight: 72.5,
    });
  });

  // Each row breaks one limit only: 720 is above 150 while 5 is allowed, and -50 is below -20
  // while 72 is allowed. The message therefore shows which field was refused.
  it.each([
    ['720', '5', 'Saddle height must be between 0 and 150 cm.'],
    ['72', '-50', 'Saddle setback must be between -20 and 40 cm.'],
  ])('refuses a height of %j with a setback of %j before sending', async (h, sb, message) => {
    const user = userEvent.setup();
    const mode = stubMode(null);
    open(<FinishBikefitInputScreen mode={mode} />);
    const [setback, height] = fields();
    if (!setback || !height) throw new Error('two fields');
    await user.type(height, h);
    await user.type(setback, sb);
    await user.click(screen.getByRole('button', { name: 'Finish' }));
    await waitFor(() => expect(messenger.banner?.message).toBe(message));
    expect(mode.updateBike).not.toHaveBeenCalled();
  });

  it('answers untouched empty fields with the banner and writes nothing', async () => {
    const user = userEvent.setup();
    const mode = stubMode(null);
    open(<FinishBikefitInputScreen mode={mode} />);
    // Nothing has been typed, so the button is still enabled and the press reaches the handler's
    // own check.
    await user.click(screen.getByRole('button', { name: 'Finish' }));
    await waitFor(() => expect(messenger.banner?.message).toBe('Please fill in final measurements'));
    expect(mode.updateBike).not.toHaveBeenCalled();
  });
});

describe('FinishBikefitScreen', () => {
  it('names the address once the report is requested', async () => {
    const user = userEvent.setup();
    const mode = stubMode(null);
    open(<FinishBikefitScreen mode={mode} />);
    await user.click(screen.getByRole('button', { name: 'Send Report' }));
    await screen.findByText('Bike fit report was sent to rita@example.test');
    expect(screen.queryByRole('button', { name: 'Send Report' })).not.toBeInTheDocument();
    // The request must carry the cyclist's uid and the very fit held by the provider.
    expect(mode.requestReport).toHaveBeenCalledWith('rider-1', read(BikefitProvider).bikefit);
  });

  it('offers a retry when the request fails, and sends again on "Retry"', async () => {
    const user = userEvent.setup();
    // The first request takes false and the retry takes true; any further request would find the
    // list empty and fail.
    const answers = [false, true];
    const mode = stubMode(null, async () => answers.shift() ?? false);
    open(<FinishBikefitScreen mode={mode} />);
    await user.click(screen.getByRole('button', { name: 'Send Report' }));
    await screen.findByRole('heading', { name: 'Download Failed' });
    await user.click(screen.getByRole('button', { name: 'Retry' }));
    await screen.findByText('Bike fit report was sent to rita@example.test');
    expect(mode.requestReport).toHaveBeenCalledTimes(2);
  });
});
