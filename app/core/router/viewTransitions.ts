import { useCallback, useEffect } from 'react';
import { useNavigate, type NavigateOptions, type To } from 'react-router';
import { findInComposedPath } from '../utils/domEvents';
import { appFolderPath } from './appAddress';
import { createLogger } from '../logger';

const log = createLogger('[Router]');

/** View transitions of page changes, and the interception that keeps internal links in the app. */

export const VIEW_TRANSITIONS_CLASS = 'view-transitions-enabled';

export function supportsViewTransitions(): boolean {
  return typeof document !== 'undefined' && typeof document.startViewTransition === 'function';
}

/**
 * Runs the update inside a view transition when the page offers them, else directly; resolves
 * when the transition (or the update) has finished. When the transition cannot start or fails,
 * the update is run directly, unless it already ran: running it twice would, for a navigation,
 * push the page twice.
 */
export async function runInViewTransition(update: () => void | Promise<void>): Promise<void> {
  if (!supportsViewTransitions()) {
    await update();
    return;
  }
  let started = false;
  try {
    const transition = document.startViewTransition(async () => {
      started = true;
      await update();
    });
    await transition.finished;
  } catch {
    if (!started) await update();
  }
}

let installed = false;
// Set while the interception dispatches its own history event, which the router follows and the
// back-and-forward animation must not.
let dispatching = false;

type RouterHistoryState = { idx?: unknown } | null;

/**
 * Puts the address on the history the way the router's own navigation does (a state with a key
 * and the next index, so that the router's back and forward count stays right), then tells the
 * router with a history pop event.
 */
function pushAppAddress(href: string): void {
  const current = window.history.state as RouterHistoryState;
  const idx = typeof current?.idx === 'number' ? current.idx + 1 : undefined;
  const key = Math.random().toString(36).slice(2, 10);
  window.history.pushState({ usr: null, key, idx }, '', href);
  dispatching = true;
  try {
    const state: unknown = window.history.state;
    window.dispatchEvent(new PopStateEvent('popstate', { state }));
  } finally {
    dispatching = false;
  }
}

/**
 * An address of the app itself: the page's origin over http(s), inside the folder the client is
 * served from. A jump to a plain fragment of the current page is left to the browser.
 */
export function isAppAddress(url: URL): boolean {
  if (url.origin !== window.location.origin) return false;
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return false;
  if (!url.pathname.startsWith(appFolderPath())) return false;
  const samePage =
    url.pathname === window.location.pathname && url.search === window.location.search;
  return !(samePage && url.hash !== '' && !url.hash.startsWith('#/'));
}

function onLinkClick(event: MouseEvent): void {
  // A link the router's own components (or anything else) handled, or one the user sends to a
  // new tab, window or download.
  if (event.defaultPrevented || event.button !== 0) return;
  if (event.metaKey || event.ctrlKey || event.shiftKey || event.altKey) return;
  const link = findInComposedPath(event, 'a[href]');
  if (!(link instanceof HTMLAnchorElement)) return;
  if (link.target !== '' && link.target !== '_self') return;
  if (link.hasAttribute('download')) return;
  let url: URL;
  try {
    url = new URL(link.href);
  } catch {
    return;
  }
  if (!isAppAddress(url)) return;
  event.preventDefault();
  void runInViewTransition(() => pushAppAddress(url.href));
}

/**
 * The page an address shows: the address without its route's query, which holds what one page
 * shows of itself (a directory's page, a search's term, its filters).
 */
export function pageOfAddress(href: string): string {
  const url = new URL(href);
  if (url.hash.startsWith('#/')) {
    return `${url.origin}${url.pathname}${url.search}${url.hash.split('?')[0] ?? ''}`;
  }
  return `${url.origin}${url.pathname}`;
}

// The address a history step leaves. Where the browser has the Navigation API, its navigate
// event comes before the step's popstate, while the old address is still current.
let leaving: string | undefined;

function onNavigate(event: Event): void {
  const type = (event as Partial<NavigateEvent>).navigationType;
  leaving = type === 'traverse' ? window.location.href : undefined;
}

function onHistoryPop(): void {
  const from = leaving;
  leaving = undefined;
  if (dispatching) return;
  // A step back or forward within one page, from one of its queries to another, is not a page
  // change: the page redraws at once, without the cross-fade that would hold its first paint.
  if (from !== undefined && pageOfAddress(from) === pageOfAddress(window.location.href)) return;
  try {
    document.startViewTransition(() => undefined);
  } catch (error) {
    log.warn('View transition failed:', error);
  }
}

/**
 * Keeps clicks on internal links inside the client, animated; other links (another origin, a new
 * window, a modifier key) go their own way, to the browser or the shell's external opener. Back
 * and forward animate too, where they change the page (not where only its query changes). Needs
 * view transitions; without them links work as plain links.
 * Answers the function that removes the interception again.
 */
export function installLinkInterception(): () => void {
  if (installed || !supportsViewTransitions()) return () => undefined;
  installed = true;
  const navigation = (window as { navigation?: EventTarget }).navigation;
  window.addEventListener('click', onLinkClick);
  window.addEventListener('popstate', onHistoryPop);
  navigation?.addEventListener('navigate', onNavigate);
  return () => {
    window.removeEventListener('click', onLinkClick);
    window.removeEventListener('popstate', onHistoryPop);
    navigation?.removeEventListener('navigate', onNavigate);
    leaving = undefined;
    installed = false;
  };
}

/** Marks the page root while mounted, so the styles can animate page changes. */
export function useViewTransitionsClass(): { supportsViewTransitions: boolean } {
  const supported = supportsViewTransitions();
  useEffect(() => {
    if (!supported) return undefined;
    const root = document.documentElement;
    root.classList.add(VIEW_TRANSITIONS_CLASS);
    return () => root.classList.remove(VIEW_TRANSITIONS_CLASS);
  }, [supported]);
  return { supportsViewTransitions: supported };
}

export type ViewTransitionNavigate = {
  (to: To, options?: NavigateOptions): void;
  (delta: number): void;
};

/**
 * The router's navigate, run inside a view transition where the page offers them. For a path the
 * router starts the transition itself once the next page's code and data are in: a transition
 * around the whole navigation would hold the screen still while a page's code loads. A history
 * step goes to a page already shown, inside `runInViewTransition`.
 */
export function useViewTransitionNavigate(): ViewTransitionNavigate {
  const navigate = useNavigate();
  return useCallback(
    (to: To | number, options?: NavigateOptions) => {
      const supported = supportsViewTransitions();
      if (typeof to !== 'number') {
        void navigate(to, supported ? { ...options, viewTransition: true } : options);
      } else if (supported) {
        void runInViewTransition(() => navigate(to));
      } else {
        void navigate(to);
      }
    },
    [navigate],
  );
}
