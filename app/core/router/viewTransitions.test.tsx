/*
 * Exercises view transitions around navigation with a fake document.startViewTransition that
 * records each start, so the tests can count how often the page was animated. The cases cover
 * running an update with and without a transition, taking over clicks on in-app links, animating
 * back and forward, the class on the page root, and the navigate hook. The fake is a property on
 * the shared document, and several tests also change the address, the head or window.navigation,
 * so the cleanup hooks matter as much as the setup.
 */
import { act, render, screen } from '@testing-library/react';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  installLinkInterception,
  pageOfAddress,
  runInViewTransition,
  supportsViewTransitions,
  useViewTransitionNavigate,
  useViewTransitionsClass,
  VIEW_TRANSITIONS_CLASS,
} from './viewTransitions';

/**
 * Only finished is required, so a test can return a bare failing transition without the other
 * members.
 */
type Transition = { finished: Promise<void>; ready?: Promise<void>; skipTransition?: () => void };
type Start = (update: () => Promise<void>) => Transition;

/** A stand-in for the browser's view transitions: runs the update and finishes after it. */
function offerViewTransitions(start?: Start) {
  // Holds one entry per started transition; callers check its length. A start that throws is
  // counted too, because the entry is added first.
  const calls: unknown[] = [];
  const fallback: Start = (update) => {
    // Defers the update to a microtask, so it runs after startViewTransition has returned, and a
    // throwing update rejects finished instead of the call itself.
    const finished = Promise.resolve().then(update);
    return { finished, ready: finished, skipTransition: () => undefined };
  };
  // Must be configurable: a test may offer a second fake over the one from beforeEach, and the
  // cleanup deletes the property.
  Object.defineProperty(document, 'startViewTransition', {
    configurable: true,
    value: (update: () => Promise<void>) => {
      calls.push(update);
      return (start ?? fallback)(update);
    },
  });
  return calls;
}

function withdrawViewTransitions() {
  // Deleting a property that was never set also succeeds, so tests that offered no transitions can
  // share this cleanup.
  Reflect.deleteProperty(document, 'startViewTransition');
}

afterEach(() => {
  withdrawViewTransitions();
  document.body.replaceChildren();
  // A base element left in the head would change how relative links resolve in later tests.
  document.head.replaceChildren();
});

describe('runInViewTransition', () => {
  it('runs the update directly where there are no view transitions', async () => {
    expect(supportsViewTransitions()).toBe(false);
    const update = vi.fn();
    await runInViewTransition(update);
    expect(update).toHaveBeenCalledTimes(1);
  });

  it('runs the update inside a transition', async () => {
    const calls = offerViewTransitions();
    const update = vi.fn();
    await runInViewTransition(update);
    expect(calls).toHaveLength(1);
    expect(update).toHaveBeenCalledTimes(1);
  });

  it('runs the update directly when the transition cannot start', async () => {
    // The start throws before it touches the update, so the single call expected below can only
    // come from running it directly.
    offerViewTransitions(() => {
      throw new Error('InvalidStateError');
    });
    const update = vi.fn();
    await runInViewTransition(update);
    expect(update).toHaveBeenCalledTimes(1);
  });

  it('does not run an update twice when the transition fails after running it', async () => {
    // Here the update has already run when finished rejects. A fallback that reacted to any
    // failure would call it a second time, and a rejection passed on would fail the await below.
    offerViewTransitions((update) => ({
      finished: update().then(() => Promise.reject(new Error('AbortError'))),
    }));
    const update = vi.fn();
    await runInViewTransition(update);
    expect(update).toHaveBeenCalledTimes(1);
  });
});

describe('installLinkInterception', () => {
  let uninstall: () => void;
  let pops: PopStateEvent[];
  const onPop = (event: PopStateEvent) => pops.push(event);

  beforeEach(() => {
    const base = document.createElement('base');
    // Makes /sub/ the app's folder: links below it belong to the app, while /other/ on the same
    // origin does not.
    base.href = '/sub/';
    document.head.replaceChildren(base);
    // The entry starts at index 3, so a link followed inside the app is expected to push index 4.
    window.history.replaceState({ usr: null, key: 'k', idx: 3 }, '', '/sub/home/');
    offerViewTransitions();
    uninstall = installLinkInterception();
    pops = [];
    window.addEventListener('popstate', onPop);
  });

  afterEach(() => {
    window.removeEventListener('popstate', onPop);
    uninstall();
  });

  /** Clicks a link; answers whether the click went ahead as a plain link. */
  function click(href: string, init: MouseEventInit = {}, attrs: Record<string, string> = {}) {
    const link = document.createElement('a');
    link.href = href;
    for (const [name, value] of Object.entries(attrs)) link.setAttribute(name, value);
    const inner = document.createElement('span');
    link.append(inner);
    document.body.append(link);
    return inner.dispatchEvent(
      new MouseEvent('click', { bubbles: true, cancelable: true, button: 0, ...init }),
    );
  }

  it('keeps an internal link in the app and tells the router', async () => {
    expect(click('/sub/direct/!r%3Ahs/')).toBe(false);
    // The address changes inside the transition's deferred update, after the click has returned,
    // hence the wait.
    await vi.waitFor(() => expect(window.location.pathname).toBe('/sub/direct/!r%3Ahs/'));
    // pushState fires no popstate by itself, so the router learns of the new address only if one
    // is dispatched.
    expect(pops).toHaveLength(1);
    // The history entry carries the router's key and the next index.
    expect(window.history.state).toMatchObject({ usr: null, idx: 4 });
    expect(typeof (window.history.state as { key: unknown }).key).toBe('string');
  });

  it('keeps a hash route link in the app', async () => {
    // The base element resolves this to /sub/#/inbox/, not to a fragment of the current
    // /sub/home/.
    expect(click('#/inbox/')).toBe(false);
    await vi.waitFor(() => expect(window.location.hash).toBe('#/inbox/'));
  });

  it.each([
    ['another origin', 'https://elsewhere.example/sub/home/', {}, {}],
    ['outside the app folder', '/other/home/', {}, {}],
    ['with Ctrl', '/sub/home/x/', { ctrlKey: true }, {}],
    ['with Meta', '/sub/home/x/', { metaKey: true }, {}],
    ['with Shift', '/sub/home/x/', { shiftKey: true }, {}],
    ['a new window', '/sub/home/x/', {}, { target: '_blank' }],
    ['a download', '/sub/file.txt', {}, { download: '' }],
    ['a plain fragment of this page', '/sub/home/#top', {}, {}],
    ['another scheme', 'mailto:someone@example.org', {}, {}],
  ])('leaves %s to the browser', (_what, href, init, attrs) => {
    expect(click(href, init, attrs)).toBe(true);
    // Only the pathname is compared, so the fragment row may still change the hash.
    expect(window.location.pathname).toBe('/sub/home/');
    expect(pops).toHaveLength(0);
  });

  it('leaves a click that something else handled', () => {
    const link = document.createElement('a');
    link.href = '/sub/home/x/';
    // The link's own listener cancels the click, and the interception must then neither change the
    // address nor send a popstate.
    link.addEventListener('click', (event) => event.preventDefault());
    document.body.append(link);
    link.click();
    expect(window.location.pathname).toBe('/sub/home/');
    expect(pops).toHaveLength(0);
  });

  it('animates back and forward', () => {
    // Replaces the fake from beforeEach, so the count starts at zero for this test.
    const calls = offerViewTransitions();
    window.dispatchEvent(new PopStateEvent('popstate'));
    expect(calls).toHaveLength(1);
  });
});

describe('back and forward with the Navigation API', () => {
  let uninstall: () => void;
  let navigation: EventTarget;

  beforeEach(() => {
    navigation = new EventTarget();
    // Set before the interception is installed, so the navigation object is already there when
    // installing looks for it.
    Object.defineProperty(window, 'navigation', { configurable: true, value: navigation });
    window.history.replaceState(null, '', '/');
    offerViewTransitions();
    uninstall = installLinkInterception();
  });

  afterEach(() => {
    uninstall();
    Reflect.deleteProperty(window, 'navigation');
  });

  /** A history step as the browser makes it: navigate while the old address is current, then the address and popstate. */
  function step(from: string, to: string, navigationType = 'traverse') {
    window.history.replaceState(null, '', from);
    // By the time popstate fires the address is already the new one, so the page being left can be
    // read only during navigate.
    navigation.dispatchEvent(Object.assign(new Event('navigate'), { navigationType }));
    window.history.replaceState(null, '', to);
    window.dispatchEvent(new PopStateEvent('popstate'));
  }

  // What counts is whether the page differs, not the whole address: /explore/a/ to /explore/b/
  // animates although the query is equal, while since=b to since=a on one page does not. With hash
  // routes the same comparison applies to the route inside the hash.
  it.each([
    ['a page change', '/home/', '/explore/hs/', true],
    ['a page change keeping the query', '/explore/a/?limit=96', '/explore/b/?limit=96', true],
    ['one page, another query', '/explore/hs/?since=b', '/explore/hs/?since=a', false],
    ['one page, to its bare address', '/explore/hs/?term=x', '/explore/hs/', false],
    ['a hash route page change', '/#/home/', '/#/explore/hs/', true],
    [
      'one hash route page, another query',
      '/#/explore/hs/?since=b',
      '/#/explore/hs/?since=a',
      false,
    ],
  ])('%s animates: %s → %s, %s', (_what, from, to, animated) => {
    const calls = offerViewTransitions();
    step(from, to);
    expect(calls).toHaveLength(animated ? 1 : 0);
  });

  it('animates a popstate that no traversal announced', () => {
    const calls = offerViewTransitions();
    // The same two addresses stay still as a traversal in the table above. Announced as a push,
    // the step leaves no page to compare with, so it animates.
    step('/explore/hs/?since=b', '/explore/hs/?since=a', 'push');
    expect(calls).toHaveLength(1);
  });
});

describe('pageOfAddress', () => {
  // The query is dropped from the part that holds the route. When the hash begins with "#/" that
  // part is the hash, so "?x=1" before it stays; otherwise the path's query and a plain fragment
  // such as "#top" both go.
  it.each([
    ['http://h/sub/explore/hs/?since=a', 'http://h/sub/explore/hs/'],
    ['http://h/sub/?x=1#/explore/hs/?since=a', 'http://h/sub/?x=1#/explore/hs/'],
    ['http://h/sub/#/home/', 'http://h/sub/#/home/'],
    ['http://h/sub/home/#top', 'http://h/sub/home/'],
  ])('%s shows the page %s', (href, page) => {
    expect(pageOfAddress(href)).toBe(page);
  });
});

describe('useViewTransitionsClass', () => {
  // Renders the hook's answer as text, so the tests can read it while the hook's effect on the
  // root element is checked separately.
  function Probe() {
    const { supportsViewTransitions: supported } = useViewTransitionsClass();
    return <p>{String(supported)}</p>;
  }

  it('marks the page root while mounted where view transitions exist', () => {
    offerViewTransitions();
    const { unmount, getByText } = render(<Probe />);
    expect(getByText('true')).toBeTruthy();
    expect(document.documentElement.classList.contains(VIEW_TRANSITIONS_CLASS)).toBe(true);
    unmount();
    expect(document.documentElement.classList.contains(VIEW_TRANSITIONS_CLASS)).toBe(false);
  });

  it('leaves the root alone without them', () => {
    render(<Probe />);
    expect(document.documentElement.classList.contains(VIEW_TRANSITIONS_CLASS)).toBe(false);
  });
});

describe('useViewTransitionNavigate', () => {
  function Start() {
    const navigate = useViewTransitionNavigate();
    return (
      <button type="button" onClick={() => navigate('/next')}>
        Go
      </button>
    );
  }

  it('starts the transition once the next page has loaded, not while it loads', async () => {
    const calls = offerViewTransitions();
    // Receives the resolver once the router asks for the lazy page, letting the test decide when
    // loading ends.
    let loaded: (page: () => React.JSX.Element) => void = () => undefined;
    const router = createMemoryRouter([
      { path: '/', element: <Start /> },
      {
        path: '/next',
        lazy: { Component: () => new Promise((resolve) => (loaded = resolve)) },
      },
    ]);
    render(<RouterProvider router={router} />);

    act(() => screen.getByRole('button', { name: 'Go' }).click());
    // While the page's code loads the current page stays, live: no transition holds it still.
    await vi.waitFor(() => expect(router.state.navigation.state).toBe('loading'));
    // A transition started at the click would freeze the old page for the whole load, so none may
    // have begun yet.
    expect(calls).toHaveLength(0);
    expect(screen.getByRole('button', { name: 'Go' })).toBeTruthy();

    // The async act lets the resolved page load and render before the single transition is
    // counted.
    await act(async () => loaded(() => <p>Next page</p>));
    expect(await screen.findByText('Next page')).toBeTruthy();
    expect(calls).toHaveLength(1);
  });

  it('navigates plainly where there are no view transitions', async () => {
    // No fake is offered here, so the page must change without startViewTransition being there at
    // all.
    const router = createMemoryRouter([
      { path: '/', element: <Start /> },
      { path: '/next', element: <p>Next page</p> },
    ]);
    render(<RouterProvider router={router} />);
    act(() => screen.getByRole('button', { name: 'Go' }).click());
    expect(await screen.findByText('Next page')).toBeTruthy();
  });
});
