/*
 * Checks the reminder's preference key for each recording kind, and what pressing Ok does with and
 * without the tick. The dialog is rendered for bike fit, so the key written must be the bike-fit
 * one.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { SharedPreferencesService } from '../../services/common/SharedPreferencesService';
import { VideoType } from '../camera_screen/VideoType';
import { CameraOrientationPopup, orientationPreferenceKey } from './CameraOrientationPopup';

describe('portrait-mode reminder', () => {
  it.each([
    [VideoType.bikeFit, 'dontShowCameraOrientationPopup_VideoType.bikeFit'],
    [VideoType.bodyScan, 'dontShowCameraOrientationPopup_profile'],
    [VideoType.hamstring, 'dontShowCameraOrientationPopup_profile'],
    [VideoType.saddleFix, 'dontShowCameraOrientationPopup_profile'],
  ])('%s uses %s', (type, key) => {
    expect(orientationPreferenceKey(type)).toBe(key);
  });

  // Each case supplies the action done before Ok. Clicking the text must tick the box too, because
  // the label wraps both.
  it.each([
    ['ticked by the box', async () => userEvent.click(screen.getByRole('checkbox')), true],
    ['ticked by the row text', async () => userEvent.click(screen.getByText("Don't show this again")), true],
    ['not ticked', async () => undefined, false],
  ])('"Ok" %s', async (_n, tick, writes) => {
    const setBool = vi.spyOn(SharedPreferencesService.prototype, 'setBool');
    const onClose = vi.fn();
    render(<CameraOrientationPopup videoType={VideoType.bikeFit} onClose={onClose} />);
    expect(screen.getByRole('heading', { name: 'Film in portrait mode' })).toBeInTheDocument();
    await tick();
    await userEvent.click(screen.getByRole('button', { name: 'Ok' }));
    expect(onClose).toHaveBeenCalledOnce();
    // The expected argument list holds the key alone: a value passed along with it, a second write
    // or the shared profile key would fail here.
    expect(setBool.mock.calls).toEqual(writes ? [['dontShowCameraOrientationPopup_VideoType.bikeFit']] : []);
  });
});
