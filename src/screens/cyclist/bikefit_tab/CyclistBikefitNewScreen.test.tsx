/*
 * Drives the rider's bike-fit tab against a fake documents port and fake backends, inside a
 * navigator whose other routes are bare headings. A test opens the tab, then pushes a rider
 * snapshot through `deliver`, which the port fills with the tab's own listener. That delivery ends
 * the spinner and makes the tab load fits from the mocked backend. The remaining checks look at
 * the drawn rows, the dialog text and the navigator's route names.
 */
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createdAt, freshHolders, makeBikefit } from '../../../../test/bikefitSetup';
import { cyclistDoc, snap } from '../../../../test/fixtures';
import { renderWithNavigator } from '../../../../test/renderWithNavigator';
import { setDocumentsPort, type DocumentSnapshot } from '../../../platform/cloud/documents';
import { CyclistBikefitNewScreen, PROFILE_NOT_COMPLETED } from './CyclistBikefitNewScreen';
import { useFakeBackends, type FakeRiderBackend } from '../../../../test/fakeBackends';

/**
 * Holds the most recent `onSnapshot` listener. It does nothing until the screen subscribes, so a
 * test has to call `open()` before delivering.
 */
let deliver: (snap: DocumentSnapshot) => void = () => {};
const watched: string[] = [];
let holders: ReturnType<typeof freshHolders>;

let rider: FakeRiderBackend;

beforeEach(() => {
  ({ rider } = useFakeBackends());
  vi.clearAllMocks();
  watched.length = 0;
  holders = freshHolders();
  // The screen takes the document id from this holder, so it must be set before the render.
  holders.cyclists.cyclistId = 'rider-1';
  setDocumentsPort({
    doc: (collection, id) => ({
      collection,
      id,
      // A one-off read yields no data, so a rider can arrive here only through `deliver`.
      get: async () => snap(undefined, id),
      onSnapshot(next) {
        watched.push(`${collection}/${id}`);
        deliver = next;
        return () => {};
      },
    }),
  });
  // Default answer is an empty list; tests that need rows override it before opening the screen.
  rider.cyclist.getCyclistBikefitsFromApi.mockResolvedValue([]);
});

const routes = {
  '/': () => <CyclistBikefitNewScreen />,
  '/cyclist/stepScreen': () => <h1>step list</h1>,
  '/cyclist/chooseBikeScreen': () => <h1>bike choice</h1>,
};

/**
 * The merge is shallow: a changed top-level field replaces the fixture's whole field, nested
 * values included.
 */
function riderDoc(change: Record<string, unknown> = {}) {
  return snap({ ...cyclistDoc(), ...change }, 'rider-1');
}

function open() {
  const view = renderWithNavigator({ routes });
  return { ...view, names: () => view.navigator.routes.map((r) => r.name) };
}

describe('CyclistBikefitNewScreen', () => {
  it('follows the rider document without prefix, spinning until it arrives', async () => {
    open();
    // Exactly one subscription, on the bare collection name.
    expect(watched).toEqual(['cyclists/rider-1']);
    expect(screen.queryByRole('heading', { name: 'Bike fits' })).not.toBeInTheDocument();
    act(() => deliver(riderDoc()));
    expect(await screen.findByText('No bike fits')).toBeInTheDocument();
    expect(holders.cyclists.cyclist?.uid).toBe('rider-1');
  });

  it('reloads the fits on every document change and lists them newest first', async () => {
    rider.cyclist.getCyclistBikefitsFromApi.mockResolvedValue([
      makeBikefit({ bid: 'old', name: 'Old fit', createdAt: createdAt('2024-01-02T10:00:00') }),
      makeBikefit({ bid: 'new', name: 'New fit', createdAt: createdAt('2024-03-04T10:00:00') }),
    ]);
    open();
    act(() => deliver(riderDoc()));
    await screen.findByText('New fit');
    // A row's text is the name directly followed by the date, as in "New fit2024-03-04". The four
    // digits after "fit" keep the "Begin new fit" button out of the result.
    const rows = screen.getAllByRole('button').filter((b) => /fit\d{4}/.test(b.textContent ?? ''));
    expect(rows.map((r) => r.textContent)).toEqual(['New fit2024-03-04', 'Old fit2024-01-02']);
    act(() => deliver(riderDoc({ name: 'Changed' })));
    // One load for the first document and one for the changed one make two calls.
    await waitFor(() => expect(rider.cyclist.getCyclistBikefitsFromApi).toHaveBeenCalledTimes(2));
    expect(rider.cyclist.getCyclistBikefitsFromApi).toHaveBeenCalledWith('rider-1');
  });

  // Both cases leave the profile incomplete: a mobility video still marked "loading", and pains
  // that are null rather than a list.
  it.each([
    ['mobility still loading', { hamstringMobility: { videoRef: 'loading' } }],
    ['no pains answer', { pains: null }],
  ])('with %s, "Begin new fit" and rows only show the profile dialog', async (_, change) => {
    rider.cyclist.getCyclistBikefitsFromApi.mockResolvedValue([makeBikefit({ name: 'Fit' })]);
    const view = open();
    act(() => deliver(riderDoc(change)));
    await userEvent.click(await screen.findByRole('button', { name: 'Begin new fit' }));
    expect(await screen.findByText(PROFILE_NOT_COMPLETED)).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Ok' }));
    // A string passed to `getByText` must match the whole text, so "Begin new fit" and "Bike fits"
    // do not count as "Fit".
    await userEvent.click(screen.getByText('Fit'));
    expect(await screen.findByText(PROFILE_NOT_COMPLETED)).toBeInTheDocument();
    // Both taps were stopped by the dialog, so no cyclist route may be on the stack.
    expect(view.names().filter((n) => n?.startsWith('/cyclist'))).toEqual([]);
  });

  it('with a complete profile opens a fit (empty pains list counts) and starts new ones', async () => {
    const fit = makeBikefit({ bid: 'bf-9', name: 'Fit' });
    rider.cyclist.getCyclistBikefitsFromApi.mockResolvedValue([fit]);
    const updateBikefit = vi.spyOn(holders.bikefits, 'updateBikefit').mockResolvedValue();
    const view = open();
    // An empty list is an answer, unlike null in the cases above, so the profile counts as
    // complete.
    act(() => deliver(riderDoc({ pains: [] })));
    await userEvent.click(await screen.findByText('Fit'));
    expect(updateBikefit).toHaveBeenCalledWith(fit, false);
    expect(view.names().at(-1)).toBe('/cyclist/stepScreen');
    // Goes back to the tab so that the second button can be tried from the same mounted screen.
    act(() => view.navigator.pop());
    await userEvent.click(screen.getByRole('button', { name: 'Begin new fit' }));
    expect(view.names().at(-1)).toBe('/cyclist/chooseBikeScreen');
  });
});
