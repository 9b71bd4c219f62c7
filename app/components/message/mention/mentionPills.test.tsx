/*
 * Follows matrix.to links from address to pill and from pill to action. The first group renders
 * single pills against a client with prepared rooms and checks their text, attributes and
 * highlighting. The second renders whole message bodies inside the providers they need, fires
 * clicks and key presses, and reads the outcome from the router's location, the atom store or a
 * mock of the desktop bridge. Formatted and plain bodies share one set of options, so both ways of
 * writing a link are held to the same result.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { createStore, Provider as AtomProvider } from 'jotai';
import type { MatrixClient } from 'matrix-js-sdk';
import { MemoryRouter, useLocation } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DESKTOP_BRIDGE_GLOBAL } from '#core/platform/desktopBridge';
import { MatrixClientProvider } from '#core/matrix/MatrixClientContext';
import { SpecVersionsProvider } from '#core/matrix/specVersions';
import { userRoomProfileAtom } from '#components/user-profile/userRoomProfile';
import {
  createTestClient,
  makeRoom,
  makeSpace,
  makeStateEvent,
  memberEvent,
  TEST_USER_ID,
} from '#test-utils/factories';
import { RenderBody } from '../html/RenderBody';
import { useMessageBodyOptions } from '../html/useMessageBodyOptions';
import { makeMentionPillProps, renderPermalinkPill } from './mentionPills';

/**
 * The room the messages are shown in. User names are looked up among its members, and a link to it
 * is highlighted.
 */
const ROOM_ID = '!current:example.org';
const OTHER_ROOM_ID = '!other:example.org';
const SPACE_ID = '!space:example.org';
const nameEvent = (name: string) => makeStateEvent('m.room.name', '', { name });
const aliasEvent = (alias: string) => makeStateEvent('m.room.canonical_alias', '', { alias });

/**
 * Gives the client the cases the pills tell apart: members with and without a real display name, a
 * room with an alias, a replaced room and a space. The links in the tests refer to these IDs, and
 * any other ID stands for something the client does not know.
 */
function setUpRooms(client: MatrixClient) {
  makeRoom(client, ROOM_ID, {
    state: [
      nameEvent('Current'),
      memberEvent(TEST_USER_ID, 'join', { displayName: 'Me' }),
      memberEvent('@named:example.org', 'join', { displayName: 'Named Person' }),
      memberEvent('@plain:example.org', 'join', { displayName: '@plain:example.org' }),
    ],
  });
  makeRoom(client, OTHER_ROOM_ID, {
    state: [nameEvent('Other Room'), aliasEvent('#other:example.org')],
  });
  // The client still knows this room under its alias, but the tombstone names a replacement, so a
  // link by that alias must not settle on the old room's ID.
  makeRoom(client, '!old:example.org', {
    state: [
      nameEvent('Old Room'),
      aliasEvent('#old:example.org'),
      makeStateEvent('m.room.tombstone', '', { replacement_room: '!new:example.org' }),
    ],
  });
  makeSpace(client, SPACE_ID, [], { state: [nameEvent('A Space')] });
  // The sync works out room names after state changes; so do these rooms.
  for (const room of client.getRooms()) room.recalculate();
}

/**
 * Renders one pill and returns its element, or null when the link gives none. The mock handler
 * matters: a pill without a handler is taken out of the Tab order, and the tabIndex check would
 * fail.
 */
const pill = (client: MatrixClient, href: string, label?: string) =>
  render(<>{renderPermalinkPill(client, ROOM_ID, href, makeMentionPillProps(vi.fn(), label))}</>)
    .container.firstElementChild as HTMLElement | null;

describe('renderPermalinkPill', () => {
  let client: MatrixClient;
  beforeEach(() => {
    client = createTestClient();
    setUpRooms(client);
  });

  it.each([
    ['the reader, highlighted', `https://matrix.to/#/${TEST_USER_ID}`, '@Me', true],
    [
      'another user by display name',
      'https://matrix.to/#/@named:example.org',
      '@Named Person',
      false,
    ],
    ['a user whose name is the id', 'https://matrix.to/#/@plain:example.org', '@plain', false],
    ['a user not in the room', 'http://matrix.to/#/@away:example.org/', '@away', false],
  ])('a user link to %s', (_case, href, text, isSelf) => {
    // The label is passed to show that a user pill keeps the user's name, whereas a room pill
    // takes the label.
    const element = pill(client, href, 'label is ignored');
    expect(element?.textContent).toBe(text);
    expect(element?.hasAttribute('data-mention-self')).toBe(isSelf);
    expect(element?.getAttribute('data-mention-id')).toBe(
      href.replace(/^.*#\//, '').replace(/\/$/, ''),
    );
    expect(element).toMatchObject({ target: '_blank', rel: 'noreferrer noopener', tabIndex: 0 });
    expect(element?.getAttribute('href')).toBe(href);
  });

  it('names a room by its canonical alias, and an alias of a tombstoned room as written', () => {
    // The alias resolves to a joined room, so the pill carries the room's ID and shows its name,
    // while the via server is still taken from the link.
    const known = pill(client, 'https://matrix.to/#/#other:example.org?via=a.example');
    expect(known?.getAttribute('data-mention-id')).toBe(OTHER_ROOM_ID);
    expect(known?.textContent).toBe('#Other Room');
    expect(known?.getAttribute('data-mention-via')).toBe('a.example');
    // Neither the ID nor the name of the old room may appear: the alias is kept both as target and
    // as text. The link has no via server, so the attribute is absent rather than empty.
    const old = pill(client, 'https://matrix.to/#/#old:example.org');
    expect(old?.getAttribute('data-mention-id')).toBe('#old:example.org');
    expect(old?.textContent).toBe('#old:example.org');
    expect(old?.hasAttribute('data-mention-via')).toBe(false);
  });

  it('highlights the current room and uses a label when there is one', () => {
    const current = pill(client, `https://matrix.to/#/${ROOM_ID}`, 'our room');
    expect(current?.textContent).toBe('our room');
    // Class names are generated, so the highlight is checked as a difference from the pill of
    // another room.
    expect(current?.className).not.toBe(
      pill(client, `https://matrix.to/#/${OTHER_ROOM_ID}`)?.className,
    );
  });

  it('names a message by its room and carries its event and via servers', () => {
    // Repeated via parameters end up in one attribute, joined by commas in the order of the link.
    const element = pill(
      client,
      `https://matrix.to/#/${OTHER_ROOM_ID}/$event:example.org?via=a.example&via=b.example`,
    );
    expect(element?.textContent).toBe('Message: #Other Room');
    expect(element?.getAttribute('data-mention-event-id')).toBe('$event:example.org');
    expect(element?.getAttribute('data-mention-via')).toBe('a.example,b.example');
    // With no such room in the client there is no name to show, and the room ID takes its place.
    const unknown = pill(client, 'https://matrix.to/#/!gone:example.org/$e');
    expect(unknown?.textContent).toBe('Message: !gone:example.org');
  });

  // A user link with a query, an ID with the '+' sign and a foreign host all yield undefined,
  // which leaves the link to be drawn as an ordinary one.
  it.each([
    'https://matrix.to/#/@user:example.org?via=x',
    'https://matrix.to/#/+group:example.org',
    'https://example.org/#/@user:example.org',
  ])('gives no pill for %s', (href) => {
    expect(
      renderPermalinkPill(client, ROOM_ID, href, makeMentionPillProps(vi.fn())),
    ).toBeUndefined();
  });

  it('cannot be reached with Tab without a handler', () => {
    // A pill that does nothing should not stop the keyboard user, so the Tab stop and the key
    // handler go together.
    expect(makeMentionPillProps(undefined)).toMatchObject({ tabIndex: -1, onKeyDown: undefined });
  });
});

/**
 * Writes the path and query of the in-memory router into the page, where a test can read them
 * after a navigation.
 */
function LocationLine() {
  const location = useLocation();
  return <output data-testid="location">{`${location.pathname}${location.search}`}</output>;
}

function Messages({ bodies }: { bodies: { body: string; html?: string }[] }) {
  // One set of options serves all the bodies, as in a real message list. A body without HTML is
  // rendered from its text and the link options.
  const { htmlParserOptions, linkOptions } = useMessageBodyOptions(ROOM_ID);
  return (
    <>
      {bodies.map(({ body, html }, index) => (
        <div key={index} data-testid={`message-${index}`}>
          <RenderBody
            body={body}
            customBody={html}
            htmlParserOptions={htmlParserOptions}
            linkOptions={linkOptions}
          />
        </div>
      ))}
      <LocationLine />
    </>
  );
}

/**
 * Renders the bodies at '/home/' with a fresh client and store, so no popout or navigation carries
 * over from another test. The store is returned for reading atoms from outside React.
 */
function renderMessages(bodies: { body: string; html?: string }[]) {
  const client = createTestClient();
  setUpRooms(client);
  const store = createStore();
  render(
    <AtomProvider store={store}>
      <MatrixClientProvider value={client}>
        <SpecVersionsProvider value={{ versions: [] }}>
          <MemoryRouter initialEntries={['/home/']}>
            <Messages bodies={bodies} />
          </MemoryRouter>
        </SpecVersionsProvider>
      </MatrixClientProvider>
    </AtomProvider>,
  );
  // The location is a function because it has to be read after the click; a value taken here would
  // stay at the starting path.
  return { store, location: () => screen.getByTestId('location').textContent };
}

describe('clicking pills and links', () => {
  // Made anew before each test, so the recorded calls start from none.
  let openExternal: ReturnType<typeof vi.fn>;
  beforeEach(() => {
    openExternal = vi.fn(async () => ({ success: true }));
    // Stands in for the bridge of the desktop client, so an opened web link ends in the mock and
    // can be counted.
    vi.stubGlobal(DESKTOP_BRIDGE_GLOBAL, { shell: { openExternal } });
  });
  afterEach(() => vi.unstubAllGlobals());

  it('opens the user popout above a user pill', () => {
    const { store } = renderMessages([
      { body: 'x', html: '<a href="https://matrix.to/#/@named:example.org">Named</a>' },
    ]);
    // The pill is found by the member's display name, as the text 'Named' written in the link is
    // not shown.
    fireEvent.click(screen.getByRole('link', { name: '@Named Person' }));
    expect(store.get(userRoomProfileAtom)).toMatchObject({
      roomId: ROOM_ID,
      userId: '@named:example.org',
      position: undefined,
    });
  });

  // IDs and aliases are percent-encoded as single path segments: '#elsewhere:example.org' becomes
  // '%23elsewhere%3Aexample.org'. The via servers travel in the query as one value, with their
  // comma written as '%2C'. The space has no alias and opens under its ID, outside '/home/'.
  it.each([
    [
      'a known room',
      `https://matrix.to/#/${OTHER_ROOM_ID}`,
      // The room opens under its canonical alias.
      `/home/${encodeURIComponent('#other:example.org')}/`,
    ],
    ['a known space', `https://matrix.to/#/${SPACE_ID}`, `/${encodeURIComponent(SPACE_ID)}/`],
    [
      'an event of a known room',
      `https://matrix.to/#/${OTHER_ROOM_ID}/$ev:example.org`,
      `/home/${encodeURIComponent('#other:example.org')}/${encodeURIComponent('$ev:example.org')}/`,
    ],
    [
      'an unknown alias with via servers',
      'https://matrix.to/#/#elsewhere:example.org?via=a.example&via=b.example',
      `/home/${encodeURIComponent('#elsewhere:example.org')}/?viaServers=a.example%2Cb.example`,
    ],
  ])('navigates for %s, from a formatted and a plain body alike', (_case, href, path) => {
    const { location } = renderMessages([
      { body: 'x', html: `<a href="${href}">link</a>` },
      { body: href },
    ]);
    // The links are looked up by message, since their shown text changes from case to case.
    const [formatted, plain] = [0, 1].map(
      (index) => screen.getByTestId(`message-${index}`).querySelector('a') as HTMLElement,
    );
    fireEvent.click(formatted as HTMLElement);
    expect(location()).toBe(path);
    act(() => {
      fireEvent.keyDown(plain as HTMLElement, { key: 'Enter' });
    });
    expect(location()).toBe(path);
    // A permalink is an https address too. Had it been treated as a web link, it would have gone
    // to the system browser instead of the router.
    expect(openExternal).not.toHaveBeenCalled();
  });

  // Here '%23', '%40' and '%3A' stand for '#', '@' and ':'. The link has to be decoded before it
  // is matched, or it would pass for an ordinary web address.
  it('recognises a percent-encoded permalink and keeps the decoded link as its href', () => {
    renderMessages([
      { body: 'x', html: '<a href="https://matrix.to/%23/%40named%3Aexample.org">n</a>' },
    ]);
    const element = screen.getByRole('link', { name: '@Named Person' });
    expect(element.getAttribute('href')).toBe('https://matrix.to/#/@named:example.org');
  });

  it('hands web links to the system browser on click, Enter and Space, and leaves mail links alone', () => {
    renderMessages([
      {
        body: 'x',
        html: '<a href="https://example.org/a">web</a><a href="mailto:a@example.org">mail</a>',
      },
      { body: 'see https://example.org/b' },
    ]);
    const web = screen.getByRole('link', { name: 'web' });
    // fireEvent returns false when a handler prevented the default action, which shows that the
    // client window does not follow the link itself.
    const click = fireEvent.click(web);
    expect(click).toBe(false);
    // A plain web link keeps its address as its text, so the address is also its accessible name.
    fireEvent.keyDown(screen.getByRole('link', { name: 'https://example.org/b' }), { key: ' ' });
    expect(openExternal.mock.calls).toEqual([['https://example.org/a'], ['https://example.org/b']]);
    // The result true means the default action was left in place, so the mail link behaves as the
    // browser decides.
    expect(fireEvent.click(screen.getByText('mail'))).toBe(true);
    // The count is still two, so the click on the mail link did not reach the bridge.
    expect(openExternal).toHaveBeenCalledTimes(2);
  });
});
