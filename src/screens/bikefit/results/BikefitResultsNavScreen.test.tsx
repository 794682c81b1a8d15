/*
 * Renders the results screen over a fixture bike fit and checks what reaching the Adjustments tab
 * does to two pieces of state: a stored flag for the newest step and the provider's buttonStatus.
 * A tap removes the flag and then moves the status on, a swipe changes the tab alone, and a
 * gesture that starts on the video slider leaves the tab as it was. Flag and status are seeded
 * before the render, so the screen starts from them.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { renderResults, setUpResults } from '../../../../test/bikefitResults';
import { preferences } from '../../../platform/device/preferences';
import { BikefitResultsNavScreen } from './BikefitResultsNavScreen';

// Vitest hoists this call above the imports, so the screen already loads the stub. It prints its
// videoRef to show which step is playing, and its slider gives the scrub test something to drag.
vi.mock('../../../widgets/video_player/TorvoVideoPlayer', () => ({
  TorvoVideoPlayer: ({ videoRef }: { videoRef: string }) => (
    <div>
      <p>video {videoRef}</p>
      <div role="slider" aria-label="Video progress" aria-valuenow={0} tabIndex={0} />
    </div>
  ),
}));

// The fixture bike fit has three steps, so the newest step's flag is index 2.
const NEWEST_FLAG = 'spBikefitStep_bf-1_2';

describe('BikefitResultsNavScreen', () => {
  it('shows the selected step in three tabs, the video first', async () => {
    // The index counts from 0: index 1 is titled "Step 2", and its video is bf-1-1.
    setUpResults({ currIndex: 1 });
    renderResults(<BikefitResultsNavScreen />);
    expect(screen.getByText('Step 2')).toBeInTheDocument();
    expect(screen.getAllByRole('tab').map((t) => t.textContent)).toEqual(['Video', 'Angles', 'Adjustments']);
    expect(screen.getByRole('tab', { name: 'Video' })).toHaveAttribute('aria-selected', 'true');
    expect(screen.getByText('video videos/bf-1-1.mp4')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('tab', { name: 'Angles' }));
    expect(screen.getAllByRole('meter', { hidden: true })).toHaveLength(4);
  });

  it('tapping the Adjustments tab marks the newest step seen, even when an older step is shown', async () => {
    const { bikefitProvider } = setUpResults({ currIndex: 0 });
    await preferences.setBool(NEWEST_FLAG, true);
    bikefitProvider.buttonStatus = 'view_step';
    renderResults(<BikefitResultsNavScreen />);
    await userEvent.click(screen.getByRole('tab', { name: 'Adjustments' }));
    expect(screen.getByRole('region', { name: 'Recommended adjustment' })).toBeInTheDocument();
    // The status changes after the asynchronous removal of the flag, so it has to be waited for.
    await waitFor(() => expect(bikefitProvider.buttonStatus).toBe('start_new_step'));
    expect(await preferences.containsKey(NEWEST_FLAG)).toBe(false);
  });

  it('swiping to the Adjustments tab leaves the flag and the status alone', async () => {
    const { bikefitProvider } = setUpResults();
    await preferences.setBool(NEWEST_FLAG, true);
    bikefitProvider.buttonStatus = 'view_step';
    renderResults(<BikefitResultsNavScreen />);
    const view = screen.getByRole('tabpanel');
    // Each pass moves 200 px to the left, one tab at a time: Video to Angles, then Angles to
    // Adjustments.
    for (let i = 0; i < 2; i++) {
      fireEvent.pointerDown(view, { clientX: 300 });
      fireEvent.pointerUp(view, { clientX: 100 });
    }
    expect(screen.getByRole('tab', { name: 'Adjustments' })).toHaveAttribute('aria-selected', 'true');
    // Lets pending promises settle first; otherwise the checks below could pass before a late
    // write arrived.
    await act(async () => {});
    expect(bikefitProvider.buttonStatus).toBe('view_step');
    expect(await preferences.getBool(NEWEST_FLAG)).toBe(true);
  });

  it('dragging along the video progress bar is a scrub, not a swipe', () => {
    setUpResults();
    renderResults(<BikefitResultsNavScreen />);
    const bar = screen.getByRole('slider', { name: 'Video progress' });
    fireEvent.pointerDown(bar, { clientX: 300 });
    fireEvent.pointerUp(bar, { clientX: 100 });
    // This drag starts on the bar but is released over the panel, as when a finger slides off
    // while scrubbing.
    fireEvent.pointerDown(bar, { clientX: 100 });
    fireEvent.pointerUp(screen.getByRole('tabpanel'), { clientX: 300 });
    expect(screen.getByRole('tab', { name: 'Video' })).toHaveAttribute('aria-selected', 'true');
  });

  it('does not set the status once the screen is gone', async () => {
    const { bikefitProvider } = setUpResults();
    let finishRemoval: () => void = () => {};
    // Holds the removal open until finishRemoval is called, which puts the unmount between the tap
    // and the status change that follows it.
    vi.spyOn(preferences, 'remove').mockImplementation(
      () => new Promise<void>((resolve) => (finishRemoval = resolve)),
    );
    const { unmount } = renderResults(<BikefitResultsNavScreen />);
    await userEvent.click(screen.getByRole('tab', { name: 'Adjustments' }));
    unmount();
    await act(async () => finishRemoval());
    expect(bikefitProvider.buttonStatus).toBeNull();
  });
});
