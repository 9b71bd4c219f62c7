/*
 * Checks how page addresses are built from in-app paths and read back, with path routing and with
 * hash routing. The folder comes from the document's base element, which the tests swap through
 * `serveFrom` before they call the functions. The expected addresses start from the origin of the
 * test page, so they do not depend on the host it runs under.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { appUrl, buildAppBaseUrl, extractAppPath, requestAddress } from './appAddress';

/**
 * `document.baseURI` resolves the relative href against the page's address, so "/sub/" stands for
 * a deployment in that folder.
 */
function serveFrom(folder: string) {
  const base = document.createElement('base');
  base.href = folder;
  document.head.replaceChildren(base);
}

beforeEach(() => serveFrom('/'));
afterEach(() => document.head.replaceChildren());

const origin = window.location.origin;

describe('app addresses', () => {
  it.each([
    ['/', undefined, `${origin}/`],
    ['/sub/', undefined, `${origin}/sub/`],
    ['/sub/', { enabled: false, basename: '/x' }, `${origin}/sub/`],
    ['/', { enabled: true, basename: '/' }, `${origin}/#/`],
    ['/sub/', { enabled: true, basename: '/' }, `${origin}/sub/#/`],
    ['/sub/', { enabled: true, basename: '/app' }, `${origin}/sub/#/app`],
    ['/sub/', { enabled: true }, `${origin}/sub/#`],
  ])('from %s with %o the base is %s', (folder, hashRouter, base) => {
    serveFrom(folder);
    expect(buildAppBaseUrl(hashRouter)).toBe(base);
  });

  // A base without "#" is cut off as a prefix less its trailing slash, so "/sub/home/" leaves
  // "/home/". With "#/app" the basename is cut from the fragment instead; "#/elsewhere/" does not
  // start with it and gives "".
  it.each([
    [`${origin}/sub/`, `${origin}/sub/home/!r%3As/?via=a`, '/home/!r%3As/?via=a'],
    [`${origin}/sub/`, `${origin}/sub/`, '/'],
    [`${origin}/sub/`, `${origin}/other/home/`, ''],
    [`${origin}/sub/#/`, `${origin}/sub/#/home/%23a%3As/`, '/home/%23a%3As/'],
    [`${origin}/sub/#/`, `${origin}/sub/`, '/'],
    [`${origin}/sub/#/app`, `${origin}/sub/#/app/inbox/invites/`, '/inbox/invites/'],
    [`${origin}/sub/#/app`, `${origin}/sub/#/elsewhere/`, ''],
  ])('under %s, %s is %s', (base, address, path) => {
    expect(extractAppPath(base, address)).toBe(path);
  });

  it.each([
    ['/sub/', undefined, '/home/', `${origin}/sub/home/`],
    ['/sub/', { enabled: true, basename: '/' }, '/home/', `${origin}/sub/#/home/`],
    ['/', { enabled: true, basename: '/app/' }, '/direct/', `${origin}/#/app/direct/`],
    ['/sub/', undefined, 'home/', `${origin}/sub/home/`],
  ])('from %s with %o, %s opens at %s', (folder, hashRouter, path, address) => {
    serveFrom(folder);
    expect(appUrl(hashRouter, path)).toBe(address);
    // What the guards read back from that address is the path itself.
    expect(extractAppPath(buildAppBaseUrl(hashRouter), address)).toBe(
      `/${path.replace(/^\//, '')}`,
    );
  });

  it('gives a router request as the address bar shows it', () => {
    serveFrom('/sub/');
    const request = new Request(`${origin}/home/x/?a=1`);
    expect(requestAddress(request)).toBe(`${origin}/home/x/?a=1`);
    // The old fragment must not survive: hash routing keeps the document "/sub/" and appends the
    // request's own path and query.
    window.history.replaceState(null, '', '/sub/#/old/');
    expect(requestAddress(request, { enabled: true })).toBe(`${origin}/sub/#/home/x/?a=1`);
  });
});
