/*
 * Renders MyBikesScreen as the home route and checks the displayed fields, the way into the editor
 * and the way into the new-bike wizard. Bikes and bike fit are put into fresh holders before
 * rendering, and the editor test reads the holders back to see what the screen changed.
 */
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it } from 'vitest';
import { freshHolders, makeBike, makeBikefit } from '../../../../test/bikefitSetup';
import { renderWithNavigator } from '../../../../test/renderWithNavigator';
import { MyBikesScreen } from './MyBikesScreen';

let holders: ReturnType<typeof freshHolders>;
beforeEach(() => {
  holders = freshHolders();
});

const routes = {
  '/': () => <MyBikesScreen />,
  '/cyclist/editBike': () => <h1>editor</h1>,
  '/cyclist/newBike/bikeTypeScreen': () => <h1>wizard</h1>,
};

describe('MyBikesScreen', () => {
  // The row with the empty name looks only for type and stem length. A stem of 0 must be shown and
  // not left out, and 92.5 must keep its fraction.
  it.each([
    [
      { bikeName: 'Roadie', biketype: 'roadbike', stemLength: 100 },
      ['Roadie', 'roadbike', 'Stem length: 100 mm'],
    ],
    [{ bikeName: '', biketype: 'gravelbike', stemLength: 0 }, ['gravelbike', 'Stem length: 0 mm']],
    [{ bikeName: 'Chrono', biketype: 'TT', stemLength: 92.5 }, ['Chrono', 'TT', 'Stem length: 92.5 mm']],
  ])('shows %j', (fields, texts) => {
    holders.cyclists.bikes = [makeBike(fields)];
    renderWithNavigator({ routes });
    for (const text of texts) expect(screen.getByText(text)).toBeInTheDocument();
  });

  it('clears the current bike fit and opens a bike in the editor', async () => {
    const bike = makeBike({ bikeName: 'Roadie' });
    holders.cyclists.bikes = [bike];
    holders.bikefits.bikefit = makeBikefit();
    renderWithNavigator({ routes });
    // The screen clears the bike fit in an animation frame, so it may still be set right after
    // rendering.
    await waitFor(() => expect(holders.bikefits.bikefit).toBeNull());
    await userEvent.click(screen.getByRole('button', { name: /Roadie/ }));
    expect(await screen.findByRole('heading', { name: 'editor' })).toBeInTheDocument();
    // toBe asks for the very same object, so an equal copy would fail.
    expect(holders.bikes.activeBike).toBe(bike);
  });

  it('"+" starts the new-bike wizard in the profile flow', async () => {
    const view = renderWithNavigator({ routes });
    // No bikes are set in this case, so the list has no row to tap, and the wizard must still be
    // reachable.
    expect(screen.queryAllByRole('button', { name: /Edit/ })).toEqual([]);
    await userEvent.click(screen.getByRole('button', { name: 'Add bike' }));
    expect(await screen.findByRole('heading', { name: 'wizard' })).toBeInTheDocument();
    expect(view.navigator.currentRoute.args).toEqual({ atProfileFlow: true });
  });
});
