/*
 * Checks which Home flags are set for a path by rendering a probe at that path in a memory router.
 * The three hooks are read in the same render, so each row also shows how the flags combine.
 */
import { render } from '@testing-library/react';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { describe, expect, it } from 'vitest';
import { useHomeCreateRouteActive, useHomeSearchRouteActive, useHomeSelected } from './homeRoutes';

function matches(path: string) {
  // Hooks need a component inside a router, so the probe hands their values out through this
  // variable.
  let seen = { home: false, create: false, search: false };
  function Probe() {
    seen = {
      home: useHomeSelected(),
      create: useHomeCreateRouteActive(),
      search: useHomeSearchRouteActive(),
    };
    return null;
  }
  const router = createMemoryRouter([{ path: '*', element: <Probe /> }], {
    initialEntries: [path],
  });
  render(<RouterProvider router={router} />);
  return seen;
}

describe('home route tests', () => {
  // Create and search lie beneath "/home/", so `home` stays true with them. A prefix ends at a
  // segment boundary, which is why "/homework/" sets nothing, and "Search" in another case is
  // merely some page of Home.
  it.each([
    ['/home/', { home: true, create: false, search: false }],
    ['/home', { home: true, create: false, search: false }],
    ['/home/create/', { home: true, create: true, search: false }],
    ['/home/search/', { home: true, create: false, search: true }],
    ['/home/search/more', { home: true, create: false, search: true }],
    ['/home/!room%3Ax/', { home: true, create: false, search: false }],
    ['/Home/', { home: false, create: false, search: false }],
    ['/home/Search/', { home: true, create: false, search: false }],
    ['/homework/', { home: false, create: false, search: false }],
    ['/direct/', { home: false, create: false, search: false }],
  ])('%s', (path, expected) => {
    expect(matches(path)).toEqual(expected);
  });
});
