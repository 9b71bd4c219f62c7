/*
 * Runs the explore pages through their routes, with a real Matrix client whose HTTP requests go to
 * a fake backend. A test registers the backend's answers, renders an address and then checks three
 * things: what is on screen, what the router's address has become and which directory requests
 * were sent. The handlers must be registered before renderExplore, since the pages ask as soon as
 * they mount. Most of the checks wait, as answers and navigation arrive asynchronously.
 */
import { QueryClient } from '@tanstack/react-query';
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { MatrixClient } from 'matrix-js-sdk';
import { createMemoryRouter, Outlet, RouterProvider } from 'react-router';
import { afterEach, describe, expect, it } from 'vitest';
import type { ClientConfig } from '#core/config/clientConfig';
import { UserNavStateProvider } from '#core/room-nav/navState';
import { ThemeProvider } from '#core/theme/ThemeContext';
import { DarkTheme } from '#kit/theme';
import { navToActivePathKey } from '#core/router/navigationMemory';
import { ScreenSize } from '#core/screen-size/screenSize';
import { createTestClient, TEST_USER_ID } from '#test-utils/factories';
import {
  createHttpBackend,
  matrixError,
  ok,
  type FakeRequest,
  type HttpBackend,
} from '#test-utils/httpBackend';
import { renderWithProviders } from '#test-utils/render';
import { ExploreNav } from './ExploreNav';
import { FeaturedCommunitiesPage } from './FeaturedCommunitiesPage';
import { PublicRoomsPage } from './PublicRoomsPage';

// The explore location is remembered in localStorage, so without this one test's last page would
// still be there for the next.
afterEach(() => localStorage.clear());

type Frame = { backend: HttpBackend; client: MatrixClient };

/**
 * Builds a fresh backend and client, so the recorded requests belong to one test. Tests that need
 * bridges register the protocols path again and rely on the later handler taking over.
 */
function frame(): Frame {
  const backend = createHttpBackend();
  // A homeserver with no bridges.
  backend.on('GET', /\/thirdparty\/protocols$/, () => ok({}));
  return { backend, client: createTestClient({ fetchFn: backend.fetchFn }) };
}

/**
 * Renders the navigation and the page side by side under a memory router and returns that router,
 * through which tests read the address and navigate. Passing a queryClient replaces the one that
 * the render helper would use, which matters where retries are tested.
 */
function renderExplore(
  { client }: Frame,
  path: string,
  config: ClientConfig = {},
  screenSize: ScreenSize = ScreenSize.Desktop,
  queryClient?: QueryClient,
) {
  // React Router ranks a fixed segment above a parameter, so 'featured/' is not taken for a server
  // name.
  const router = createMemoryRouter(
    [
      {
        path: '/explore/',
        element: (
          <ThemeProvider value={DarkTheme}>
            <UserNavStateProvider userId={TEST_USER_ID}>
              <ExploreNav />
              <Outlet />
            </UserNavStateProvider>
          </ThemeProvider>
        ),
        children: [
          { path: 'featured/', element: <FeaturedCommunitiesPage /> },
          { path: ':server/', element: <PublicRoomsPage /> },
        ],
      },
    ],
    { initialEntries: [path] },
  );
  renderWithProviders(<RouterProvider router={router} />, {
    client,
    config,
    screenSize,
    queryClient,
  });
  return router;
}

/**
 * The pages also send other requests, so the directory's are picked by path. Their number shows
 * whether a page came from the server or from the cache.
 */
const directoryRequests = (backend: HttpBackend): FakeRequest[] =>
  backend.requests.filter((request) => request.path.endsWith('/publicRooms'));

/**
 * A directory entry whose id, name, topic and member count all follow from n. The extras are
 * spread last so that they can override a field, or blank it with undefined.
 */
const entry = (n: number, extra: Record<string, unknown> = {}) => ({
  room_id: `!room${n}:example.org`,
  name: `Room ${n}`,
  topic: `Topic ${n}`,
  num_joined_members: n,
  world_readable: true,
  guest_can_join: false,
  ...extra,
});

/**
 * Reads the links of the navigation alone, in document order, since the page beside it could hold
 * links too.
 */
const navLinks = () =>
  within(document.querySelector('[data-page-nav]') ?? document.body)
    .queryAllByRole('link')
    .map((link) => link.textContent);

describe('ExploreNav', () => {
  // The columns are the case's name, the configuration, the expected links in order and whether
  // the 'Servers' heading is shown.
  it.each<[string, ClientConfig, string[], boolean]>([
    ['no featuredCommunities', {}, ['Featured', 'example.org'], false],
    [
      'servers holding only the own server',
      { featuredCommunities: { servers: ['example.org'] } },
      ['Featured', 'example.org'],
      false,
    ],
    [
      'configured servers, the own one left out, duplicates kept',
      { featuredCommunities: { servers: ['b.org', 'example.org', 'a.org', 'b.org'] } },
      ['Featured', 'example.org', 'b.org', 'a.org', 'b.org'],
      true,
    ],
  ])('with %s lists %j', async (_name, config, links, serversGroup) => {
    renderExplore(frame(), '/explore/featured/', config);
    // Text from the page beside the navigation; once it is there, the checks below needn't wait.
    await screen.findByText('Featured by Client');
    // Compares the whole list, so the order, the single own server and the kept duplicate of b.org
    // are checked together.
    expect(navLinks()).toEqual(links);
    expect(screen.queryByText('Servers') !== null).toBe(serversGroup);
    expect(screen.getByRole('button', { name: 'Add Server' })).toBeDefined();
  });

  // Goes from the featured page to a listed server and then to an unlisted one, which must clear
  // the mark rather than leave it on a.org.
  it('marks the open page, and no item for a server it does not list', async () => {
    const setup = frame();
    setup.backend.on('POST', /\/publicRooms$/, () => ok({ chunk: [] }));
    const router = renderExplore(setup, '/explore/featured/', {
      featuredCommunities: { servers: ['a.org'] },
    });
    // A function rather than a value, so that waitFor reads the document anew at each attempt.
    const selected = () =>
      [...document.querySelectorAll('[aria-selected="true"]')].map((item) => item.textContent);
    await waitFor(() => expect(selected()).toEqual(['Featured']));
    // Navigation started outside of a user event needs act, so that React has applied its updates
    // before the next check.
    await act(() => router.navigate('/explore/a.org/'));
    await waitFor(() => expect(selected()).toEqual(['a.org']));
    await act(() => router.navigate('/explore/other.net/'));
    await waitFor(() => expect(selected()).toEqual([]));
  });

  it('Add Server opens the trimmed name without adding it, and remembers where it went', async () => {
    const user = userEvent.setup();
    const setup = frame();
    setup.backend.on('POST', /\/publicRooms$/, () => ok({ chunk: [] }));
    const router = renderExplore(setup, '/explore/featured/');
    await user.click(screen.getByRole('button', { name: 'Add Server' }));
    const dialog = screen.getByRole('dialog', { name: 'Add Server' });
    expect(
      within(dialog).getByText('Add server name to explore public communities.'),
    ).toBeDefined();
    // Blanks alone open nothing.
    await user.type(within(dialog).getByLabelText('Server Name'), '   ');
    // The dialog must survive this click, because the next step types into the same field.
    await user.click(within(dialog).getByRole('button', { name: 'View' }));
    expect(router.state.location.pathname).toBe('/explore/featured/');
    // The blanks before {Enter} must not reach the address. The key submits this time, where the
    // button did before.
    await user.type(within(dialog).getByLabelText('Server Name'), 'other.net:8448  {Enter}');
    // The colon of the port is percent-encoded in the path segment.
    await waitFor(() => expect(router.state.location.pathname).toBe('/explore/other.net%3A8448/'));
    expect(screen.queryByRole('dialog', { name: 'Add Server' })).toBeNull();
    // Visiting a server does not list it: the navigation is the same as before.
    expect(navLinks()).toEqual(['Featured', 'example.org']);
    await waitFor(() => expect(directoryRequests(setup.backend)).toHaveLength(1));
    // The page decodes the route's segment again, so the request names the server with its plain
    // colon.
    expect(directoryRequests(setup.backend)[0]?.query.get('server')).toBe('other.net:8448');
    const stored = JSON.parse(localStorage.getItem(navToActivePathKey(TEST_USER_ID)) ?? '{}');
    // What is remembered is the encoded path, ready to be navigated to as it stands.
    expect(stored.explore.pathname).toBe('/explore/other.net%3A8448/');
  });
});

describe('FeaturedCommunitiesPage', () => {
  // Empty lists and absent ones must look the same to the user.
  it.each<[string, ClientConfig]>([
    [
      'the shipped configuration',
      { featuredCommunities: { openAsDefault: false, spaces: [], rooms: [], servers: [] } },
    ],
    ['spaces empty and rooms missing', { featuredCommunities: { spaces: [] } }],
    ['no featuredCommunities', {}],
  ])('with %s says nothing is featured', async (_name, config) => {
    renderExplore(frame(), '/explore/featured/', config);
    expect(
      await screen.findByText('No rooms or spaces featured by client provider.'),
    ).toBeDefined();
    // An empty list must not leave its section's heading behind.
    expect(screen.queryByText('Featured Spaces')).toBeNull();
  });

  it('fills each card from its summary, and a failed summary keeps the card joinable', async () => {
    const setup = frame();
    setup.backend.on('GET', /\/versions$/, () => ok({ versions: ['v1.15'] }));
    setup.backend.on('GET', /\/room_summary\/(.+)$/, (_request, match) => {
      // The id arrives percent-encoded in the URL, '#gone:example.org' as '%23gone%3Aexample.org',
      // and must be decoded before it is compared.
      const id = decodeURIComponent(match[1] ?? '');
      // Just one of the two summaries fails, which also shows that a failure doesn't spill over to
      // the other card.
      if (id === '#gone:example.org') return matrixError(404, 'M_NOT_FOUND');
      return ok({
        room_id: '!s:example.org',
        name: 'Summary Space',
        topic: 'From summary',
        num_joined_members: 7,
        world_readable: true,
        guest_can_join: false,
      });
    });
    renderExplore(setup, '/explore/featured/', {
      featuredCommunities: { spaces: ['#space:example.org'], rooms: ['#gone:example.org'] },
    });
    expect(await screen.findByText('Summary Space')).toBeDefined();
    expect(screen.getByText('From summary')).toBeDefined();
    // Taken from num_joined_members in the summary; the configuration holds nothing but the alias.
    expect(screen.getByText('7 Members')).toBeDefined();
    expect(screen.getByText('Featured Rooms')).toBeDefined();
    // The fallbacks: the alias as topic, its localpart as name.
    expect(await screen.findByText('#gone:example.org', { selector: 'p' })).toBeDefined();
    // One button for the space with a summary and one for the room without.
    expect(screen.getAllByRole('button', { name: 'Join' })).toHaveLength(2);
  });
});

describe('PublicRoomsPage', () => {
  // Zero, a negative number and text that is no number are all unusable limits. The request, the
  // placeholders and the selector's label must agree on the replacement.
  it.each(['0', '-3', 'abc'])('limit=%s asks for 24 and shows 24 everywhere', async (limit) => {
    const setup = frame();
    // Holds the answer back so that the loading state can be inspected. It is assigned when the
    // request reaches the handler, so the wait for one request must come before the call to
    // answer.
    let answer!: (value: unknown) => void;
    setup.backend.on(
      'POST',
      /\/publicRooms$/,
      () => new Promise((resolve) => (answer = () => resolve(ok({ chunk: [entry(1)] })))),
    );
    renderExplore(setup, `/explore/example.org/?limit=${limit}`);
    await waitFor(() => expect(directoryRequests(setup.backend)).toHaveLength(1));
    expect(directoryRequests(setup.backend)[0]?.body).toMatchObject({ limit: 24 });
    // The count is the smaller of the limit and the cap of 96, here 24.
    expect(document.querySelectorAll('[data-card-placeholder]')).toHaveLength(24);
    expect(screen.getByRole('button', { name: 'Page Limit: 24' })).toBeDefined();
    // Releases the response; the argument is ignored.
    answer(undefined);
    expect(await screen.findByText('Room 1')).toBeDefined();
  });

  // The first entry has an alias and a name, the second has neither. The answer has a token for
  // going back but none for going on, so one paging button must work and the other be disabled.
  it('shows the cards, a room id for an entry without alias, and the paging row', async () => {
    const setup = frame();
    setup.backend.on('POST', /\/publicRooms$/, () =>
      ok({
        chunk: [entry(1, { canonical_alias: '#one:example.org' }), entry(2, { name: undefined })],
        prev_batch: 'back',
      }),
    );
    renderExplore(setup, '/explore/example.org/');
    // Wait for the first card; the rest of the answer is rendered together with it.
    expect(await screen.findByText('Room 1')).toBeDefined();
    // Without a name or alias the card is named by its room id.
    expect(screen.getByRole('heading', { name: '!room2:example.org' })).toBeDefined();
    expect(screen.getByRole('heading', { name: 'Popular Communities' })).toBeDefined();
    expect(screen.getByRole('button', { name: 'Previous Page' })).toHaveProperty('disabled', false);
    expect(screen.getByRole('button', { name: 'Next Page' })).toHaveProperty('disabled', true);
  });

  // The first three entries can't be shown for want of a string room_id. The last two have one but
  // carry wrong types in other fields, and those fields alone must be passed over.
  it('shows the well-formed entries of an answer whose other entries have another shape', async () => {
    const setup = frame();
    setup.backend.on('POST', /\/publicRooms$/, () =>
      ok({
        chunk: [
          null,
          'text',
          { name: 'No id' },
          entry(3, { name: { text: 'x' }, topic: ['t'], canonical_alias: 7 }),
          entry(4, { num_joined_members: '9', avatar_url: {}, room_type: 5 }),
        ],
      }),
    );
    renderExplore(setup, '/explore/example.org/');
    // Neither the object as name nor the number as alias is usable, so the room id is all that is
    // left to name the card.
    expect(await screen.findByRole('heading', { name: '!room3:example.org' })).toBeDefined();
    expect(screen.getByText('Room 4')).toBeDefined();
    expect(screen.queryByText('No id')).toBeNull();
    // One per remaining entry, rooms 3 and 4.
    expect(screen.getAllByRole('button', { name: 'Join' })).toHaveLength(2);
    // Room 4 sends its count as the text '9', which gives no member line, so room 3's is the only
    // one.
    expect(screen.getAllByText(/Members$/).map((line) => line.textContent)).toEqual(['3 Members']);
  });

  it('searches by the trimmed term, ignores blanks, and Clear starts over', async () => {
    const user = userEvent.setup();
    const setup = frame();
    setup.backend.on('POST', /\/publicRooms$/, () => ok({ chunk: [] }));
    // Starts on a later page with a limit of its own, to show which of the two survives a new
    // search.
    const router = renderExplore(setup, '/explore/example.org/?since=p2&limit=48');
    expect(await screen.findByText('No communities found!')).toBeDefined();
    const input = screen.getByPlaceholderText('Search for keyword');
    await user.type(input, '   {Enter}');
    // Had the blanks been submitted as a term, the since would be gone by now.
    expect(router.state.location.search).toBe('?since=p2&limit=48');
    await user.type(input, '  cats {Enter}');
    // The token belongs to the old search and is dropped, while the limit is kept.
    await waitFor(() => expect(router.state.location.search).toBe('?limit=48&term=cats'));
    expect(await screen.findByRole('heading', { name: 'Results for "cats"' })).toBeDefined();
    expect(screen.getByRole('heading', { name: 'Search' })).toBeDefined();
    // The address changes before the request is recorded, so the last request is polled until it
    // carries the term.
    await waitFor(() =>
      expect(directoryRequests(setup.backend).at(-1)?.body).toMatchObject({
        filter: { generic_search_term: 'cats' },
      }),
    );
    await user.click(screen.getByRole('button', { name: 'Clear' }));
    await waitFor(() => expect(router.state.location.search).toBe('?limit=48'));
    // The field found at the start can still be used here, because the form is keyed by server and
    // isn't remounted when the term changes.
    expect((input as HTMLInputElement).value).toBe('');
  });

  it('filters by type, keeps the page on a limit change, and comes back from the cache', async () => {
    const user = userEvent.setup();
    const setup = frame();
    // The answer depends on the token alone: Room 1 without since, Room 2 with it. The card on
    // screen thus tells which page was asked for.
    setup.backend.on('POST', /\/publicRooms$/, (request) => {
      const since = (request.body as { since?: string }).since;
      return ok({
        chunk: [entry(since ? 2 : 1)],
        next_batch: 'n1',
        ...(since ? { prev_batch: 'p0' } : {}),
      });
    });
    const router = renderExplore(setup, '/explore/example.org/');
    await screen.findByText('Room 1');
    await user.click(screen.getByRole('button', { name: 'Next Page' }));
    await screen.findByText('Room 2');
    expect(router.state.location.search).toBe('?since=n1');
    // Counted before going back. An equal count afterwards means that the first page came from the
    // cache, where it is still fresh.
    const before = directoryRequests(setup.backend).length;
    await act(() => router.navigate(-1));
    expect(await screen.findByText('Room 1')).toBeDefined();
    expect(directoryRequests(setup.backend)).toHaveLength(before);

    // Moves on to the second page again, so that there is a since for the limit change to keep.
    await user.click(screen.getByRole('button', { name: 'Next Page' }));
    await screen.findByText('Room 2');
    await user.click(screen.getByRole('button', { name: 'Page Limit: 24' }));
    await user.click(screen.getByRole('button', { name: '96' }));
    // A limit change passes no since of its own, so the token stays; the type change below drops
    // it.
    await waitFor(() => expect(router.state.location.search).toBe('?limit=96&since=n1'));
    await user.click(screen.getByRole('button', { name: 'Rooms' }));
    // Rooms is written as null in the address, which keeps it apart from All with no type at all.
    await waitFor(() => expect(router.state.location.search).toBe('?limit=96&type=null'));
    expect(screen.getByRole('button', { name: 'Rooms' }).getAttribute('aria-pressed')).toBe('true');
    // Strict equality on the whole body also fails on a leftover since or an empty search term,
    // which a partial match would let through.
    await waitFor(() =>
      expect(directoryRequests(setup.backend).at(-1)?.body).toStrictEqual({
        limit: 96,
        filter: { room_types: [null] },
      }),
    );
  });

  it('shows a failure with its name and message, and the controls still work', async () => {
    const user = userEvent.setup();
    const setup = frame();
    // Fails for one server name by its query parameter, so the test depends on the page passing
    // the route's server along.
    setup.backend.on('POST', /\/publicRooms$/, (request) =>
      request.query.get('server') === 'nowhere.invalid'
        ? matrixError(502, 'M_UNKNOWN', 'Failed to fetch room list')
        : ok({ chunk: [] }),
    );
    const router = renderExplore(setup, '/explore/nowhere.invalid/');
    const alert = await screen.findByRole('alert');
    expect(alert.textContent).toContain('M_UNKNOWN');
    // The server's words alone, not the SDK's message with its status and the request's URL.
    expect(within(alert).getByText('Failed to fetch room list')).toBeTruthy();
    // The filters sit outside of the result, so an error there must leave them usable.
    await user.click(screen.getByRole('button', { name: 'Spaces' }));
    await waitFor(() => expect(router.state.location.search).toBe('?type=m.space'));
    // A second request shows that the filter led to a new query rather than to the same error
    // shown again.
    await waitFor(() => expect(directoryRequests(setup.backend).length).toBeGreaterThan(1));
  });

  // With the query cache as the app makes it, retries included.
  it.each<[string, number, string, string]>([
    ['closes its directory to other servers', 403, 'M_FORBIDDEN', 'Directory is not public'],
    ['is not known', 404, 'M_NOT_FOUND', 'Server not found'],
    ['has a name the homeserver refuses', 400, 'M_INVALID_PARAM', 'Invalid server name'],
  ])('a server that %s is told at once, asked once', async (_name, status, errcode, words) => {
    const setup = frame();
    setup.backend.on('POST', /\/publicRooms$/, () => matrixError(status, errcode, words));
    // A plain QueryClient sets no retry default, so the page's own fallback of three more tries
    // applies, and only the check for refusals can prevent them.
    renderExplore(setup, '/explore/closed.example/', {}, ScreenSize.Desktop, new QueryClient());
    // The library's wait between tries starts at about a second, so with retries the alert would
    // come too late for this search's default timeout.
    const alert = await screen.findByRole('alert');
    expect(alert.textContent).toContain(errcode);
    expect(within(alert).getByText(words)).toBeTruthy();
    expect(document.querySelectorAll('[data-card-placeholder]')).toHaveLength(0);
    // The direct proof that nothing was retried.
    expect(directoryRequests(setup.backend)).toHaveLength(1);
  });

  // The counterpart of the test above: a 502 is no refusal, so the first failure must be retried
  // and never reach the user.
  it('asks again after a failure that may pass', async () => {
    const setup = frame();
    let calls = 0;
    setup.backend.on('POST', /\/publicRooms$/, () =>
      ++calls === 1
        ? matrixError(502, 'M_UNKNOWN', 'Failed to fetch room list')
        : ok({ chunk: [entry(1)] }),
    );
    renderExplore(setup, '/explore/flaky.example/', {}, ScreenSize.Desktop, new QueryClient());
    // The first retry comes after about a second, the default limit of findBy, hence the longer
    // timeout.
    expect(await screen.findByText('Room 1', {}, { timeout: 3000 })).toBeDefined();
    // While retries remain, the query counts as pending, so the success follows the placeholders
    // without an alert.
    expect(screen.queryByRole('alert')).toBeNull();
  });
});

describe('ThirdPartyProtocolSelector', () => {
  // One protocol with two instances and one with none, which must add no item to the menu.
  const protocols = {
    irc: {
      instances: [
        { instance_id: 'irc-libera', desc: 'Libera Chat' },
        { instance_id: 'irc-oftc', desc: 'OFTC' },
      ],
    },
    gitter: { instances: [] },
  };

  it("offers the own server's networks and sends the chosen one", async () => {
    const user = userEvent.setup();
    const setup = frame();
    // Takes the place of the answer without bridges that frame registered.
    setup.backend.on('GET', /\/thirdparty\/protocols$/, () => ok(protocols));
    setup.backend.on('POST', /\/publicRooms$/, () => ok({ chunk: [] }));
    const router = renderExplore(setup, '/explore/example.org/');
    // The selector appears only when the protocols have arrived, so its trigger has to be awaited.
    await user.click(await screen.findByRole('button', { name: 'Matrix' }));
    // The trigger and the first item are both named Matrix, so the queries below are confined to
    // the menu.
    const menu = screen.getByLabelText('Protocols');
    expect(
      within(menu)
        .getAllByRole('button')
        .map((item) => item.textContent),
    ).toEqual(['Matrix', 'Libera Chat', 'OFTC']);
    await user.click(within(menu).getByRole('button', { name: 'OFTC' }));
    await waitFor(() => expect(router.state.location.search).toBe('?instance=irc-oftc'));
    // Now the trigger's label. The query fails on more than one match, so it also shows that the
    // menu and its OFTC item are gone.
    expect(await screen.findByRole('button', { name: 'OFTC' })).toBeDefined();
    await waitFor(() =>
      expect(directoryRequests(setup.backend).at(-1)?.body).toMatchObject({
        third_party_instance_id: 'irc-oftc',
      }),
    );
  });

  // The middle column prepares the backend. In the last case the own homeserver does have bridges,
  // and the selector must stay hidden because the directory shown is another server's.
  it.each<[string, (backend: HttpBackend) => void, string]>([
    ['a homeserver without bridges', () => undefined, '/explore/example.org/'],
    [
      'a failed protocols request',
      (backend) =>
        backend.on('GET', /\/thirdparty\/protocols$/, () => matrixError(500, 'M_UNKNOWN')),
      '/explore/example.org/',
    ],
    [
      'another server',
      (backend) => backend.on('GET', /\/thirdparty\/protocols$/, () => ok(protocols)),
      '/explore/other.net/?instance=irc-oftc',
    ],
  ])('is hidden for %s', async (_name, arrange, path) => {
    const setup = frame();
    // Runs after frame so that its handler can replace the default answer for protocols.
    arrange(setup.backend);
    setup.backend.on('POST', /\/publicRooms$/, () => ok({ chunk: [] }));
    renderExplore(setup, path);
    // Waits for the finished page, so that the missing buttons are not just a matter of checking
    // during the load.
    await screen.findByText('No communities found!');
    await waitFor(() => expect(directoryRequests(setup.backend).length).toBe(1));
    // The selector's trigger would read Matrix or, with the instance from the address, OFTC; both
    // names are ruled out.
    expect(screen.queryByRole('button', { name: 'Matrix' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'OFTC' })).toBeNull();
    // Hiding the selector doesn't drop the instance from the search: it is still sent when the
    // address names it.
    if (path.includes('instance')) {
      expect(directoryRequests(setup.backend)[0]?.body).toMatchObject({
        third_party_instance_id: 'irc-oftc',
      });
    }
  });
});

describe('on the Mobile screen size', () => {
  // Covers both kinds of page, each with a text that shows it has rendered.
  it.each([
    ['/explore/featured/', 'Featured by Client'],
    ['/explore/example.org/', 'Popular Communities'],
  ])('%s offers a back arrow', async (path, text) => {
    const setup = frame();
    setup.backend.on('POST', /\/publicRooms$/, () => ok({ chunk: [] }));
    renderExplore(setup, path, {}, ScreenSize.Mobile);
    expect(await screen.findByText(text)).toBeDefined();
    expect(screen.getByRole('button', { name: 'Back' })).toBeDefined();
  });

  // Tablet is the nearest case that must not count as mobile; the arrow depends on an exact match
  // with Mobile.
  it('on larger screens the pages have no back arrow', async () => {
    const setup = frame();
    setup.backend.on('POST', /\/publicRooms$/, () => ok({ chunk: [] }));
    renderExplore(setup, '/explore/example.org/', {}, ScreenSize.Tablet);
    expect(await screen.findByText('Popular Communities')).toBeDefined();
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
  });
});
