/*
 * Runs a real navigator with the scope observer attached and checks when messages end. Each test
 * moves between routes and reads the messenger directly, with nothing rendered. The rule under
 * test is that pages change the scope while popups leave it alone.
 */
import { describe, expect, it } from 'vitest';
import { NavigatorState, popupRoute, type NavigatorState as Nav } from '../navigation';
import { bannerScopeObserver } from './bannerScope';
import { Messenger } from './Messenger';

function setUp() {
  const m = new Messenger();
  // The navigator needs its observer at construction and the observer needs the navigator, so this
  // holder breaks the circle. It must be filled before `start`, or the observer would see no
  // routes.
  const key: { current: Nav | null } = { current: null };
  const page = () => <p />;
  const nav = new NavigatorState({
    routes: { '/': page, '/loginScreen': page, '/home': page, '/forgotPassword': page },
    observers: [bannerScopeObserver(m, key)],
  });
  key.current = nav;
  nav.start();
  const show = (message: string) => m.showBanner({ title: 'Oh snap!', message, color: 'red' });
  return { m, nav, show };
}

describe('messages end with the screen they were shown on', () => {
  it('a popup over the screen keeps it; moving on to another page ends it', () => {
    const { m, nav, show } = setUp();
    void nav.pushNamed('/loginScreen');
    show('Incorrect password');
    // The observer looks only at routes of kind 'page', so the login page stays the scope while
    // the popup lies above it.
    void nav.push(popupRoute(() => <p />));
    expect(m.banner?.message).toBe('Incorrect password');
    nav.pop();
    expect(m.banner?.message).toBe('Incorrect password');
    // Replacing the page changes the scope, which ends the banner well before its timer would.
    void nav.pushReplacementNamed('/home');
    expect(m.banner).toBeNull();
  });

  it('going back ends it, and a banner raised after the move belongs to the new screen', () => {
    const { m, nav, show } = setUp();
    void nav.pushNamed('/forgotPassword');
    show('No account was found');
    nav.pop();
    expect(m.banner).toBeNull();
    // Raised after the pop, so it carries the root page as its scope and outlives the popup but
    // not the next page.
    show('Failed to upload bike fit video');
    void nav.push(popupRoute(() => <p />));
    expect(m.banner?.message).toBe('Failed to upload bike fit video');
    void nav.pushNamed('/home');
    expect(m.banner).toBeNull();
  });

  it('a snack bar ends with its screen too', () => {
    const { m, nav } = setUp();
    void nav.pushNamed('/loginScreen');
    m.showSnackBar('Please fill in all fields');
    void nav.push(popupRoute(() => <p />));
    nav.pop();
    expect(m.snackBar?.text).toBe('Please fill in all fields');
    void nav.pushNamed('/home');
    expect(m.snackBar).toBeNull();
  });
});
