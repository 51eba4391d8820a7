import { App } from '@capacitor/app';
import { atom, type Atom } from 'jotai';
import {
  createContext,
  createElement,
  useContext,
  useEffect,
  useState,
  type ComponentType,
  type ReactElement,
} from 'react';
import type { AppStore } from './core/app_store';
import { isNative } from './core/platform/is_native';
import type { DetilsEntity } from './orders/entity/detils_entity';

/** The one stack of screens. Every screen is a component whose root is `<IonPage>`. */
export interface AppNavigator {
  push<P extends object>(component: ComponentType<P>, props: P): Promise<void>;
  /** Closes the top screen; with one screen left it leaves the client, as back does. */
  pop(): Promise<void>;
  /** Opens a screen and removes every other one: it becomes the only screen. */
  pushAndRemoveAll<P extends object>(component: ComponentType<P>, props: P): Promise<void>;
  /**
   * For code that may not import the screen itself: actions, which open the
   * screens of their feature and of others without importing them, and
   * screens that the opened screen shows in turn (the drawer opens the lists
   * and the profile that render the drawer).
   */
  pushNamed<N extends ScreenName>(name: N, ...props: PropsOf<N>): Promise<void>;
  pushNamedAndRemoveAll<N extends ScreenName>(name: N, ...props: PropsOf<N>): Promise<void>;
  /**
   * Loads a screen that comes with code of its own, so that a push of it
   * starts at once. With `render`, a screen opened without props is also
   * rendered ahead, out of sight, and its next opening by name only shows it;
   * one screen of each name is held ahead at a time.
   */
  prepareNamed(name: ScreenName, options?: { render?: boolean }): Promise<void>;
}

/** The screens that can be opened by name, with the props each one takes. */
export interface NamedScreens {
  LogInScreen: object;
  ActiveOrders: object;
  ProfileScreen: object;
  // `opening`: the screen's opening fetch, when its opener has sent it already.
  OrderDetailsScreen: { details: DetilsEntity; opening?: Promise<void> };
  ValidateOrderScreen: { requestId: string; title: string; step: string };
}

export type ScreenName = keyof NamedScreens;

// A screen whose props are all optional may be opened without them.
type PropsOf<N extends ScreenName> = object extends NamedScreens[N]
  ? [props?: NamedScreens[N]]
  : [props: NamedScreens[N]];

/** What a screen knows about its own place on the stack (`useScreen()`). */
export interface ScreenHandle {
  /** Whether this screen is the top one right now. */
  isTop(): boolean;
  /** Removes this screen, wherever it is on the stack; nothing when it is already gone. */
  close(): Promise<void>;
  /**
   * Whether the screen has been opened: a screen rendered ahead is not until
   * its opening, and until then it is out of sight and must not answer the
   * driver. `opened` settles at the opening.
   */
  isOpened(): boolean;
  readonly opened: Promise<void>;
}

/** A screen's view: the React element factory `<ion-nav>` hands to its delegate. */
export type ScreenView = () => ReactElement;

/** The parts of `<ion-nav>` the navigator drives; views are React element factories. */
export interface NavHost {
  setRoot(view: () => ReactElement, props: null, opts: { animated: boolean }): Promise<boolean>;
  push(view: () => ReactElement): Promise<boolean>;
  pop(): Promise<boolean>;
  popTo(index: number): Promise<boolean>;
  removeIndex(startIndex: number, removeCount: number): Promise<boolean>;
}

/**
 * The session history as the navigator sees it. `go` is asynchronous in every
 * browser: its effect is announced later through the popstate listener.
 */
export interface HistoryPort {
  readonly state: unknown;
  pushState(state: unknown): void;
  replaceState(state: unknown): void;
  go(delta: number): void;
  onPopState(listener: () => void): void;
}

interface ScreenEntry {
  readonly handle: ScreenHandle;
  /** Settles `handle.opened`. */
  readonly open: () => void;
}

/** History entries we own carry this marker: which page load made them and which stack depth they stand for. */
interface NavState {
  navSession: string;
  navIndex: number;
}

/** The index of the entry kept below the first screen's (`stayOnFirstScreen`). */
const BELOW_FIRST = -1;

const ScreenContext = createContext<ScreenHandle | null>(null);

/** The screen this component is inside. */
export function useScreen(): ScreenHandle {
  const handle = useContext(ScreenContext);
  if (!handle) throw new Error('useScreen() used outside a screen of the navigator');
  return handle;
}

/** Whether the screen this component is inside has been opened; it changes once, at the opening. */
export function useScreenOpened(): boolean {
  const handle = useScreen();
  const [opened, setOpened] = useState(() => handle.isOpened());
  useEffect(() => {
    let live = true;
    void handle.opened.then(() => {
      if (live) setOpened(true);
    });
    return () => {
      live = false;
    };
  }, [handle]);
  return opened;
}

/** A screen as registered: its component, or how to load a screen that comes with its own code. */
export type NamedScreen<P> = ComponentType<P> | { load(): Promise<ComponentType<P>> };

// A registered component, or the loading of one that comes with its own code.
const namedScreens = new Map<
  ScreenName,
  () => ComponentType<object> | Promise<ComponentType<object>>
>();

function namedScreen(name: ScreenName): ComponentType<object> | Promise<ComponentType<object>> {
  const screen = namedScreens.get(name);
  if (!screen) throw new Error(`no screen registered as ${name}`);
  return screen();
}

/** Filled by the application root, so that actions and screens can open screens by name. */
export function registerNamedScreen<N extends ScreenName>(
  name: N,
  screen: NamedScreen<NamedScreens[N]>,
): void {
  if (!('load' in screen)) {
    const component = screen as ComponentType<object>;
    namedScreens.set(name, () => component);
    return;
  }
  // Loaded once; a failed load is tried again at the next opening.
  let loading: Promise<ComponentType<object>> | null = null;
  namedScreens.set(name, () => {
    loading ??= screen.load().then(
      (component) => component as ComponentType<object>,
      (e: unknown) => {
        loading = null;
        throw e;
      },
    );
    return loading;
  });
}

/**
 * The stack bookkeeping over an `<ion-nav>` and the session history. Each
 * screen above the first has one history entry of its own, so the browser's
 * back button and Android's back button walk the same stack. Operations run
 * one after another: a history step started by one finishes before the next
 * begins, otherwise two steps in flight could not be told apart.
 */
export function createAppNavigator(deps: {
  host: NavHost;
  history: HistoryPort;
  /** Back on the only screen: the app closes on Android. */
  leave: () => void;
  /**
   * Keeps a history entry below the first screen's, so that the browser's
   * back there stays on the first screen instead of leaving the client.
   */
  stayOnFirstScreen?: boolean;
  root: { component: ComponentType<object>; props: object };
  session?: string;
  /**
   * Renders a view out of sight ahead of its push; the host's later `push`
   * or `setRoot` of the same view shows what was rendered.
   */
  renderAhead?: (view: ScreenView) => void;
}): AppNavigator & { ready: Promise<void>; back(): void; depth(): number } {
  const { host, history, leave } = deps;
  const session = deps.session ?? crypto.randomUUID();
  const entries: ScreenEntry[] = [];
  let queue: Promise<unknown> = Promise.resolve();
  let pendingStep: (() => void) | null = null;

  const run = <T>(op: () => Promise<T>): Promise<T> => {
    const next = queue.then(op, op);
    queue = next.catch(() => undefined);
    return next;
  };

  const ownIndex = (state: unknown): number | null => {
    const s = state as Partial<NavState> | null;
    return s && s.navSession === session && typeof s.navIndex === 'number' ? s.navIndex : null;
  };

  const mark = (navIndex: number): NavState => ({ navSession: session, navIndex });

  /** Moves through the history and waits until the browser has done so. */
  const historyStep = (delta: number): Promise<void> => {
    if (delta === 0) return Promise.resolve();
    return new Promise((resolve) => {
      pendingStep = resolve;
      history.go(delta);
    });
  };

  const view =
    (entry: ScreenEntry, component: ComponentType<object>, props: object): ScreenView =>
    () =>
      createElement(
        ScreenContext.Provider,
        { value: entry.handle },
        createElement(component, props),
      );

  // The screens rendered ahead (`prepareNamed` with `render`), one per name, until opened.
  const ahead = new Map<ScreenName, { entry: ScreenEntry; view: ScreenView }>();
  /** The screen rendered ahead for an opening of `name` without props, taken once. */
  const takeAhead = (name: ScreenName, props: object | undefined) => {
    if (props !== undefined) return undefined;
    const taken = ahead.get(name);
    ahead.delete(name);
    return taken;
  };

  const newEntry = (): ScreenEntry => {
    let isOpened = false;
    let settle = () => {};
    const opened = new Promise<void>((resolve) => (settle = resolve));
    const entry: ScreenEntry = {
      handle: {
        isTop: () => entries[entries.length - 1] === entry,
        close: () => run(() => closeEntry(entry)),
        isOpened: () => isOpened,
        opened,
      },
      open: () => {
        isOpened = true;
        settle();
      },
    };
    return entry;
  };

  const popTop = async (): Promise<void> => {
    if (entries.length <= 1) {
      leave();
      return;
    }
    entries.pop();
    await Promise.all([host.pop(), historyStep(-1)]);
  };

  const closeEntry = async (entry: ScreenEntry): Promise<void> => {
    const index = entries.indexOf(entry);
    if (index < 0) return;
    if (index === entries.length - 1) return popTop();
    entries.splice(index, 1);
    // The history keeps one entry per screen above the first: drop the top one.
    await Promise.all([host.removeIndex(index, 1), historyStep(-1)]);
  };

  type Ahead = { entry: ScreenEntry; view: ScreenView } | undefined;

  const pushScreen = async (
    component: ComponentType<object>,
    props: object,
    rendered?: Ahead,
  ): Promise<void> => {
    const entry = rendered?.entry ?? newEntry();
    entries.push(entry);
    entry.open();
    history.pushState(mark(entries.length - 1));
    await host.push(rendered?.view ?? view(entry, component, props));
  };

  const replaceAll = async (
    component: ComponentType<object>,
    props: object,
    rendered?: Ahead,
  ): Promise<void> => {
    const entry = rendered?.entry ?? newEntry();
    entries.splice(0, entries.length, entry);
    entry.open();
    // Rewind our entries so that back from the new only screen leaves the client
    // instead of landing on an entry of a screen that no longer exists.
    const index = ownIndex(history.state) ?? 0;
    await historyStep(-index);
    history.replaceState(mark(0));
    await host.setRoot(rendered?.view ?? view(entry, component, props), null, { animated: true });
  };

  /** Brings the stack in line with the history entry the browser now shows. */
  const reconcile = async (): Promise<void> => {
    const target = ownIndex(history.state);
    const top = entries.length - 1;
    if (target === BELOW_FIRST) {
      // Back from the first screen: step forward onto it again.
      await historyStep(1);
      return;
    }
    if (target === null) {
      // An entry that is not ours (left by an earlier page load): keep walking
      // back. Not awaited: at the start of the history the step never lands.
      history.go(-1);
      return;
    }
    if (target < top) {
      entries.splice(target + 1);
      await host.popTo(target);
    } else if (target > top) {
      // Forward into entries of screens already closed: step back to the top one.
      await historyStep(top - target);
    }
  };

  history.onPopState(() => {
    const step = pendingStep;
    pendingStep = null;
    if (step) {
      step();
      // A back press that landed while our own step was in flight shows up as
      // a mismatch; the reconcile below repairs it.
      if (ownIndex(history.state) === entries.length - 1) return;
    }
    void run(reconcile);
  });

  // A screen still to be loaded joins the queue once it is there, so a slow
  // load holds back no other screen change; a loaded one joins at once.
  const runNamed = async (
    name: ScreenName,
    op: (component: ComponentType<object>) => Promise<void>,
  ): Promise<void> => {
    const screen = namedScreen(name);
    if (!(screen instanceof Promise)) return run(() => op(screen));
    const component = await screen;
    return run(() => op(component));
  };

  const rootEntry = newEntry();
  entries.push(rootEntry);
  rootEntry.open();
  if (deps.stayOnFirstScreen) {
    history.replaceState(mark(BELOW_FIRST));
    history.pushState(mark(0));
  } else {
    history.replaceState(mark(0));
  }
  const ready = run(async () => {
    await host.setRoot(view(rootEntry, deps.root.component, deps.root.props), null, {
      animated: false,
    });
  });

  return {
    ready,
    depth: () => entries.length,
    push: (component, props) => run(() => pushScreen(component as ComponentType<object>, props)),
    pop: () => run(popTop),
    back: () => void run(popTop),
    pushAndRemoveAll: (component, props) =>
      run(() => replaceAll(component as ComponentType<object>, props)),
    pushNamed: (name, ...props) =>
      runNamed(name, (component) =>
        pushScreen(component, props[0] ?? {}, takeAhead(name, props[0])),
      ),
    pushNamedAndRemoveAll: (name, ...props) =>
      runNamed(name, (component) =>
        replaceAll(component, props[0] ?? {}, takeAhead(name, props[0])),
      ),
    prepareNamed: async (name, options) => {
      const component = await namedScreen(name);
      if (!options?.render || !deps.renderAhead || ahead.has(name)) return;
      const entry = newEntry();
      const rendered = { entry, view: view(entry, component, {}) };
      ahead.set(name, rendered);
      deps.renderAhead(rendered.view);
    },
  };
}

const browserHistory: HistoryPort = {
  get state(): unknown {
    return window.history.state as unknown;
  },
  pushState: (state) => window.history.pushState(state, ''),
  replaceState: (state) => window.history.replaceState(state, ''),
  go: (delta) => window.history.go(delta),
  onPopState: (listener) => window.addEventListener('popstate', listener),
};

// Below Ionic's menus (99) and overlays (100), so an open drawer or sheet takes the press first.
const SCREEN_BACK_PRIORITY = 0;

const rootNavigatorAtom = atom<AppNavigator | null>(null);
let rootNavigator: AppNavigator | null = null;

/** The one key of the root navigator; `current` is null until the root has mounted. */
export const navigatorKey: { readonly current: AppNavigator | null } = {
  get current() {
    return rootNavigator;
  },
};

/** The root navigator. Reading it before the root exists is a programming error and throws. */
export const navigatorProvider: Atom<AppNavigator> = atom((get) => {
  const navigator = get(rootNavigatorAtom);
  if (!navigator) throw new Error('navigatorProvider read before the root navigator exists');
  return navigator;
});

/**
 * Makes `<ion-nav>` the root navigator with `root` as its first screen.
 * Called once by the application root; later calls are ignored.
 */
export async function attachRootNavigator(
  nav: HTMLIonNavElement,
  root: { component: ComponentType<object>; props: object },
  access: AppStore,
  renderAhead?: (view: ScreenView) => void,
): Promise<void> {
  if (rootNavigator) return;
  const native = isNative();
  const navigator = createAppNavigator({
    host: nav,
    history: browserHistory,
    // Back on the only screen closes the app on Android; in the browser the
    // client stays on that screen.
    leave: () => {
      if (native) void App.exitApp();
    },
    stayOnFirstScreen: !native,
    root,
    renderAhead,
  });
  rootNavigator = navigator;
  access.set(rootNavigatorAtom, navigator);
  if (native) {
    // Android only sends the back press to the page while someone listens for
    // it; Ionic then hands it out by priority as ionBackButton.
    void App.addListener('backButton', () => undefined);
    document.addEventListener('ionBackButton', (ev) => {
      (
        ev as CustomEvent<{ register(priority: number, handler: () => void): void }>
      ).detail.register(SCREEN_BACK_PRIORITY, () => navigator.back());
    });
  }
  await navigator.ready;
}
