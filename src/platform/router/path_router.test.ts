/*
 * Checks the stack navigator without rendering anything: each test builds a router over a small
 * route table, changes the stack, then reads the stack, the promises returned by pushes, or what
 * observers and listeners were told. Page builders return null, since only the bookkeeping
 * matters. Back handling is tested both by calling `handleBack` directly and through
 * `FakeRouterHistory`, which counts the presses the app could still catch.
 */
import { describe, expect, it } from 'vitest';
import { FakeRouterHistory } from './fake_router_history';
import { PathRouter } from './path_router';
import type { NavigatorObserver, PathRouterOptions, RouteDefinition, RouteEntry } from './types';

const route = (path: string, blocksBack = false): RouteDefinition => ({
  path,
  builder: () => null,
  blocksBack,
});

/**
 * `/splash` is the one route here that refuses the back button.
 */
const routes = [route('/'), route('/a'), route('/b/:id'), route('/splash', true)];

function makeRouter(options: Partial<PathRouterOptions> = {}) {
  // Options are spread last, so a test can override the initial location.
  return new PathRouter({ routes, initialLocation: '/', ...options });
}

/**
 * Bottom first; a popup appears under its name, or as an empty string when it has none.
 */
const locations = (router: PathRouter) => router.stack.map((e) => e.state.matchedLocation);

describe('PathRouter push results', () => {
  // Each action runs with `/b/1` on top of `/`. The 0 case guards against treating a falsy result
  // as a missing one, which would settle with null.
  it.each<[string, (router: PathRouter) => void, unknown]>([
    ['pop with a value', (r) => r.pop({ picked: 3 }), { picked: 3 }],
    ['pop with a falsy value', (r) => r.pop(0), 0],
    ['plain pop', (r) => r.pop(), null],
    ['pushReplacement', (r) => void r.pushReplacement('/b/2'), null],
    ['go', (r) => r.go('/a'), null],
    ['popUntil the root', (r) => r.popUntil((e) => e.state.matchedLocation === '/'), null],
  ])('settles after %s', async (_, act, expected) => {
    const router = makeRouter();
    const result = router.push('/b/1');
    act(router);
    await expect(result).resolves.toEqual(expected);
  });

  it('settles every pending push with null on go, and leaves only the new page', async () => {
    const router = makeRouter();
    // None of these is awaited yet: a push settles only when its entry leaves the stack.
    const pending = [router.push('/a'), router.push('/b/1'), router.push('/b/2')];
    router.go('/splash');
    await expect(Promise.all(pending)).resolves.toEqual([null, null, null]);
    expect(locations(router)).toEqual(['/splash']);
  });

  it('gives the replacement its own result and keeps the entries below', async () => {
    const router = makeRouter();
    void router.push('/a');
    // `/a` leaves here and its push settles with null; the value popped below belongs to the
    // replacement alone.
    const replacement = router.pushReplacement('/b/9');
    expect(locations(router)).toEqual(['/', '/b/9']);
    router.pop('done');
    await expect(replacement).resolves.toBe('done');
  });

  it('never pops the last entry', () => {
    const router = makeRouter();
    expect(router.canPop()).toBe(false);
    expect(router.pop('x')).toBe(false);
    expect(locations(router)).toEqual(['/']);
  });
});

describe('PathRouter entries', () => {
  it('hands over the payload untouched and keys each push apart', () => {
    const router = makeRouter();
    // A Blob makes the identity check meaningful: the same object must come back, not a copy.
    const payload = { file: new Blob(['x']) };
    void router.push('/b/1?lang=en', { extra: payload });
    void router.push('/b/1?lang=en');
    // Skips the initial `/` entry.
    const [, first, second] = router.stack;
    expect(first?.state.extra).toBe(payload);
    expect(first?.state.pathParameters).toEqual({ id: '1' });
    expect(first?.state.location).toBe('/b/1?lang=en');
    // Keys come from a counter and not from the location, so two pushes of the same address stay
    // distinct.
    expect(first?.key).not.toBe(second?.key);
    // The query stays in `location` but is not part of the matched location.
    expect(router.topMatchedLocation).toBe('/b/1');
  });

  it('puts an unknown location on the stack as a page without a route', () => {
    const router = makeRouter({ initialLocation: '/missing?x=1' });
    expect(router.top.kind).toBe('page');
    // With a null route the entry builds `NotFoundPage`, so a bad link still gives a page that can
    // be popped like another.
    expect(router.top.route).toBeNull();
    expect(router.topMatchedLocation).toBe('/missing');
  });

  it('keeps the stack snapshot stable between changes and tells listeners of each change', () => {
    const router = makeRouter();
    let changes = 0;
    const unsubscribe = router.subscribe(() => (changes += 1));
    const before = router.stack;
    // Reading the stack must not create a new array; only a change does.
    expect(router.stack).toBe(before);
    void router.push('/a');
    router.pop();
    unsubscribe();
    void router.push('/a');
    // One for the push and one for the pop; the last push came after unsubscribing.
    expect(changes).toBe(2);
    expect(router.stack).not.toBe(before);
  });
});

describe('PathRouter popups', () => {
  it('reports the popup name as the top location and settles with the popped value', async () => {
    const router = makeRouter();
    const unnamed = router.showPopup(() => null);
    expect(router.topMatchedLocation).toBe('');
    const named = router.showPopup<string>(() => null, { name: 'update_dialog' });
    expect(router.top.kind).toBe('popup');
    expect(router.topMatchedLocation).toBe('update_dialog');
    // The named popup is on top, so it takes this value; the plain pop after it settles the
    // unnamed one with null.
    router.pop('later');
    router.pop();
    await expect(named).resolves.toBe('later');
    await expect(unnamed).resolves.toBeNull();
  });

  it('lets a popup close itself from below a later push', async () => {
    const router = makeRouter();
    let close: ((value?: unknown) => void) | undefined;
    const result = router.showPopup((context) => {
      close = context.pop;
      return null;
    });
    void router.top.build(); // as the view does, which hands the popup its context
    void router.push('/a');
    // The popup is no longer the top, so its `pop` removes its own entry from the middle and
    // leaves `/a` in place.
    close?.('from below');
    await expect(result).resolves.toBe('from below');
    expect(locations(router)).toEqual(['/', '/a']);
  });

  it('fills in the barrier defaults', () => {
    const router = makeRouter();
    void router.showPopup(() => null);
    expect(router.top.popup).toMatchObject({ barrierDismissible: true, blocksBack: false });
    // The colour is matched by pattern only, so the default shade can change without breaking this
    // test.
    expect(router.top.popup?.barrierColor).toMatch(/rgba/);
  });
});

describe('PathRouter observers', () => {
  it('reports each kind of change with the route and its neighbour', () => {
    const calls: string[] = [];
    // An unnamed popup has an empty matched location, so it is written as `popup`; a missing
    // neighbour is written as a dash.
    const name = (e: RouteEntry | null) => (e ? e.state.matchedLocation || 'popup' : '-');
    const observer: NavigatorObserver = {
      didPush: (r, p) => calls.push(`push ${name(r)} over ${name(p)}`),
      didPop: (r, p) => calls.push(`pop ${name(r)} to ${name(p)}`),
      didReplace: (n, o) => calls.push(`replace ${name(o)} by ${name(n)}`),
      didRemove: (r, p) => calls.push(`remove ${name(r)} above ${name(p)}`),
    };
    // The constructor already reports the first page, which is why the list begins with a push
    // over nothing.
    const router = makeRouter({ observers: [observer] });
    void router.push('/a');
    void router.showPopup(() => null);
    router.pop();
    void router.pushReplacement('/b/1');
    // `go` reports removals from the top down, each with the entry that lay beneath it in the old
    // stack, and then the push of the new page with no neighbour.
    router.go('/splash');
    expect(calls).toEqual([
      'push / over -',
      'push /a over /',
      'push popup over /a',
      'pop popup to /a',
      'replace /a by /b/1',
      'remove /b/1 above /',
      'remove / above -',
      'push /splash over -',
    ]);
  });
});

describe('PathRouter back handling', () => {
  // Each row gives the set-up, what `handleBack` returns, and the stack afterwards. False means
  // nothing dealt with the press.
  it.each<[string, (r: PathRouter) => void, boolean, string[]]>([
    ['pops a plain page', (r) => void r.push('/a'), true, ['/']],
    ['leaves the last page', () => {}, false, ['/']],
    ['leaves a route that blocks back', (r) => void r.push('/splash'), false, ['/', '/splash']],
    [
      'lets a handler keep the route',
      (r) => {
        void r.push('/a');
        r.top.setBackHandler(() => true);
      },
      true,
      ['/', '/a'],
    ],
    [
      'pops when every handler declines',
      (r) => {
        void r.push('/a');
        // A handler that returns false passes the press on, and the normal pop follows.
        r.top.setBackHandler(() => false);
      },
      true,
      ['/'],
    ],
    [
      'leaves a popup that blocks back',
      (r) => void r.showPopup(() => null, { name: 'forced', blocksBack: true }),
      false,
      ['/', 'forced'],
    ],
  ])('%s', (_, arrange, handled, stack) => {
    const router = makeRouter();
    arrange(router);
    expect(router.handleBack()).toBe(handled);
    expect(locations(router)).toEqual(stack);
  });

  it('asks the newest handler first and stops at the first that takes it', () => {
    const router = makeRouter();
    void router.push('/a');
    const asked: string[] = [];
    // The comma expression records the call and then returns true, which takes the press and keeps
    // `/a` on the stack.
    router.top.setBackHandler(() => (asked.push('page'), true));
    const remove = router.top.setBackHandler(() => (asked.push('sheet'), true));
    router.handleBack();
    remove();
    router.handleBack();
    // The page's handler is not asked on the first press; it gets its turn only once the sheet's
    // handler is removed.
    expect(asked).toEqual(['sheet', 'page']);
  });

  it('turns browser back presses into back handling and keeps catching them', () => {
    const history = new FakeRouterHistory();
    const router = makeRouter({ history });
    void router.push('/a');
    void router.push('/splash');
    // One catchable press per stack entry.
    expect(history.catchable).toBe(3);

    // The press lowers the count to 2, and the router tops it up to the stack depth of 3.
    expect(history.back()).toBe(true); // the splash refuses: the press is caught again
    expect(locations(router)).toEqual(['/', '/a', '/splash']);
    expect(history.catchable).toBe(3);

    // A pop from code does not lower the count: the stack has 2 entries while 3 presses remain
    // catchable. The next press pops `/a` and leaves 2.
    router.pop();
    expect(history.back()).toBe(true);
    expect(locations(router)).toEqual(['/']);

    // Presses at the root are swallowed rather than leaving the app.
    expect(history.back()).toBe(true);
    // The press before this one used up the spare and left 1. This one takes the count to 0, and
    // the router raises it to 1 again.
    expect(history.back()).toBe(true);
    expect(locations(router)).toEqual(['/']);
    expect(history.catchable).toBe(1);
  });

  it('stops listening to the browser once disposed', () => {
    const history = new FakeRouterHistory();
    const router = makeRouter({ history });
    void router.push('/a');
    router.dispose();
    // Disposing detached the listener, so the press reaches nobody although catchable entries
    // remain.
    expect(history.back()).toBe(false);
    expect(locations(router)).toEqual(['/', '/a']);
  });
});
