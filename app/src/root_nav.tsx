// `RootNav`: the root `<ion-nav>`, whose screens React renders through portals,
// one of them possibly ahead of its push.
import type { FrameworkDelegate } from '@ionic/core/components';
import { defineCustomElement as defineIonNav } from '@ionic/core/components/ion-nav.js';
import {
  createElement,
  startTransition,
  useCallback,
  useMemo,
  useState,
  type ReactPortal,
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
function screenViews(setPortals: (update: (portals: ReactPortal[]) => ReactPortal[]) => void) {
  const portals = new WeakMap<HTMLElement, ReactPortal>();
  const ahead = new Map<ScreenView, HTMLElement>();
  let nav: HTMLElement | null = null;
  let count = 0;
  let first = true;

  const add = (view: ScreenView, page: HTMLElement) => {
    const portal = createPortal(view(), page, `screen-${count++}`);
    portals.set(page, portal);
    return portal;
  };
  const remove = (page: HTMLElement) => {
    const portal = portals.get(page);
    if (portal) setPortals((all) => all.filter((p) => p !== portal));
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
          page.removeAttribute('style');
          if (cssClasses) page.classList.add(...cssClasses);
          if (page.parentElement !== container) container.appendChild(page);
          return Promise.resolve(page);
        }
        const fresh = document.createElement('div');
        if (cssClasses) fresh.classList.add(...cssClasses);
        container.appendChild(fresh);
        const portal = add(view, fresh);
        const show = () => setPortals((all) => [...all, portal]);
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
      const portal = add(view, page);
      startTransition(() => setPortals((all) => [...all, portal]));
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

/** The root navigator's element; `onNav` receives it with the way to render a view ahead. */
export function RootNav({
  onNav,
}: {
  onNav: (nav: HTMLIonNavElement, renderAhead: (view: ScreenView) => void) => void;
}) {
  const [portals, setPortals] = useState<ReactPortal[]>([]);
  const views = useMemo(() => screenViews(setPortals), []);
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
  return createElement('ion-nav', { ref: attach }, portals);
}
