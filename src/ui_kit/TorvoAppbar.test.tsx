/*
 * Checks the top bar inside a real NavigatorView, because its back control depends on the route it
 * sits in. Navigation cases inspect the route stack through the navigator key. The analysis cases
 * replace the documents port with a fake, render the bar, then emit a bike fit and look for the
 * resulting mark by role and name.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeLiveDocuments } from '../../test/fakeLiveDocuments';
import { setDocumentsPort } from '../platform/cloud/documents';
import { NavigatorView, type NavigatorState } from '../platform/navigation';
import type { AnyRoutes } from '../../test/renderWithNavigator';
import { TorvoAppbar } from './TorvoAppbar';

/**
 * Shows the element as the first route, or, when pushed is true, above a start page so that there
 * is a route to return to. The returned key lets a test read the stack after a tap.
 */
function renderAt(element: () => React.ReactElement, pushed: boolean) {
  const key: { current: NavigatorState<AnyRoutes> | null } = { current: null };
  const routes = { '/': () => <p>Start</p>, '/screen': element };
  render(
    <NavigatorView
      routes={pushed ? routes : { ...routes, '/': element }}
      navigatorKey={key}
      handleBackGesture={false}
    />,
  );
  // The push happens outside a user event, so act flushes the render before the test starts its
  // queries. The void keeps the callback from returning a value that act might wait for.
  if (pushed) act(() => void key.current?.pushNamed('/screen'));
  return key;
}

function bikefitDoc(videoRefs: string[]) {
  return {
    bid: 'bf1',
    uid: 'u1',
    bikeId: 'b1',
    position: 'sport',
    createdAt: { seconds: 1700000000, nanoseconds: 0 },
    steps: videoRefs.map((videoRef) => ({ videoRef, saddleHeight: 0, handlebarLength: 0, changeFrame: 0 })),
  };
}

let docs: ReturnType<typeof fakeLiveDocuments>;
// The port is replaced before each test renders, so every bar subscribes to that test's own fake.
beforeEach(() => {
  docs = fakeLiveDocuments();
  setDocumentsPort(docs.port);
});
const liveBikefit = { collection: 'bikefits', id: 'bf1' };
/**
 * The path must be the collection and id of liveBikefit joined by a slash, or the bar under test
 * would not receive the document.
 */
const emit = (videoRefs: string[]) => act(() => docs.emit('bikefits/bf1', bikefitDoc(videoRefs)));

describe('TorvoAppbar', () => {
  it('shows no back control on the first route without onBack', () => {
    renderAt(() => <TorvoAppbar />, false);
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
  });

  it('on a pushed route closes that route', async () => {
    const key = renderAt(() => <TorvoAppbar rightText="Step 1" />, true);
    expect(screen.getByText('Step 1')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(key.current?.routes.map((r) => r.name)).toEqual(['/']);
  });

  it('with onBack shows the control on the first route and runs it instead of popping', async () => {
    const onBack = vi.fn();
    const key = renderAt(() => <TorvoAppbar onBack={onBack} showClose />, true);
    await userEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(onBack).toHaveBeenCalledTimes(1);
    // Both routes remain, which shows that onBack replaces the pop and does not merely run before
    // it.
    expect(key.current?.routes).toHaveLength(2);
  });

  it('runs the action icon', async () => {
    const onAction = vi.fn();
    renderAt(() => <TorvoAppbar actionIcon={<span>⚙</span>} onActionPressed={onAction} />, false);
    await userEvent.click(screen.getByRole('button', { name: 'Settings' }));
    expect(onAction).toHaveBeenCalled();
  });

  it.each([
    ['loading', 'status', 'Analysis running'],
    ['failed', 'img', 'Analysis failed'],
    ['videos/bf1/step1.mp4', 'img', 'Analysis done'],
  ])('marks a last step with videoRef %s', (videoRef, role, name) => {
    // Turning a snapshot into a mark also logs it, and the stub keeps that out of the test output.
    vi.spyOn(console, 'log').mockImplementation(() => {});
    renderAt(() => <TorvoAppbar rightText="Analyzing" liveBikefit={liveBikefit} />, false);
    // The first step is failed in every row, so the running and done marks can only come from the
    // last step.
    emit(['failed', videoRef]);
    expect(screen.getByRole(role, { name })).toBeInTheDocument();
  });

  it('shows the text alone for a bike fit without steps', () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    renderAt(() => <TorvoAppbar rightText="Analyzing" liveBikefit={liveBikefit} />, false);
    emit([]);
    expect(screen.getByText('Analyzing')).toBeInTheDocument();
    expect(screen.queryByRole('img')).toBeNull();
    expect(screen.queryByRole('status')).toBeNull();
  });
});
