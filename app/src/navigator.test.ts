/*
 * Checks that the navigator keeps two stacks in step: the screens in the nav host and the entries
 * in the session history. Both are replaced by in-memory fakes, and a test acts either through the
 * navigator's methods or by moving the fake history as the browser's buttons would. History steps
 * land in later timer turns, so a test settles before it compares screens and entries. Most tests
 * get fresh fakes from one setup function; named screens are registered without a navigator, so
 * those registrations are not tied to a single test's fakes.
 */
import type { ComponentType, ReactElement } from 'react';
import { describe, expect, it, vi } from 'vitest';
import {
  createAppNavigator,
  registerNamedScreen,
  type HistoryPort,
  type ScreenHandle,
  type NavHost,
} from './navigator';

// Screens are told apart by their component; they never render here.
const screen = (name: string): ComponentType<object> =>
  Object.assign(() => null, { displayName: name });
/**
 * The displayName is what the assertions compare, so each of these names has to stay distinct and
 * match the strings in the expected stacks.
 */
const Splash = screen('Splash');
const Login = screen('Login');
const Orders = screen('Orders');
const Details = screen('Details');

/**
 * Taken from the factory's return type, so the callbacks in the test tables below follow the
 * navigator's signature without a second declaration.
 */
type Nav = ReturnType<typeof createAppNavigator>;

/** A session history that behaves like a browser's: `go` lands later, with a popstate. */
class FakeHistory implements HistoryPort {
  /**
   * Starts like a freshly opened page: one entry, with no state. `index` marks the current entry
   * and has to stay within the array.
   */
  entries: unknown[] = [null];
  index = 0;
  private listeners: Array<() => void> = [];
  get state() {
    return this.entries[this.index];
  }
  /**
   * Drops the entries ahead of the current one before adding, as a browser does. With three
   * entries and index 0, a push leaves two entries and index 1. No listener is called.
   */
  pushState(state: unknown) {
    this.entries.splice(this.index + 1, Infinity, state);
    this.index += 1;
  }
  replaceState(state: unknown) {
    this.entries[this.index] = state;
  }
  /**
   * The move happens in a later timer turn, so code that reads the state straight after `go` still
   * sees the old entry. The range is checked when the step lands, against the index of that
   * moment.
   */
  go(delta: number) {
    setTimeout(() => this.traverse(delta), 0);
  }
  /** What the browser's own back and forward buttons do. */
  traverse(delta: number) {
    const next = this.index + delta;
    // A step outside the list does nothing and tells no listener: from index 0, a delta of -1
    // gives -1 and stops here. Code that waits for a popstate after such a step would wait in
    // vain.
    if (next < 0 || next >= this.entries.length) return;
    this.index = next;
    // The index has already moved, so a listener that reads `state` sees the entry arrived at, not
    // the one left.
    this.listeners.forEach((l) => l());
  }
  onPopState(listener: () => void) {
    this.listeners.push(listener);
  }
}

/** Stands in for <ion-nav>: keeps the rendered elements in stack order. */
class FakeNav implements NavHost {
  views: ReactElement[] = [];
  /** While set, a push does not finish its transition. */
  pushGate: Promise<void> | null = null;
  setRoot(view: () => ReactElement) {
    this.views = [view()];
    return Promise.resolve(true);
  }
  async push(view: () => ReactElement) {
    // The view joins the stack before the gate is awaited. A test can therefore see the new screen
    // in `screens` while the push promise is still pending, which the interrupted-push test relies
    // on.
    this.views.push(view());
    await this.pushGate;
    return true;
  }
  pop() {
    this.views.pop();
    return Promise.resolve(true);
  }
  popTo(index: number) {
    // Keeps the views up to and including `index`: with three views, popTo(0) splices from 1 and
    // leaves the first.
    this.views.splice(index + 1);
    return Promise.resolve(true);
  }
  removeIndex(start: number, count: number) {
    this.views.splice(start, count);
    return Promise.resolve(true);
  }
  /** The screen components on the stack, bottom first. */
  get screens(): string[] {
    return this.views.map((v) => {
      // Each view is a wrapper element: its `children` prop is the screen's element and its
      // `value` prop the screen's handle. Nothing is rendered; the name is read from the element's
      // component type.
      const child = (v.props as { children: ReactElement }).children;
      return (child.type as ComponentType).displayName ?? '';
    });
  }
  handle(index: number) {
    // The index counts from the bottom of the stack, 0 being the first screen. An index beyond the
    // stack throws, so read a handle while its screen is still there.
    return (this.views[index]!.props as { value: ScreenHandle }).value;
  }
}

async function setup() {
  const host = new FakeNav();
  const history = new FakeHistory();
  const leave = vi.fn();
  const renderAhead = vi.fn<(view: () => ReactElement) => void>();
  const navigator = createAppNavigator({
    host,
    history,
    leave,
    root: { component: Splash, props: {} },
    renderAhead,
  });
  // Tests start with the root screen in place; acting earlier would race with the navigator's own
  // start.
  await navigator.ready;
  /** Lets pending history steps land and the navigator settle. */
  const settle = async () => {
    // One turn is not enough when a landed step makes the navigator take another, since each `go`
    // of the fake needs a timer turn of its own. Five turns leave room for such chains.
    for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
  };
  /** Screens above the first must match the history entries above ours. */
  const expectInStep = () => {
    const state = history.state as { navIndex: number };
    // With Splash, Login and Details on the stack, both the stored navIndex and the history
    // position must be 2. With one screen both are 0, so the page's first entry has to carry a
    // navIndex as well.
    expect(state.navIndex).toBe(host.views.length - 1);
    expect(history.index).toBe(host.views.length - 1);
  };
  return { host, history, leave, navigator, settle, expectInStep, renderAhead };
}

describe('AppNavigator', () => {
  it('gives every pushed screen a history entry, and the browser back button pops it', async () => {
    const { host, history, navigator, settle, expectInStep } = await setup();
    await navigator.push(Login, {});
    await navigator.push(Details, {});
    expect(host.screens).toEqual(['Splash', 'Login', 'Details']);
    expectInStep();

    // Moves the fake history directly, as a press of the back button would, without calling the
    // navigator. The screen can go only through the popstate listener.
    history.traverse(-1);
    await settle();
    expect(host.screens).toEqual(['Splash', 'Login']);
    expectInStep();

    history.traverse(-1);
    await settle();
    expect(host.screens).toEqual(['Splash']);
    expectInStep();
  });

  it('closes the top screen on pop and rewinds its history entry', async () => {
    const { host, navigator, settle, expectInStep } = await setup();
    await navigator.push(Login, {});
    await navigator.pop();
    await settle();
    expect(host.screens).toEqual(['Splash']);
    expectInStep();
  });

  it.each([
    ['from the first screen', 0],
    ['from two screens up', 2],
  ])(
    'leaves one screen after pushAndRemoveAll %s, and back then leaves the client',
    async (_, depth) => {
      // A depth of 0 replaces the root where it stands; a depth of 2 starts from three screens and
      // has to bring the history back from position 2 to 0.
      const { host, navigator, leave, settle, expectInStep } = await setup();
      for (let i = 0; i < depth; i++) await navigator.push(Details, {});
      await navigator.pushAndRemoveAll(Orders, {});
      await settle();
      expect(host.screens).toEqual(['Orders']);
      expectInStep();

      // With one screen left there is nothing to uncover, so pop calls `leave` once and the screen
      // stays on the stack.
      await navigator.pop();
      expect(leave).toHaveBeenCalledTimes(1);
      expect(host.screens).toEqual(['Orders']);
    },
  );

  it('opens a registered screen by name as the only screen, and refuses an unknown name', async () => {
    const { host, navigator, settle, expectInStep } = await setup();
    await navigator.push(Details, {});
    // This has to come before the registration below. It also relies on no earlier test having
    // registered 'LogInScreen', so keep that in mind when moving tests.
    await expect(navigator.pushNamedAndRemoveAll('LogInScreen')).rejects.toThrow(
      'no screen registered',
    );
    registerNamedScreen('LogInScreen', Login);
    await navigator.pushNamedAndRemoveAll('LogInScreen');
    await settle();
    expect(host.screens).toEqual(['Login']);
    expectInStep();
  });

  it('pushes a registered screen by name above the current one', async () => {
    const { host, navigator, settle, expectInStep } = await setup();
    registerNamedScreen('ProfileScreen', Details);
    await navigator.pushNamed('ProfileScreen');
    await settle();
    expect(host.screens).toEqual(['Splash', 'Details']);
    expectInStep();
  });

  it('hands a named screen its props', async () => {
    const { host, navigator, settle } = await setup();
    registerNamedScreen('ValidateOrderScreen', Details as never);
    const props = { requestId: '42', title: 'Validate Pickup', step: '1' };
    await navigator.pushNamed('ValidateOrderScreen', props);
    await settle();
    const child = (host.views[1]!.props as { children: ReactElement }).children;
    expect(child.props).toEqual(props);
  });

  it('loads a screen with code of its own once, retries a failed load, and lets other changes pass meanwhile', async () => {
    const { host, navigator, settle } = await setup();
    // The first call fails and later ones succeed, so the call count tells a retry from a reuse of
    // the loaded screen.
    const load = vi
      .fn<() => Promise<never>>()
      .mockRejectedValueOnce(new Error('chunk missing'))
      .mockResolvedValue(Details as never);
    registerNamedScreen('OrderDetailsScreen', { load });
    await expect(navigator.prepareNamed('OrderDetailsScreen')).rejects.toThrow('chunk missing');

    // Left unawaited on purpose of the order tested: Orders is pushed while this load is pending,
    // and the expected stack has Orders below the first Details.
    const opening = navigator.pushNamed('OrderDetailsScreen', { details: {} as never });
    // Pushed while the load runs, so it lands first.
    await navigator.push(Orders, {});
    await opening;
    await navigator.pushNamed('OrderDetailsScreen', { details: {} as never });
    await settle();
    expect(host.screens).toEqual(['Splash', 'Orders', 'Details', 'Details']);
    // Two calls for three requests: the failed preparation and the first pushNamed. The second
    // pushNamed uses the component already loaded.
    expect(load).toHaveBeenCalledTimes(2);
  });

  describe('a screen rendered ahead', () => {
    const handleOf = (view: () => ReactElement) => (view().props as { value: ScreenHandle }).value;

    // Each row gives the title, the way of opening, the stack index where Login must appear, and
    // whether the screen rendered ahead is the one shown. Replacing the stack puts Login at 0;
    // pushing above Splash puts it at 1.
    it.each([
      [
        'opened by name as the only screen: it is the one shown',
        (n: Nav) => n.pushNamedAndRemoveAll('LogInScreen'),
        0,
        true,
      ],
      ['pushed by name: it is the one shown', (n: Nav) => n.pushNamed('LogInScreen'), 1, true],
      [
        'opened with props: a new one is shown',
        (n: Nav) => n.pushNamed('LogInScreen', {}),
        1,
        false,
      ],
    ])('%s', async (_, open, index, reused) => {
      const { host, navigator, settle, renderAhead } = await setup();
      registerNamedScreen('LogInScreen', { load: () => Promise.resolve(Login as never) });
      await navigator.prepareNamed('LogInScreen', { render: true });
      await navigator.prepareNamed('LogInScreen', { render: true });
      // Two preparations of the same name must give one rendering. A second would leave two
      // waiting copies of the screen.
      expect(renderAhead).toHaveBeenCalledTimes(1);
      const ahead = handleOf(renderAhead.mock.calls[0]![0]);
      expect(ahead.isTop()).toBe(false);

      expect(ahead.isOpened()).toBe(false);

      await open(navigator);
      await settle();
      expect(host.screens[index]).toBe('Login');
      // Compares handles by identity, since a new Login has the same displayName as the prepared
      // one. Passing even an empty props object makes a new screen, as the third row expects.
      expect(host.handle(index) === ahead).toBe(reused);
      expect(ahead.isTop()).toBe(reused);
      // Opened only when it is the one shown; the one shown is opened either way.
      expect(ahead.isOpened()).toBe(reused);
      expect(host.handle(index).isOpened()).toBe(true);
    });

    it('holds one screen of each name, each opened on its own', async () => {
      const { host, navigator, settle, renderAhead } = await setup();
      registerNamedScreen('LogInScreen', Login);
      registerNamedScreen('ActiveOrders', Orders);
      await navigator.prepareNamed('LogInScreen', { render: true });
      await navigator.prepareNamed('ActiveOrders', { render: true });
      // The order follows the two prepareNamed calls above, so the first handle is Login's and the
      // second Orders'.
      const [login, orders] = renderAhead.mock.calls.map(([view]) => handleOf(view));

      await navigator.pushNamedAndRemoveAll('LogInScreen');
      await settle();
      expect(host.handle(0)).toBe(login);
      expect([login!.isOpened(), orders!.isOpened()]).toEqual([true, false]);

      let ordersOpened = false;
      // The callback is attached before Orders is opened, so the flag shows that a wait begun
      // during preparation ends at the opening.
      void orders!.opened.then(() => (ordersOpened = true));
      await navigator.pushNamedAndRemoveAll('ActiveOrders');
      await settle();
      expect(host.screens).toEqual(['Orders']);
      expect(host.handle(0)).toBe(orders);
      expect(ordersOpened).toBe(true);
    });

    it('is not made by a plain preparation', async () => {
      const { navigator, renderAhead } = await setup();
      registerNamedScreen('LogInScreen', Login);
      await navigator.prepareNamed('LogInScreen');
      expect(renderAhead).not.toHaveBeenCalled();
    });
  });

  it('lets a screen know whether it is on top and close itself wherever it is', async () => {
    const { host, navigator, settle, expectInStep } = await setup();
    await navigator.push(Login, {});
    await navigator.push(Details, {});
    // Taken before anything closes, because the indexes shift: once Login is gone, Details sits at
    // 1 instead of 2.
    const login = host.handle(1);
    const details = host.handle(2);
    expect([login.isTop(), details.isTop()]).toEqual([false, true]);

    // Closes a screen from the middle of the stack. Details must stay on top, while the history
    // still has to give up one entry, from position 2 to 1.
    await login.close();
    await settle();
    expect(host.screens).toEqual(['Splash', 'Details']);
    expect(details.isTop()).toBe(true);
    expectInStep();

    // Closing a screen that is already gone changes nothing.
    await login.close();
    await settle();
    expect(host.screens).toEqual(['Splash', 'Details']);
    expectInStep();
  });

  it('steps back again when the browser goes forward to a screen that was closed', async () => {
    const { host, history, navigator, settle, expectInStep } = await setup();
    await navigator.push(Login, {});
    history.traverse(-1);
    await settle();
    // The forward entry outlives the closed screen, so this lands on position 1 with no Login to
    // show. The navigator must return to 0 rather than build the screen anew.
    history.traverse(1);
    await settle();
    expect(host.screens).toEqual(['Splash']);
    expectInStep();
  });

  it('pops a screen whose push was still under way when back was pressed', async () => {
    const { host, history, navigator, settle, expectInStep } = await setup();
    let finishTransition = () => {};
    // The promise callback runs at once, so finishTransition is the real resolver before the push
    // begins. Until it is called, the fake's push stays pending.
    host.pushGate = new Promise((r) => (finishTransition = r));
    const pushing = navigator.push(Login, {});
    // Waits until the push has reached the host, so that the back step falls in the middle of the
    // transition and not before it.
    await vi.waitFor(() => expect(host.screens).toEqual(['Splash', 'Login']));
    history.traverse(-1);
    finishTransition();
    await pushing;
    await settle();
    expect(host.screens).toEqual(['Splash']);
    expectInStep();
  });

  it('walks back over history entries left by an earlier page load', async () => {
    const host = new FakeNav();
    const history = new FakeHistory();
    // The state after a reload two screens deep: the entries carry another session's mark, and no
    // screens of this navigator belong to them.
    history.entries = [
      null,
      { navSession: 'earlier', navIndex: 0 },
      { navSession: 'earlier', navIndex: 1 },
    ];
    history.index = 2;
    const navigator = createAppNavigator({
      host,
      history,
      leave: vi.fn(),
      root: { component: Splash, props: {} },
    });
    await navigator.ready;
    history.traverse(-1);
    for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
    // One press of back goes from 2 to 1, an entry of the earlier session. The navigator has to
    // keep walking to 0, where the list ends, without touching its one screen.
    expect(history.index).toBe(0);
    expect(host.screens).toEqual(['Splash']);
    // Nothing is left waiting for a step that could not land.
    await navigator.push(Login, {});
    expect(host.screens).toEqual(['Splash', 'Login']);
  });

  it('with stayOnFirstScreen, back on the first screen stays there, also after a replace-all', async () => {
    const host = new FakeNav();
    const history = new FakeHistory();
    const navigator = createAppNavigator({
      host,
      history,
      leave: vi.fn(),
      stayOnFirstScreen: true,
      root: { component: Splash, props: {} },
    });
    await navigator.ready;
    const settle = async () => {
      for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
    };

    history.traverse(-1);
    await settle();
    expect(host.screens).toEqual(['Splash']);
    // One screen at position 1, not 0: in this mode an entry lies beneath the first screen. Back
    // lands on it and the navigator steps forward again, so expectInStep's rule does not apply
    // here.
    expect(history.index).toBe(1);

    await navigator.push(Login, {});
    await navigator.pushAndRemoveAll(Orders, {});
    await settle();
    history.traverse(-1);
    await settle();
    expect(host.screens).toEqual(['Orders']);
    expect(history.index).toBe(1);

    await navigator.push(Details, {});
    history.traverse(-1);
    await settle();
    // The first back removes Details; this second one meets the first screen and must leave Orders
    // at position 1, just as it did for Splash.
    history.traverse(-1);
    await settle();
    expect(host.screens).toEqual(['Orders']);
    expect(history.index).toBe(1);
  });
});
