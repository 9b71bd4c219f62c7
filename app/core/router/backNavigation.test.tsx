/*
 * Checks where the back button of a page leads and on which screens it appears. The first group
 * calls `backTargetOf` directly with a pathname and a fresh test client. The second renders the
 * hook in a memory router with a chosen screen size and client, then reads what the hook returned
 * and follows the navigation it starts.
 */
import { act, render } from '@testing-library/react';
import type { MatrixClient } from 'matrix-js-sdk';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { beforeEach, describe, expect, it } from 'vitest';
import { createTestClient, makeSpace, makeStateEvent } from '#test-utils/factories';
import { MatrixClientProvider } from '../matrix/MatrixClientContext';
import { ScreenSize, ScreenSizeProvider } from '../screen-size/screenSize';
import { backTargetOf, useBackNavigation } from './backNavigation';
import { spaceFeedPath, spaceLobbyPath, spacePath, spaceRoomPath, spaceSearchPath } from './paths';

const SPACE_ID = '!space:hs.example.org';
const ALIAS = '#space:hs.example.org';

let client: MatrixClient;

beforeEach(() => {
  client = createTestClient();
});

/**
 * Passes no selected space, so the target comes from the pathname alone. `client` is read at call
 * time and is therefore the one made for the running test.
 */
const at = (pathname: string) => backTargetOf({ pathname }, client);

describe('backTargetOf', () => {
  // One segment is a section root and gives null; further segments lead to the root, however many
  // there are: "/home/!r:hs/%24ev/" has three and still leads to "/home/".
  it.each([
    ['/home/', null],
    ['/home/!r:hs/', '/home/'],
    ['/home/!r:hs/%24ev/', '/home/'],
    ['/direct/', null],
    ['/direct/search/', '/direct/'],
    ['/explore/', null],
    ['/explore/featured/', '/explore/'],
    ['/inbox/', null],
    ['/inbox/invites/', '/inbox/'],
    ['/create', null],
    ['/login/', null],
    ['/', null],
    // Section names compare case-sensitively; another case is no section and no space either.
    ['/Home/!r:hs/', null],
  ])('%s leads to %s', (pathname, target) => {
    expect(at(pathname)).toBe(target);
  });

  it('leads from the pages of a space to the space, and nowhere from the space itself', () => {
    expect(at(spacePath(SPACE_ID))).toBeNull();
    for (const page of [
      spaceLobbyPath(SPACE_ID),
      spaceFeedPath(SPACE_ID),
      spaceSearchPath(SPACE_ID),
      spaceRoomPath(SPACE_ID, '!r:hs'),
      spaceRoomPath(SPACE_ID, '!r:hs', '$ev'),
    ]) {
      expect(at(page)).toBe(spacePath(SPACE_ID));
    }
  });

  it('writes the space as its alias where the alias names it', () => {
    // The alias reaches the client through the room's state, which lets an id be written as the
    // alias and the alias be resolved to the room.
    makeSpace(client, SPACE_ID, [], {
      state: [makeStateEvent('m.room.canonical_alias', '', { alias: ALIAS })],
    });
    expect(at(spaceLobbyPath(SPACE_ID))).toBe(spacePath(ALIAS));
    expect(at(spaceRoomPath(ALIAS, '!r:hs'))).toBe(spacePath(ALIAS));
    // An alias that no known room carries stays as it is.
    expect(at(spaceLobbyPath('#unknown:hs'))).toBe(spacePath('#unknown:hs'));
    // The selected space, when the caller knows it, decides.
    expect(backTargetOf({ pathname: spaceLobbyPath('#x:hs') }, client, SPACE_ID)).toBe(
      spacePath(ALIAS),
    );
  });
});

describe('useBackNavigation', () => {
  // The default for `contextClient` applies to undefined only, so a test can pass null to render
  // without a signed-in client.
  function renderAt(
    path: string,
    screenSize: ScreenSize,
    {
      contextClient = client,
      given,
    }: { contextClient?: MatrixClient | null; given?: MatrixClient } = {},
  ) {
    // The probe stores the hook's value on each render, and `result` is a function so that a
    // caller gets the latest one, not the first.
    let current: ReturnType<typeof useBackNavigation> | undefined;
    function Probe() {
      current = useBackNavigation(given);
      return null;
    }
    const router = createMemoryRouter([{ path: '*', element: <Probe /> }], {
      initialEntries: [path],
    });
    render(
      <ScreenSizeProvider value={screenSize}>
        <MatrixClientProvider value={contextClient}>
          <RouterProvider router={router} />
        </MatrixClientProvider>
      </ScreenSizeProvider>,
    );
    return { result: () => current!, router };
  }

  // "/direct/search/" has a target on all three sizes, so the screen size alone decides which of
  // the two places shows the button.
  it.each([
    [ScreenSize.Desktop, false, true],
    [ScreenSize.Tablet, true, false],
    [ScreenSize.Mobile, true, false],
  ])('on %s shows the button in the page header %s, in the title bar %s', (size, header, bar) => {
    const { result } = renderAt('/direct/search/', size);
    expect(result()).toMatchObject({
      canGoBack: true,
      showInPageHeader: header,
      showInTitleBar: bar,
    });
  });

  it('has no target at a section root, nor outside the signed-in client', () => {
    expect(renderAt('/direct/', ScreenSize.Desktop).result()).toMatchObject({
      canGoBack: false,
      showInPageHeader: false,
      showInTitleBar: false,
    });
    // The path would have a target with a client; the null context is what removes it.
    const outside = renderAt('/direct/search/', ScreenSize.Mobile, { contextClient: null });
    expect(outside.result().canGoBack).toBe(false);
  });

  it('takes the client it is given when there is none in context', () => {
    const { result } = renderAt('/home/!r:hs/', ScreenSize.Desktop, {
      contextClient: null,
      given: client,
    });
    expect(result().showInTitleBar).toBe(true);
  });

  it('goes to the target', async () => {
    const { result, router } = renderAt('/inbox/invites/', ScreenSize.Mobile);
    // The asynchronous `act` lets the router finish the navigation before its location is read.
    await act(async () => result().goBack());
    expect(router.state.location.pathname).toBe('/inbox/');
  });
});
