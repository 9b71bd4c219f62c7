/*
 * Checks what the reply preview shows while its event loads, once it is found, and after it
 * changes. Each test calls `setup` for a test client on a fake HTTP backend and a room where Ann
 * is joined, then `show` to render the preview in its providers. Tests of plain display pass the
 * event through a stub timeline set, while tests of edits and redactions add events to the room
 * itself so that the SDK processes them. Assertions mostly read the row found by its
 * `data-event-id`.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import type { MatrixEvent, Room } from 'matrix-js-sdk';
import type { ReactNode } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { LightTheme, StationeryTheme, type Theme } from '#kit/theme';
import { keepEditsToTheirSender } from '#core/matrix/foreignEdits';
import { MatrixClientProvider } from '#core/matrix/MatrixClientContext';
import { clearProfileFieldsCache } from '#core/profile/extendedProfile';
import { ThemeProvider } from '#core/theme/ThemeContext';
import { createHttpBackend, matrixError, ok, type FakeReply } from '#test-utils/httpBackend';
import { createTestClient, makeEvent, makeRoom, makeStateEvent } from '#test-utils/factories';
import { ReplyPreview, type ReplyPreviewProps } from './Reply';

const ROOM = '!room:example.org';
const ANN = '@ann:example.org';
const BOB = '@bob:example.org';

// The tests share the same user ids, so a profile colour cached in one could otherwise show up in
// the next.
beforeEach(() => clearProfileFieldsCache());

/**
 * By default the event request fails with 404, the profile is empty and Ann has only a display
 * name, so a test states just what it varies.
 */
function setup({
  event = () => matrixError(404, 'M_NOT_FOUND'),
  profile = {},
  annMember = {},
}: {
  event?: () => FakeReply | Promise<FakeReply>;
  profile?: Record<string, unknown>;
  annMember?: Record<string, unknown>;
} = {}) {
  const backend = createHttpBackend();
  backend.on('GET', /^\/_matrix\/client\/versions$/, () => ok({ versions: ['v1.16'] }));
  // Any profile request gets the same fields, whichever user is asked for. The event route
  // likewise ignores the id and answers with the test's reply.
  backend.on('GET', /\/profile\//, () => ok(profile));
  backend.on('GET', /\/rooms\/[^/]+\/event\//, () => event());
  const client = createTestClient({ fetchFn: backend.fetchFn });
  const room = makeRoom(client, ROOM, {
    state: [
      makeStateEvent(
        'm.room.member',
        ANN,
        { membership: 'join', displayname: 'Ann', ...annMember },
        { sender: ANN },
      ),
    ],
  });
  // A new query client for each setup keeps a fetched or failed event from being reused by another
  // one.
  const queryClient = new QueryClient();
  const show = (props: Partial<ReplyPreviewProps> = {}, theme: Theme = LightTheme) => {
    // Builds the same element tree each time, so a rerender updates the mounted preview and keeps
    // its state instead of starting a new one.
    const ui = (extra: Partial<ReplyPreviewProps>): ReactNode => (
      <QueryClientProvider client={queryClient}>
        <MatrixClientProvider value={client}>
          <ThemeProvider value={theme}>
            <ReplyPreview room={room} replyEventId="$reply" {...props} {...extra} />
          </ThemeProvider>
        </MatrixClientProvider>
      </QueryClientProvider>
    );
    const rendered = render(ui({}));
    return {
      ...rendered,
      // The extra props are laid over the ones first given to `show`, which stay in force.
      rerenderWith: (extra: Partial<ReplyPreviewProps>) => rendered.rerender(ui(extra)),
    };
  };
  return { client, room, show };
}

/**
 * The event is only built here, not added to the room; a test must hand it over in a timeline set
 * or add it itself.
 */
const loadedMessage = (room: Room, content: Record<string, unknown>): MatrixEvent => {
  const event = makeEvent({
    type: 'm.room.message',
    sender: ANN,
    content,
    eventId: '$reply',
    roomId: room.roomId,
  });
  return event;
};

/**
 * Only the lookup by id exists on this stub, which is all the preview asks of the set it is given.
 * Edits are read from the room's own unfiltered set.
 */
const timelineSetWith = (room: Room, event: MatrixEvent) =>
  ({
    findEventById: (id: string) => (id === event.getId() ? event : undefined),
  }) as unknown as NonNullable<ReplyPreviewProps['timelineSet']>;

/**
 * Matches the reply button and not the thread marker, whose attribute holds the root's id. With
 * two previews mounted it finds the first in the document.
 */
const replyRow = () => document.querySelector<HTMLElement>('[data-event-id="$reply"]')!;

describe('ReplyPreview', () => {
  it('shows the arrow and a placeholder of a steady width while the event loads', () => {
    // A promise that never settles holds the preview in its loading state for the whole test.
    const { show } = setup({ event: () => new Promise(() => undefined) });
    const { rerenderWith } = show();
    const bar = () => replyRow().querySelector<HTMLElement>('[class*="LinePlaceholder"]')!;
    const width = bar().style.width;
    // Converts rem to pixels at 16 px each, so the allowed 40 to 400 px is 2.5 to 25 rem.
    const px = Number.parseFloat(width) * 16;
    expect(width.endsWith('rem')).toBe(true);
    expect(px).toBeGreaterThanOrEqual(40);
    expect(px).toBeLessThanOrEqual(400);
    // There is no sender yet, so no name is drawn, and the arrow adds no text.
    expect(replyRow().textContent).toBe('');
    // A width drawn at random on each render would make the bar jump here; it has to survive a
    // change of props.
    rerenderWith({ onClick: () => undefined });
    expect(bar().style.width).toBe(width);
  });

  // The first body loses its quoted lines and the blank line after them. The second has a body,
  // but its message type is checked first, so "x" is never shown. The third has neither a body nor
  // a redaction, which leaves the failure text.
  it.each([
    {
      name: 'the body without its reply fallback',
      content: { msgtype: 'm.text', body: '> <@bob:example.org> earlier\n> more\n\nthe answer' },
      text: 'the answer',
    },
    {
      name: 'an undecryptable message',
      content: { msgtype: 'm.bad.encrypted', body: 'x' },
      text: 'Unable to decrypt message',
    },
    {
      name: 'a message without a body',
      content: { msgtype: 'm.text' },
      text: 'Failed to load message',
    },
  ])('shows $name', ({ content, text }) => {
    const { room, show } = setup();
    const event = loadedMessage(room, content);
    show({ timelineSet: timelineSetWith(room, event) });
    // Name and content are separate elements with no space between them, so their texts run
    // together, as in "Annthe answer".
    expect(replyRow().textContent).toBe(`Ann${text}`);
  });

  it("shows the sender's new name once they change it", async () => {
    const { room, show } = setup();
    const event = loadedMessage(room, { msgtype: 'm.text', body: 'hello' });
    show({ timelineSet: timelineSetWith(room, event) });
    expect(replyRow().textContent).toBe('Annhello');
    const renamed = makeStateEvent(
      'm.room.member',
      ANN,
      { membership: 'join', displayname: 'Annabel' },
      { sender: ANN },
    );
    // No room id was passed to the factory, so it is set on the raw event before the event enters
    // the room.
    renamed.event.room_id = ROOM;
    // The event must change the room state, since the name is read from the member there; `act`
    // lets the resulting redraw finish before the check.
    await act(() => room.addLiveEvents([renamed], { addToState: true }));
    expect(replyRow().textContent).toBe('Annabelhello');
  });

  // Bob's edit must leave Ann's original standing. In the last case the newer event has no
  // `m.new_content`, so the edit before it still counts.
  it.each([
    { name: 'an edit of its sender', edits: [{ sender: ANN, body: 'second' }], text: 'second' },
    { name: "someone else's edit", edits: [{ sender: BOB, body: 'forged' }], text: 'first' },
    {
      name: 'a newer edit without new content',
      edits: [{ sender: ANN, body: 'second' }, { sender: ANN }],
      text: 'second',
    },
  ])('shows a loaded message after $name as the timeline does', async ({ edits, text }) => {
    const { client, room, show } = setup();
    // Installs the filter on edits for this client; the returned function removes it at the end.
    const stop = keepEditsToTheirSender(client);
    // Read as the client reads the server's events, so that its edit handling sees them.
    const mapped = client.getEventMapper();
    const original = loadedMessage(room, { msgtype: 'm.text', body: 'first' });
    // The original goes in before its edits, through the client's mapper like them.
    await room.addLiveEvents([mapped(original.event)], { addToState: false });
    // Timestamps rise with the index, 10 and then 11, so the second edit is the newer one. An edit
    // without a body is built without new content.
    await room.addLiveEvents(
      edits.map(({ sender, body }, index) =>
        mapped(
          makeEvent({
            type: 'm.room.message',
            sender,
            roomId: ROOM,
            eventId: `$edit${index}`,
            ts: 10 + index,
            content: {
              msgtype: 'm.text',
              body: `* ${body ?? ''}`,
              ...(body === undefined ? {} : { 'm.new_content': { msgtype: 'm.text', body } }),
              'm.relates_to': { rel_type: 'm.replace', event_id: '$reply' },
            },
          }).event,
        ),
      ),
      { addToState: false },
    );
    show({ timelineSet: room.getUnfilteredTimelineSet() });
    // An edit may take effect after the first draw, so the check retries until the text settles.
    await waitFor(() => expect(replyRow().textContent).toBe(`Ann${text}`));
    stop();
  });

  it('fetches an event that is not loaded, and names a failure or a deletion', async () => {
    // The default reply is a 404 and no timeline set is given, so the preview has to fetch and
    // then report the failure.
    const failing = setup();
    failing.show();
    await screen.findByText('Failed to load message');

    // The first preview is still mounted, which is why both halves search by text instead of
    // reading the reply row.
    const { show } = setup({
      event: () =>
        ok({
          event_id: '$reply',
          room_id: ROOM,
          sender: ANN,
          type: 'm.room.message',
          origin_server_ts: 1,
          content: {},
          unsigned: { redacted_because: { type: 'm.room.redaction' } },
        }),
    });
    show();
    await screen.findByText('This message has been deleted');
  });

  // With a timeline set the preview is given a lookup of its own; without one the event has to be
  // found through the room.
  it.each([
    { name: 'looked up in the room', withSet: false },
    { name: 'looked up in the timeline set', withSet: true },
  ])(
    'turns into the deleted notice when the loaded message is redacted ($name)',
    async ({ withSet }) => {
      const { room, show } = setup();
      const event = loadedMessage(room, { msgtype: 'm.text', body: 'the secret' });
      await room.addLiveEvents([event], { addToState: false });
      show(withSet ? { timelineSet: room.getUnfilteredTimelineSet() } : {});
      // Read without waiting, which shows that a loaded event is drawn at once and not fetched.
      expect(replyRow().textContent).toBe('Annthe secret');

      const redaction = makeEvent({
        type: 'm.room.redaction',
        sender: ANN,
        roomId: room.roomId,
        content: { redacts: '$reply' },
      });
      // The target's id is put at the top level as well as in the content, the two places where a
      // redaction can carry it.
      redaction.event.redacts = '$reply';
      await act(() => room.addLiveEvents([redaction], { addToState: false }));
      // Ann's name stays, since redaction removes the content and not the sender.
      expect(replyRow().textContent).toBe('AnnThis message has been deleted');
      expect(screen.queryByText('the secret')).toBeNull();
    },
  );

  // The tag colour is not used directly but looked up in the map of readable colours: #1fd81f
  // becomes #108010, which the style reports as rgb(16, 128, 16). No colour of Ann's own is set
  // here, so only the two lower ranks compete.
  it('colours the name: own colour first, then the legacy user-id colour, then the tag colour', async () => {
    const tagged = {
      getMemberPowerTag: () => ({ color: '#1fd81f' }),
      accessibleTagColors: new Map([['#1fd81f', '#108010']]),
    };
    const withTag = setup();
    const event = loadedMessage(withTag.room, { msgtype: 'm.text', body: 'hi' });
    const { unmount } = withTag.show({
      timelineSet: timelineSetWith(withTag.room, event),
      ...tagged,
    });
    await waitFor(() =>
      expect(replyRow().firstElementChild?.getAttribute('style')).toContain('rgb(16, 128, 16)'),
    );
    // Without this the row lookup below would find the first preview instead of the second.
    unmount();

    const legacy = setup();
    const legacyEvent = loadedMessage(legacy.room, { msgtype: 'm.text', body: 'hi' });
    legacy.show({
      timelineSet: timelineSetWith(legacy.room, legacyEvent),
      legacyUsernameColor: true,
      ...tagged,
    });
    // Both the tag and the legacy option are given, and the variable derived from the user id
    // wins.
    expect(replyRow().firstElementChild?.getAttribute('style')).toMatch(/var\(--mx-uc-\d\)/);
  });

  // Red is on the member event and blue in the profile, so the value shows which source won; the
  // legacy option is on to prove that it loses too.
  it("prefers the room member event's colour to the profile's and to any tag", async () => {
    const { room, show } = setup({
      profile: { 'm.color_preference': { on_light: '#0000ff' } },
      annMember: { 'm.color_preference': { on_light: '#ff0000' } },
    });
    const event = loadedMessage(room, { msgtype: 'm.text', body: 'hi' });
    show({ timelineSet: timelineSetWith(room, event), legacyUsernameColor: true });
    expect(replyRow().firstElementChild?.getAttribute('style')).toContain('rgb(255, 0, 0)');
  });

  it('takes the profile colour when the member event has none', async () => {
    const { room, show } = setup({ profile: { 'm.color_preference': { on_light: '#0000ff' } } });
    const event = loadedMessage(room, { msgtype: 'm.text', body: 'hi' });
    show({ timelineSet: timelineSetWith(room, event) });
    // The profile is fetched over HTTP, so its blue arrives only after the first draw.
    await waitFor(() =>
      expect(replyRow().firstElementChild?.getAttribute('style')).toContain('rgb(0, 0, 255)'),
    );
  });

  it('draws the name in ink on stationery, its colour only as the accent', () => {
    const { room, show } = setup({ annMember: { 'm.color_preference': { on_light: '#ff0000' } } });
    const event = loadedMessage(room, { msgtype: 'm.text', body: 'hi' });
    show({ timelineSet: timelineSetWith(room, event) }, StationeryTheme);
    const name = replyRow().firstElementChild as HTMLElement;
    // The text colour is the theme's ink, so the user's red survives only in the custom property,
    // with the attribute marking that an accent is present.
    expect(name.style.color).toBe('var(--stationery-ink)');
    expect(name.style.getPropertyValue('--username-accent')).toBe('#ff0000');
    expect(name.hasAttribute('data-username-accent')).toBe(true);
  });

  it('puts the Thread marker first; with onOpenThread it opens the thread, not the reply', () => {
    const { room, show } = setup();
    const event = loadedMessage(room, { msgtype: 'm.text', body: 'hi' });
    const onClick = vi.fn();
    const onOpenThread = vi.fn();
    show({
      timelineSet: timelineSetWith(room, event),
      threadRootId: '$root',
      onClick,
      onOpenThread,
    });
    // Roles are returned in document order, so this destructuring also checks that the marker
    // comes before the reply.
    const [thread, reply] = screen.getAllByRole('button');
    expect(thread?.textContent).toBe('Thread');
    expect(thread?.getAttribute('data-event-id')).toBe('$root');
    fireEvent.click(thread!);
    expect(onOpenThread).toHaveBeenCalledWith('$root');
    // The marker's click must not also run the reply's handler.
    expect(onClick).not.toHaveBeenCalled();
    fireEvent.click(reply!);
    expect(onClick).toHaveBeenCalledTimes(1);
  });

  it('without onOpenThread the marker runs onClick', () => {
    const { room, show } = setup();
    const event = loadedMessage(room, { msgtype: 'm.text', body: 'hi' });
    const onClick = vi.fn();
    show({ timelineSet: timelineSetWith(room, event), threadRootId: '$root', onClick });
    // Without a thread handler the marker takes the reply's handler; its own `data-event-id` then
    // names the thread root for it.
    fireEvent.click(screen.getByRole('button', { name: 'Thread' }));
    expect(onClick).toHaveBeenCalledTimes(1);
  });
});
