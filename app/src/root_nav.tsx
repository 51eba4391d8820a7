// `RootNav`: the root `<ion-nav>`, whose screens React renders through portals,
// one of them possibly ahead of its push.
import type { FrameworkDelegate } from '@ionic/core/components';
import { defineCustomElement as defineIonNav } from '@ionic/core/components/ion-nav.js';
import {
  createElement,
  memo,
  startTransition,
  useCallback,
  useMemo,
  useState,
  type ReactNode,
} from 'react';
import { createPortal } from 'react-dom';
import type { ScreenView } from './navigator';

defineIonNav();

// Laid out as Ionic lays out a page (`.ion-page`), so that its attachment only
// shows it: a change of `display` would build the page's layout anew.
const AHEAD_STYLE =
  'position:absolute;inset:0;display:flex;flex-direction:column;justify-content:space-between;' +
  'contain:layout size style;z-index:0;visibility:hidden;opacity:0';

interface ScreenViews {
  /** What `<ion-nav>` attaches and removes its pages through. */
  delegate: FrameworkDelegate;
  /** Renders a view into a page of its own, out of sight, until `<ion-nav>` attaches that view. */
  renderAhead: (view: ScreenView) => void;
}

/**
 * Each page is a `div` that `<ion-nav>` places and animates, with the view
 * rendered into it through a portal, as Ionic's own React navigator does. A
 * view rendered ahead gets its page in `<ion-nav>` at once, laid out as a page
 * but invisible and inert (nothing painted, nothing to reach): its rendering
 * runs as a transition, in slices, while the page is idle, and its style and
 * layout in the frames after. When `<ion-nav>` attaches that view, the page
 * stays where it is, so its elements are not taken out of the document and
 * put back, and the opening only shows it.
 */
/** A page and what is rendered into it, by the page's number. */
type Screens = Map<number, { page: HTMLElement; content: ReactNode }>;

function screenViews(screens: Screens, setShown: (update: (shown: number[]) => number[]) => void) {
  const numbers = new WeakMap<HTMLElement, number>();
  const ahead = new Map<ScreenView, HTMLElement>();
  let nav: HTMLElement | null = null;
  let count = 0;
  let first = true;

  const add = (view: ScreenView, page: HTMLElement) => {
    const number = count++;
    screens.set(number, { page, content: view() });
    numbers.set(page, number);
    return number;
  };
  const remove = (page: HTMLElement) => {
    const number = numbers.get(page);
    if (number !== undefined) {
      screens.delete(number);
      setShown((all) => all.filter((n) => n !== number));
    }
    page.remove();
  };

  const views: ScreenViews = {
    delegate: {
      attachViewToDom: (container: HTMLElement, view: ScreenView, _props, cssClasses) => {
        let page = ahead.get(view);
        ahead.delete(view);
        // Not drawn yet (the opening came first): drawn now, as any other page.
        if (page && page.childElementCount === 0) {
          remove(page);
          page = undefined;
        }
        if (page) {
          page.inert = false;
          // Ionic's transition keeps the page it opens from the pointer until
          // it ends, and then lets go. Held here already, with the rest of
          // what changes at the opening, the hold changes nothing in the
          // transition's first frame, where it would restyle the whole page
          // once more: `pointer-events` is inherited.
          page.setAttribute('style', 'pointer-events:none');
          if (cssClasses) page.classList.add(...cssClasses);
          if (page.parentElement !== container) container.appendChild(page);
          return Promise.resolve(page);
        }
        const fresh = document.createElement('div');
        if (cssClasses) fresh.classList.add(...cssClasses);
        container.appendChild(fresh);
        const number = add(view, fresh);
        const show = () => setShown((all) => [...all, number]);
        // The first page (the splash) lies under the splash the page paints
        // itself until it is on show, so it can be drawn in slices too.
        if (first) startTransition(show);
        else show();
        first = false;
        return Promise.resolve(fresh);
      },
      removeViewFromDom: (_container, page: HTMLElement) => {
        remove(page);
        return Promise.resolve();
      },
    },
    renderAhead: (view) => {
      if (!nav) return;
      const page = document.createElement('div');
      // Sized and placed as `<ion-nav>`'s pages are, but no page of its stack
      // (no `ion-page` class) until it is attached.
      page.style.cssText = AHEAD_STYLE;
      page.inert = true;
      nav.append(page);
      ahead.set(view, page);
      const number = add(view, page);
      startTransition(() => setShown((all) => [...all, number]));
    },
  };
  return {
    ...views,
    /** Where pages rendered ahead wait: the navigator's own element. */
    setNav: (element: HTMLElement) => {
      nav = element;
    },
  };
}

/**
 * One page's portal. The navigator's children name their pages by number
 * only: React keeps the children of its last render but one, and a page taken
 * down must not stay held through them.
 */
const Screen = memo(function Screen({ number, screens }: { number: number; screens: Screens }) {
  const screen = screens.get(number);
  return screen ? createPortal(screen.content, screen.page) : null;
});

/** The root navigator's element; `onNav` receives it with the way to render a view ahead. */
export function RootNav({
  onNav,
}: {
  onNav: (nav: HTMLIonNavElement, renderAhead: (view: ScreenView) => void) => void;
}) {
  const [shown, setShown] = useState<number[]>([]);
  const [screens] = useState<Screens>(() => new Map());
  const views = useMemo(() => screenViews(screens, setShown), [screens]);
  const attach = useCallback(
    (nav: HTMLIonNavElement | null) => {
      if (!nav) return;
      nav.delegate = views.delegate;
      views.setNav(nav);
      nav.swipeGesture = false;
      onNav(nav, views.renderAhead);
    },
    [views, onNav],
  );
  return createElement(
    'ion-nav',
    { ref: attach },
    shown.map((number) => createElement(Screen, { key: `screen-${number}`, number, screens })),
  );
}
