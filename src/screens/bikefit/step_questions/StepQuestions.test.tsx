/*
 * Tests the three step-question screens through real routes, with a workflow mode whose two write
 * calls are spies. The setup before each test resets the providers, loads one fixture bikefit at
 * step 0 and a bike with a 100 mm stem, and replaces the connectivity check and the documents
 * port. The helper open() puts a screen above the step list, so a test can check both where the
 * rider ends up and what was written.
 */
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactElement } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { makeBike } from '../../../../test/bikefitSetup';
import { bikefitDoc, snap } from '../../../../test/fixtures';
import { renderWithNavigator } from '../../../../test/renderWithNavigator';
import { Bikefit } from '../../../models/Bikefit';
import { setDocumentsPort } from '../../../platform/cloud/documents';
import { providers, read } from '../../../platform/state';
import { messenger } from '../../../platform/ui';
import { BikefitProvider } from '../../../providers/BikefitProvider';
import { BikeProvider } from '../../../providers/BikeProvider';
import { QuestionProvider } from '../../../providers/QuestionProvider';
import { NetworkHandlingService } from '../../../services/common/NetworkHandlingService';
import { AMOUNT_NOT_A_NUMBER } from '../../../logic/stepQuestions';
import { cyclistBikefitMode, type BikefitWorkflowMode } from '../step_list/bikefitWorkflowMode';
import { HowDidItFeel } from './HowDidItFeel';
import { HowMuchAdjustedScreen } from './HowMuchAdjustedScreen';
import { WhatDidYouAdjustScreen } from './WhatDidYouAdjustScreen';

/**
 * The two writes are typed as mocks, so the same object can be passed to a screen and asserted on.
 */
let mode: BikefitWorkflowMode & {
  updateStep: ReturnType<typeof vi.fn>;
  updateBike: ReturnType<typeof vi.fn>;
};
/**
 * The connectivity stub reads this at the time of each check, so a test can go offline after the
 * setup has run.
 */
let online = true;

beforeEach(() => {
  // The reset comes first so that no selection or draft is carried over from the test before; the
  // reads below need the providers registered.
  providers.reset();
  providers.register(BikefitProvider, BikeProvider, QuestionProvider);
  const bikefits = read(BikefitProvider);
  // The fixture's first step recommends a 1.2 cm longer stem.
  bikefits.bikefit = Bikefit.fromSnap(snap(bikefitDoc(), 'bf-1'));
  bikefits.currIndex = 0;
  read(BikeProvider).activeBike = makeBike({ stemLength: 100 });
  // Spreads the real cyclist mode, so the routes under test are the real ones and just the two
  // writes are replaced.
  mode = {
    ...cyclistBikefitMode,
    updateStep: vi.fn(async () => {}),
    updateBike: vi.fn(async () => 'success'),
  };
  online = true;
  NetworkHandlingService.connectivity = { check: async () => (online ? 'wifi' : 'none') };
  // Documents come back without data and the snapshot listener never fires, so nothing loads over
  // the values set above.
  setDocumentsPort({
    doc: (collection, id) => ({
      collection,
      id,
      get: async () => snap(undefined, id),
      onSnapshot: () => () => {},
    }),
  });
});

/**
 * Renders the element as the route "/question"; args are passed along with the push, which is how
 * a test hands over a step index.
 */
function open(element: ReactElement, args?: unknown) {
  const view = renderWithNavigator({
    routes: {
      '/': () => <h1>home</h1>,
      '/cyclist/stepScreen': () => <h1>step list</h1>,
      '/cyclist/continueOrReport': () => <h1>continue</h1>,
      '/question': () => element,
    },
  });
  // The step list goes underneath first, so popping or finishing a question has a screen to land
  // on.
  void view.navigator.pushNamed('/cyclist/stepScreen');
  void view.navigator.pushNamed('/question', args);
  return view;
}

describe('WhatDidYouAdjustScreen', () => {
  it('never keeps "No adjustment" together with an adjustment', async () => {
    const user = userEvent.setup();
    const { navigator } = open(<WhatDidYouAdjustScreen mode={mode} />);
    await user.click(await screen.findByRole('button', { name: 'Saddle height' }));
    // Picked second, so it has to push out the saddle height that is already marked.
    await user.click(screen.getByRole('button', { name: 'No adjustment' }));
    expect(screen.getByRole('button', { name: 'Saddle height' })).toHaveAttribute('aria-pressed', 'false');
    await user.click(screen.getByRole('button', { name: 'Next' }));
    expect(navigator.currentRoute.name).toBe('/cyclist/continueOrReport');
    // The "No adjustment" path skips storing a selection, so the provider still has the empty list
    // it started with.
    expect(read(QuestionProvider).selectedAdjustments).toEqual([]);
  });
});

describe('HowMuchAdjustedScreen', () => {
  async function answer(items: string[]) {
    // Must be set before the screen opens, because the screen copies the selection once on mount.
    read(QuestionProvider).selectedAdjustments = items;
    const view = open(<HowMuchAdjustedScreen mode={mode} />);
    await screen.findByRole('heading', { name: 'How much did you adjust?' });
    return view;
  }

  it('keeps what was typed when the rider goes back and comes again, for that step only', async () => {
    const user = userEvent.setup();
    const { navigator } = await answer(['Saddle height']);
    await user.type(screen.getByRole('textbox', { name: 'Length' }), '1,5');
    await user.selectOptions(screen.getByLabelText('Direction'), 'down');
    // Popping removes the screen, so the next visit builds new controllers and can show the old
    // text only from the kept drafts.
    act(() => navigator.pop());
    act(() => void navigator.pushNamed('/question'));
    expect(await screen.findByRole('textbox', { name: 'Length' })).toHaveValue('1,5');
    expect(screen.getByLabelText('Direction')).toHaveValue('down');
    act(() => navigator.pop());
    // The draft key now ends in 1 instead of 0, so the field has to start empty.
    read(BikefitProvider).currIndex = 1;
    act(() => void navigator.pushNamed('/question'));
    expect(await screen.findByRole('textbox', { name: 'Length' })).toHaveValue('');
  });

  it('writes the signed amounts and the new stem, then continues', async () => {
    const user = userEvent.setup();
    const { navigator } = await answer(['Saddle height', 'Stem length']);
    await user.type(screen.getByRole('textbox', { name: 'Length' }), '1,5');
    await user.selectOptions(screen.getByLabelText('Direction'), 'down');
    const stem = screen.getByLabelText('length');
    // The filter drops options without text, leaving the lengths on offer: 90 to 130 in steps of 5
    // around the 100 mm stem.
    expect([...stem.querySelectorAll('option')].map((o) => o.textContent).filter(Boolean)).toEqual([
      '90',
      '95',
      '100',
      '105',
      '110',
      '115',
      '120',
      '125',
      '130',
    ]);
    await user.selectOptions(stem, '95');
    await user.click(screen.getByRole('button', { name: 'Next' }));

    await waitFor(() => expect(navigator.currentRoute.name).toBe('/cyclist/continueOrReport'));
    // "1,5" with "down" becomes -1.5: the comma is read as a decimal point and the direction gives
    // the sign. Items that were not chosen are written as 0, while the stem is stored as its new
    // length, 95, and not as a difference.
    expect(mode.updateStep).toHaveBeenCalledWith('bf-1', {
      stepIndex: 0,
      adjustmentsMade: { saddleHeight: -1.5, saddleSetback: 0, handlebarHeight: 0, stemLength: 95 },
    });
    // The same length also goes to the bike itself, under its own id.
    expect(mode.updateBike).toHaveBeenCalledWith('bike-1', { stemLength: 95 });
  });

  // No case picks a direction, so the table also fixes the order of the checks: "1.5cm" and "-"
  // are reported as not a number before the missing direction is, and just the valid "2" gets as
  // far as the direction message.
  it.each([
    ['an empty amount', '', 'Please fill in all fields'],
    ['a missing direction', '2', 'Please select a direction for all fields'],
    ['a length with its unit', '1.5cm', AMOUNT_NOT_A_NUMBER],
    ['a lone minus', '-', AMOUNT_NOT_A_NUMBER],
  ])('refuses %s', async (_case, text, message) => {
    const user = userEvent.setup();
    await answer(['Saddle setback']);
    if (text) await user.type(screen.getByRole('textbox', { name: 'Length' }), text);
    await user.click(screen.getByRole('button', { name: 'Next' }));
    expect(messenger.snackBar?.text).toBe(message);
    // A refused answer must stop before the step is written.
    expect(mode.updateStep).not.toHaveBeenCalled();
  });
});

describe('HowDidItFeel', () => {
  // A step index in the route arguments wins, here 3. Without arguments the answer belongs to the
  // step after the viewed one: the index is 0, so 1 is written.
  it.each([
    ['the step the hand-over names', { stepIndex: 3 }, 3],
    ['the step after the viewed one without it', undefined, 1],
  ])('answers for %s', async (_case, args, stepIndex) => {
    const user = userEvent.setup();
    const { navigator } = open(<HowDidItFeel mode={mode} />, args);
    await user.click(await screen.findByRole('button', { name: 'Good' }));
    await user.click(screen.getByRole('button', { name: 'Next' }));
    await waitFor(() => expect(navigator.currentRoute.name).toBe('/cyclist/stepScreen'));
    expect(mode.updateStep).toHaveBeenCalledWith('bf-1', {
      stepIndex,
      questions: { question: 'howDidItFeel', answer: 'Good' },
    });
  });

  it('stays usable when offline, writing nothing', async () => {
    // Set before the press; the connectivity stub then answers "none".
    online = false;
    const user = userEvent.setup();
    open(<HowDidItFeel mode={mode} />, { stepIndex: 1 });
    await user.click(await screen.findByRole('button', { name: 'Bad' }));
    await user.click(screen.getByRole('button', { name: 'Next' }));
    await waitFor(() => expect(messenger.banner?.message).toMatch(/No network connection found/));
    // The button has to recover after the failed attempt, or the rider could not try again once
    // back online.
    expect(screen.getByRole('button', { name: 'Next' })).toBeEnabled();
    expect(mode.updateStep).not.toHaveBeenCalled();
  });
});
