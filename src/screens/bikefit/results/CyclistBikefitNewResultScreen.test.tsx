/*
 * Checks the one-page results screen: which riding positions a bike type offers, and what
 * "Proceed" does with the choice. An unchanged position leads straight to the adjustments, while a
 * changed one must be confirmed, saved and read back first. The API calls are spied on, so the
 * tests control their answers and timing, and the navigator's route list shows whether the next
 * page was opened, and how often.
 */
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { renderResults, resultsBikefit, setUpResults } from '../../../../test/bikefitResults';
import { CyclistBikefitApi } from '../../../services/cyclist/CyclistBikefitApi';
import { CyclistBikefitNewResultScreen } from './CyclistBikefitNewResultScreen';

vi.mock('../../../widgets/video_player/TorvoVideoPlayer', () => ({
  TorvoVideoPlayer: ({ videoRef }: { videoRef: string }) => <p>video {videoRef}</p>,
}));

const ADJUSTMENTS = '/cyclist/bikefitAdjustmentsScreen';
/**
 * Texts of the buttons that are pressed, which shows the current choice and also that no second
 * button stayed selected.
 */
const positions = () => screen.getAllByRole('button', { pressed: true }).map((b) => b.textContent);

describe('CyclistBikefitNewResultScreen', () => {
  // The bike type is compared as a whole string, so 'hybrid/citybike' does not count as 'hybrid'
  // and gets an empty group, as 'TT' does.
  it.each([
    ['roadbike', ['Comfort', 'Sport', 'Aero']],
    ['gravelbike', ['Comfort', 'Sport', 'Aero']],
    ['hybrid', ['Comfort', 'Sport']],
    ['hybrid/citybike', []],
    ['TT', []],
  ])('offers the positions of a %s', (biketype, labels) => {
    setUpResults({ bike: { biketype } });
    renderResults(<CyclistBikefitNewResultScreen />);
    const group = screen.getByRole('group', { name: 'Riding position' });
    expect([...group.querySelectorAll('button')].map((b) => b.textContent)).toEqual(labels);
  });

  it('opens the adjustments at once when the position is unchanged', async () => {
    setUpResults();
    const { navigator } = renderResults(<CyclistBikefitNewResultScreen />, {
      [ADJUSTMENTS]: () => <p>adj</p>,
    });
    // The fixture's position is preselected and nothing is tapped, so "Proceed" finds no change
    // and asks nothing.
    expect(positions()).toEqual(['Sport']);
    await userEvent.click(screen.getByRole('button', { name: 'Proceed' }));
    expect(navigator.routes.map((r) => r.name)).toEqual(['/', ADJUSTMENTS]);
  });

  it('saves a changed position after confirmation, re-reads the bike fit and opens the adjustments', async () => {
    const { bikefitProvider } = setUpResults();
    const update = vi
      .spyOn(CyclistBikefitApi, 'updateBikefit')
      .mockResolvedValue({ status: 'error', message: 'x' });
    // A bike fit that differs from the loaded one, so the last check can tell that the provider
    // received the re-read record.
    const reread = resultsBikefit({ bikefit: { position: 'aero' } });
    vi.spyOn(CyclistBikefitApi, 'readBikefitFromApi').mockResolvedValue(reread);
    // Replaced by an empty result, so only the call and its arguments are tested and not the
    // provider's own update.
    const updateBikefit = vi.spyOn(bikefitProvider, 'updateBikefit').mockResolvedValue();
    const { navigator } = renderResults(<CyclistBikefitNewResultScreen />, {
      [ADJUSTMENTS]: () => <p>adj</p>,
    });

    await userEvent.click(screen.getByRole('button', { name: 'Aero' }));
    expect(positions()).toEqual(['Aero']);
    // Comfort, Sport and Aero are 0, 1 and 2; the index 2 set here is later saved as the code
    // 'aero'.
    expect(bikefitProvider.normIndex).toBe(2);
    await userEvent.click(screen.getByRole('button', { name: 'Proceed' }));
    expect(screen.getByText('Are you sure you want to change the rider position?')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Yes' }));

    // Saving and re-reading are both awaited before the push, so the route appears some time after
    // the click.
    await waitFor(() => expect(navigator.routes.map((r) => r.name)).toEqual(['/', ADJUSTMENTS]));
    expect(update).toHaveBeenCalledWith('bf-1', { position: 'aero' });
    expect(updateBikefit).toHaveBeenCalledWith(reread, false);
  });

  it('a double tap on "Yes" saves the position and opens the adjustments once', async () => {
    setUpResults();
    // Keeps the save pending until answer() is called, so both clicks on "Yes" fall before the
    // first save has finished.
    let answer: () => void = () => {};
    const update = vi
      .spyOn(CyclistBikefitApi, 'updateBikefit')
      .mockReturnValue(new Promise((r) => (answer = () => r({ status: 'success', message: 'ok' }))));
    // With null there is no record to hand to the provider, yet the adjustments still open.
    vi.spyOn(CyclistBikefitApi, 'readBikefitFromApi').mockResolvedValue(null);
    const { navigator } = renderResults(<CyclistBikefitNewResultScreen />, {
      [ADJUSTMENTS]: () => <p>adj</p>,
    });
    await userEvent.click(screen.getByRole('button', { name: 'Aero' }));
    await userEvent.click(screen.getByRole('button', { name: 'Proceed' }));
    await userEvent.dblClick(screen.getByRole('button', { name: 'Yes' }));
    answer();
    // The exact list matters: a second push would add a third route.
    await waitFor(() => expect(navigator.routes.map((r) => r.name)).toEqual(['/', ADJUSTMENTS]));
    expect(update).toHaveBeenCalledTimes(1);
  });
});
