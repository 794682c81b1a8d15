/*
 * Pins down how the navigator treats its stack: which routes remain after each operation, what
 * each push promise resolves with, when dispose hooks run and what observers are told. Most cases
 * use a started navigator over a small table of named pages, act on it synchronously and compare
 * route names. Promises are awaited only after the route has left, because that is when they
 * settle. One block checks the compile-time typing of names and arguments instead.
 */
import { createElement } from 'react';
import { describe, expect, it, vi } from 'vitest';
import type { NavigatorObserver } from './NavigatorObserver';
import { NavigatorState } from './NavigatorState';
import { ModalRoute, pageRoute, popupRoute, type Route } from './Route';

const screen = (label: string) => () => createElement('p', null, label);
const table = { '/': screen('root'), '/a': screen('a'), '/b': screen('b'), '/c': screen('c') };
/**
 * Loose typing lets the behaviour tests pass any name and any arguments; the strict form has its
 * own block below.
 */
type AnyRoutes = Record<string, unknown>;

function makeNavigator(observers: NavigatorObserver[] = []) {
  const navigator = new NavigatorState<AnyRoutes>({ routes: table, initialRoute: '/', observers });
  // Started before the caller gets it, so observers have already been told of the first route when
  // a test begins.
  navigator.start();
  return navigator;
}

/**
 * Unnamed routes show their kind in angle brackets, so an unnamed page reads as '<page>'.
 */
const names = (navigator: NavigatorState<AnyRoutes>) => navigator.routes.map((r) => r.name ?? `<${r.kind}>`);

/** Builds / a b [dialog] c-less stacks quickly: a name pushes a named page, 'dialog' a popup. */
function withStack(navigator: NavigatorState<AnyRoutes>, entries: string[]) {
  // Keyed by entry, so a repeated name would overwrite the earlier handle; use each entry once per
  // stack.
  const pushed: Record<string, { route: Route; result: Promise<unknown> }> = {};
  for (const entry of entries) {
    // The route is built separately from the push so that tests keep the object itself, for
    // removeRoute and isActive.
    const route = entry === 'dialog' ? popupRoute(screen('dialog')) : navigator.routeNamed(entry);
    pushed[entry] = { route, result: navigator.push(route) };
  }
  return pushed;
}

describe('NavigatorState operations', () => {
  it('starts with the initial route alone and cannot pop it', async () => {
    const navigator = makeNavigator();
    expect(names(navigator)).toEqual(['/']);
    expect(navigator.canPop()).toBe(false);
    // Popping the only route is ignored rather than an error, and maybePop reports the same
    // situation as false.
    navigator.pop('x');
    expect(names(navigator)).toEqual(['/']);
    await expect(navigator.maybePop()).resolves.toBe(false);
    expect(navigator.currentRoute.isFirst).toBe(true);
  });

  it('pushNamed resolves with the result given to pop', async () => {
    const navigator = makeNavigator();
    // Not awaited here: the promise stays open until '/a' leaves, so awaiting it before pop would
    // hang the test.
    const result = navigator.pushNamed<string>('/a', { id: 7 });
    expect(navigator.currentRoute.args).toEqual({ id: 7 });
    expect(navigator.canPop()).toBe(true);
    navigator.pop('done');
    await expect(result).resolves.toBe('done');
    expect(names(navigator)).toEqual(['/']);
  });

  it('maybePop pops when it can', async () => {
    const navigator = makeNavigator();
    const result = navigator.pushNamed('/a');
    // Two separate answers: maybePop says whether a route was popped, while the value 3 goes to
    // whoever pushed that route.
    await expect(navigator.maybePop(3)).resolves.toBe(true);
    await expect(result).resolves.toBe(3);
  });

  it('push takes unnamed page routes with their arguments', () => {
    const navigator = makeNavigator();
    void navigator.push(pageRoute(screen('camera'), { args: { videoType: 'bikeFit' } }));
    expect(navigator.currentRoute.name).toBeUndefined();
    expect(navigator.currentRoute.kind).toBe('page');
    expect(navigator.currentRoute.args).toEqual({ videoType: 'bikeFit' });
  });

  it('refuses to push a route that is already in the stack', () => {
    const navigator = makeNavigator();
    const route = pageRoute(screen('x'));
    void navigator.push(route);
    // The refusal is thrown synchronously, not delivered as a rejected promise, hence the wrapping
    // function.
    expect(() => navigator.push(route)).toThrow(/already/);
  });

  // The stack before each case is /, /a, /b, dialog. With '/a' the dialog and /b go and the match
  // itself stays; with '/zzz' nothing matches, yet the first route is kept.
  it.each([
    ['a name', '/a', ['/', '/a']],
    ['ModalRoute.withName', ModalRoute.withName('/'), ['/']],
    ['a predicate', (r: Route) => r.isFirst, ['/']],
    ['a name that is not in the stack (stops at the first route)', '/zzz', ['/']],
  ])('popUntil with %s removes popups on the way', async (_label, until, expected) => {
    const navigator = makeNavigator();
    const pushed = withStack(navigator, ['/a', '/b', 'dialog']);
    navigator.popUntil(until);
    expect(names(navigator)).toEqual(expected);
    // A route removed on the way down still completes its promise, with undefined, so code waiting
    // on a dialog is not left hanging.
    await expect(pushed.dialog!.result).resolves.toBeUndefined();
    expect(pushed.dialog!.route.isActive).toBe(false);
  });

  it('pushReplacementNamed completes the old route with the given result', async () => {
    const navigator = makeNavigator();
    const first = navigator.pushNamed('/a');
    // The third argument answers the route being replaced, while the returned promise belongs to
    // the new one: /a resolves with 'replaced', /b later with 'b-result'.
    const second = navigator.pushReplacementNamed<string>('/b', { n: 1 }, 'replaced');
    await expect(first).resolves.toBe('replaced');
    expect(names(navigator)).toEqual(['/', '/b']);
    expect(navigator.currentRoute.args).toEqual({ n: 1 });
    navigator.pop('b-result');
    await expect(second).resolves.toBe('b-result');
  });

  it('pushReplacement swaps in an unnamed route', () => {
    const navigator = makeNavigator();
    void navigator.pushNamed('/a');
    void navigator.pushReplacement(pageRoute(screen('x')));
    expect(names(navigator)).toEqual(['/', '<page>']);
  });

  // From /, /a, /b, dialog: null removes even the root, so /c becomes the first route, while '/a'
  // keeps / and /a beneath the new page.
  it.each([
    ['null clears everything', null, ['/c']],
    ['a name keeps that route and those beneath', '/a', ['/', '/a', '/c']],
    ['a predicate', ModalRoute.withName('/'), ['/', '/c']],
  ])('pushNamedAndRemoveUntil: %s', async (_label, until, expected) => {
    const navigator = makeNavigator();
    const pushed = withStack(navigator, ['/a', '/b', 'dialog']);
    void navigator.pushNamedAndRemoveUntil('/c', until);
    expect(names(navigator)).toEqual(expected);
    await expect(pushed.dialog!.result).resolves.toBeUndefined();
    await expect(pushed['/b']!.result).resolves.toBeUndefined();
    expect(navigator.routes[0]!.isFirst).toBe(true);
  });

  it('removeRoute takes a popup out from beneath another route', async () => {
    const navigator = makeNavigator();
    // The dialog lies in the middle of /, dialog, /a, so removing it must leave /a on top.
    const pushed = withStack(navigator, ['dialog', '/a']);
    navigator.removeRoute(pushed.dialog!.route, 'gone');
    expect(names(navigator)).toEqual(['/', '/a']);
    await expect(pushed.dialog!.result).resolves.toBe('gone');
  });

  it('gives unknown names a route of their own instead of failing', () => {
    const navigator = makeNavigator();
    void navigator.pushNamed('/nowhere');
    expect(navigator.currentRoute.name).toBe('/nowhere');
    expect(navigator.currentRoute.content).toBeTruthy();
    // 'toString' is inherited by plain objects, so a bare lookup in the table would find a
    // function that is no page.
    void navigator.pushNamed('toString');
    expect(navigator.currentRoute.content).toBeTruthy();
  });
});

describe('a navigator typed by its table', () => {
  type Typed = { '/': undefined; '/a': { id: number }; '/b': { id: number } | undefined; '/c': undefined };

  // The compiler checks the marked lines: each must stay an error.
  it('takes only its names, each with the arguments it declares', () => {
    // The marks only silence the compiler: the calls beneath them still run and change this stack,
    // so it is not empty of extra routes when the valid calls begin.
    const navigator = new NavigatorState<Typed>({ routes: table });
    // @ts-expect-error not a name of the table
    void navigator.pushNamed('/nowhere');
    // @ts-expect-error '/a' needs its arguments
    void navigator.pushNamed('/a');
    // @ts-expect-error wrong arguments
    void navigator.pushNamed('/a', { id: '7' });
    // @ts-expect-error '/c' takes none
    void navigator.pushReplacementNamed('/c', { id: 7 });
    // @ts-expect-error not a name of the table
    navigator.popUntil('/nowhere');
    // @ts-expect-error '/a' needs its arguments
    void navigator.pushNamedAndRemoveUntil('/a', '/');
    void navigator.pushNamed('/a', { id: 7 });
    // The arguments may be left out here because the declared type of '/b' includes undefined.
    void navigator.pushNamed('/b');
    // Removing down to '/' also clears what the earlier calls pushed, which is why exactly two
    // routes remain.
    void navigator.pushNamedAndRemoveUntil('/b', '/', { id: 8 });
    expect(navigator.routes.map((r) => [r.name, r.args])).toEqual([
      ['/', undefined],
      ['/b', { id: 8 }],
    ]);
  });
});

describe('dispose hooks', () => {
  // Covers different ways for a route to leave the stack, since each of them has to run the hooks.
  it.each<[string, (n: NavigatorState<AnyRoutes>) => void]>([
    ['pop', (n) => n.pop()],
    ['maybePop', (n) => void n.maybePop()],
    ['popUntil', (n) => n.popUntil('/')],
    ['pushReplacementNamed', (n) => void n.pushReplacementNamed('/b')],
    ['pushNamedAndRemoveUntil', (n) => void n.pushNamedAndRemoveUntil('/b', null)],
  ])('run once when the route leaves by %s', (_label, leave) => {
    const navigator = makeNavigator();
    void navigator.pushNamed('/a');
    const hook = vi.fn();
    // The hook belongs to this '/a' route object, not to the name or the navigator.
    navigator.currentRoute.addDisposeHook(hook);
    leave(navigator);
    // The second call meets a changed stack: pop finds only the root, while pushReplacementNamed
    // replaces the '/b' from the first call. Neither may run the hook of '/a' again.
    leave(navigator);
    expect(hook).toHaveBeenCalledTimes(1);
  });

  it('a failing hook does not stop the others or the navigation', () => {
    // Keeps any report of the deliberate error out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const navigator = makeNavigator();
    void navigator.pushNamed('/a');
    const other = vi.fn();
    navigator.currentRoute.addDisposeHook(() => {
      throw new Error('boom');
    });
    navigator.currentRoute.addDisposeHook(other);
    navigator.pop();
    expect(other).toHaveBeenCalled();
    expect(names(navigator)).toEqual(['/']);
  });
});

describe('observers', () => {
  function recorder() {
    const log: string[] = [];
    // Falls back to the kind for unnamed routes and to 'null' where there is no neighbouring
    // route.
    const n = (r: Route | null) => (r ? (r.name ?? r.kind) : 'null');
    const observer: NavigatorObserver = {
      didPush: (r, p) => log.push(`push ${n(r)} over ${n(p)}`),
      didPop: (r, p) => log.push(`pop ${n(r)} to ${n(p)}`),
      // didReplace receives the new route first, but the entry is written old to new.
      didReplace: (r, o) => log.push(`replace ${n(o)} with ${n(r)}`),
      didRemove: (r, p) => log.push(`remove ${n(r)} above ${n(p)}`),
    };
    return { log, observer };
  }

  it('see every change of the stack in order', () => {
    const { log, observer } = recorder();
    const navigator = makeNavigator([observer]);
    void navigator.pushNamed('/a');
    void navigator.push(popupRoute(screen('d'), { name: 'sheet' }));
    navigator.pop();
    void navigator.pushReplacementNamed('/b');
    void navigator.pushNamed('/c');
    navigator.popUntil('/');
    void navigator.pushNamed('/a');
    void navigator.pushNamedAndRemoveUntil('/b', null);
    // popUntil reports one pop per route from the top down, so leaving /c and /b gives two
    // entries. pushNamedAndRemoveUntil reports its push first, over the route that was on top, and
    // only then the removals, also from the top down.
    expect(log).toEqual([
      'push / over null',
      'push /a over /',
      'push sheet over /a',
      'pop sheet to /a',
      'replace /a with /b',
      'push /c over /b',
      'pop /c to /b',
      'pop /b to /',
      'push /a over /',
      'push /b over /a',
      'remove /a above /',
      'remove / above null',
    ]);
  });

  it('the initial route is reported once, however often start runs', () => {
    const { log, observer } = recorder();
    // No initialRoute is given here, and the stack still begins at '/'.
    const navigator = new NavigatorState<AnyRoutes>({ routes: table, observers: [observer] });
    navigator.start();
    navigator.start();
    expect(log).toEqual(['push / over null']);
  });

  it('a throwing observer does not break navigation or later observers', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const { log, observer } = recorder();
    // The throwing observer comes before the recorder, so an entry in the log shows that the later
    // one was still told. It already throws for the initial route, inside makeNavigator.
    const navigator = makeNavigator([
      {
        didPush: () => {
          throw new Error('analytics down');
        },
      },
      observer,
    ]);
    void navigator.pushNamed('/a');
    expect(names(navigator)).toEqual(['/', '/a']);
    expect(log).toContain('push /a over /');
  });
});
