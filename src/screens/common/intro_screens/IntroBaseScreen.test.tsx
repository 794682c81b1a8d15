/*
 * Tests the intro carousel through its buttons and through simulated drags, reading the current
 * slide from its label. The video widget is replaced by a plain paragraph, and telemetry is
 * recorded so that the logged events can be compared.
 */
import { fireEvent, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { capturedEvents, useRecordedTelemetry } from '../../../../test/recordedTelemetry';
import { renderWithNavigator } from '../../../../test/renderWithNavigator';
import { IntroBaseScreen } from './IntroBaseScreen';

vi.mock('../../../widgets/how_to_video_widget/HowToVideo', () => ({
  HowToVideo: ({ subtitle }: { subtitle: string }) => <p>Bike fitting made easy {subtitle}</p>,
}));

/**
 * Adds names(), which reads the route stack at the moment it is called, bottom route first.
 */
function open() {
  const view = renderWithNavigator({ element: <IntroBaseScreen /> });
  return { ...view, names: () => view.navigator.routes.map((r) => r.name) };
}

/**
 * A negative dx drags to the left, towards the next slide. The height stays at 400, so the drag is
 * purely horizontal.
 */
function swipe(dx: number) {
  const page = screen.getByRole('main');
  fireEvent.pointerDown(page, { clientX: 200, clientY: 400 });
  fireEvent.pointerUp(page, { clientX: 200 + dx, clientY: 400 });
}

/**
 * Relies on one labelled section being shown at a time; getByRole throws when it finds several.
 */
const slide = () => screen.getByRole('region').getAttribute('aria-label');

beforeEach(() => {
  useRecordedTelemetry();
});

describe('IntroBaseScreen', () => {
  it('walks forward with "NEXT" and back with the app bar', async () => {
    open();
    expect(slide()).toBe('Slide 1 of 3');
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'NEXT' }));
    expect(screen.getByRole('heading', { name: 'Turn power into progress' })).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'NEXT' }));
    expect(screen.getByRole('heading', { name: 'Leave the pain behind' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'NEXT' })).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(slide()).toBe('Slide 2 of 3');
  });

  // Each row gives the swipes that reach the starting slide, then the swipe under test. Two swipes
  // of -80 lead to slide 3, and -5 stays below the 18 px limit.
  it.each([
    ['left on slide 1 moves on', [], -80, 'Slide 2 of 3'],
    ['right on slide 1 changes nothing', [], 80, 'Slide 1 of 3'],
    ['left on slide 3 changes nothing', [-80, -80], -80, 'Slide 3 of 3'],
    ['right on slide 3 goes back', [-80, -80], 80, 'Slide 2 of 3'],
    ['a tiny drag is no swipe', [], -5, 'Slide 1 of 3'],
  ])('a swipe %s', (_, before, dx, after) => {
    open();
    for (const d of before) swipe(d);
    swipe(dx);
    expect(slide()).toBe(after);
  });

  it.each([
    ['LOGIN', '/loginScreen'],
    ['SIGN UP', '/signUpScreen'],
  ])('"%s" logs step -1 once and pushes %s over the intro', async (label, route) => {
    const view = open();
    // Two swipes lead to the last slide, where the login and sign-up buttons are.
    swipe(-80);
    swipe(-80);
    await userEvent.click(screen.getByRole('button', { name: label }));
    // Comparing the whole list also proves that the event was logged just once.
    expect(capturedEvents()).toEqual([['Onboarding step completed', { link_to_asset: '', step: -1 }]]);
    expect(view.names()).toEqual(['/', route]);
  });
});
