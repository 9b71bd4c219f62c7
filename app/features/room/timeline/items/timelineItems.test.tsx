/*
 * Renders timeline rows from real matrix-js-sdk events and compares them with short text lines. A
 * test builds events, draw() adds them to a fresh room and renders the chosen window inside the
 * needed providers, and rows() turns the resulting DOM into lines such as "Ann: hello". The
 * client, room and query client are shared variables that are replaced before each test, while the
 * clock and the translations are set up once. Expected times, day labels and wording therefore
 * depend on the fixed clock and on the real locale files.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, render, screen } from '@testing-library/react';
import i18next, { type i18n } from 'i18next';
import {
  MsgType,
  PendingEventOrdering,
  type MatrixClient,
  type MatrixEvent,
  type Room,
} from 'matrix-js-sdk';
import type { ReactNode } from 'react';
import { I18nextProvider, initReactI18next } from 'react-i18next';
import { MemoryRouter } from 'react-router';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Icons } from '#kit/icons';
import { LightTheme } from '#kit/theme';
import { useMessageBodyOptions } from '#components/message/html/useMessageBodyOptions';
import { MatrixClientProvider } from '#core/matrix/MatrixClientContext';
import { SpecVersionsProvider } from '#core/matrix/specVersions';
import { defaultSettings } from '#core/settings/settings';
import { ThemeProvider } from '#core/theme/ThemeContext';
import {
  createTestClient,
  makeEvent,
  makeRoom,
  memberEvent,
  TEST_USER_ID,
  type EventInit,
} from '#test-utils/factories';
import { createHttpBackend, ok } from '#test-utils/httpBackend';
import { collectLinkedTimelines, liveTimelineOf, type TimelineState } from '../timelineModel';
import {
  createTimelineItemRenderer,
  type TimelineItemContext,
  type TimelineItemSettings,
} from './timelineItems';
import { cryptoWithLateKeys } from '#test-utils/lateRoomKeys';

// The media boxes load their files and have tests of their own; here an image shows its name.
vi.mock('#components/message/content/imageSlot', () => ({
  // The factory keeps the shape of the real module, a function that returns a component, because
  // callers render its result. Showing the body makes the order of carousel images readable as
  // text.
  imageSlot: () =>
    function NamedImage({ body }: { body: string }) {
      return <span>{body}</span>;
    },
}));

const ROOM_ID = '!items:example.org';
const ANN = '@ann:example.org';
const BOB = '@bob:example.org';
const MINUTE = 60_000;
// Noon on a fixed day, so that "Today" and "Yesterday" hold still.
const NOW = new Date('2025-03-04T12:00:00').getTime();
const DAY = 24 * 60 * MINUTE;

/**
 * Reads the app's own locale files, relative to the working directory, so changing a translation
 * can change the rows expected below.
 */
const locale = (name: string) =>
  JSON.parse(readFileSync(path.resolve(`public/locales/${name}.json`), 'utf8'));

let translations: i18n;
beforeAll(async () => {
  // Only Date is faked. Real timers keep running, which the polling of findByRole and other
  // asynchronous work rely on.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  // A separate instance keeps language switches here away from the global i18next.
  translations = i18next.createInstance();
  await translations.use(initReactI18next).init({
    lng: 'en',
    resources: { en: { translation: locale('en') }, de: { translation: locale('de') } },
  });
});
afterAll(() => vi.useRealTimers());

/**
 * Providers and load() read these variables when they run, so a test may replace the client and
 * room as long as it does so before rendering.
 */
let client: MatrixClient;
let room: Room;
let queryClient: QueryClient;
beforeEach(() => {
  // Without retries a failing query settles at once instead of waiting through repeated attempts.
  queryClient = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  client = createTestClient();
  room = makeRoom(client, ROOM_ID, {
    state: [memberEvent(ANN, 'join', { displayName: 'Ann' }), memberEvent(BOB, 'join')],
  });
});

/**
 * The counter is not reset between tests, so default event ids stay unique across all of them.
 */
let eventNumber = 0;
/** An event of the room, by default a text message of Ann at noon today. */
function ev(init: Partial<EventInit> & { body?: string }): MatrixEvent {
  // The rest is spread last, so a given content replaces the default text content as a whole, and
  // a body passed beside it has no effect.
  eventNumber += 1;
  const { body, ...rest } = init;
  return makeEvent({
    type: 'm.room.message',
    sender: ANN,
    roomId: ROOM_ID,
    ts: NOW,
    eventId: `$e${eventNumber}`,
    content: { msgtype: 'm.text', body: body ?? `message ${eventNumber}` },
    ...rest,
  });
}
const text = (body: string, more: Partial<EventInit> = {}) => ev({ body, ...more });

/**
 * Layout and spacing follow the app's defaults; the other values are pinned here, so a scenario
 * needs to name only the settings it is about.
 */
const settingsOf = (over: Partial<TimelineItemSettings> = {}): TimelineItemSettings => ({
  messageLayout: defaultSettings.messageLayout,
  messageSpacing: defaultSettings.messageSpacing,
  hideActivity: false,
  legacyUsernameColor: false,
  hideMembershipEvents: false,
  hideNickAvatarEvents: true,
  mediaAutoLoad: true,
  urlPreview: false,
  showHiddenEvents: false,
  developerTools: false,
  hour24Clock: true,
  dateFormatString: 'D MMM YYYY',
  ...over,
});

type Scenario = {
  settings?: Partial<TimelineItemSettings>;
  ignored?: string[];
  /**
   * The last event the user has read; the "New Messages" divider is placed by it.
   */
  readUptoEventId?: string;
  /** The window: these positions of the loaded events (all of them by default). */
  window?: number[];
  language?: string;
};

/**
 * The parser options come from a hook, so the renderer has to be created inside a component under
 * the providers. It is created anew on each render, and each call also receives the whole window,
 * not just its own item.
 */
function Rows({
  ctx,
  items,
}: {
  ctx: Omit<TimelineItemContext, 'htmlParserOptions' | 'linkOptions'>;
  items: number[];
}) {
  const { htmlParserOptions, linkOptions } = useMessageBodyOptions(ROOM_ID);
  const renderItem = createTimelineItemRenderer({ ...ctx, htmlParserOptions, linkOptions });
  return <>{items.map((item, position) => renderItem(item, position, items))}</>;
}

/**
 * With addToState off the events enter the timeline but leave the room state alone. A member event
 * that renames Bob to "Bobby" is thus drawn as an event while his name elsewhere stays as
 * beforeEach set it.
 */
async function load(events: MatrixEvent[]): Promise<TimelineState> {
  await room.addLiveEvents(events, { addToState: false });
  const linkedTimelines = collectLinkedTimelines(liveTimelineOf(room));
  return { linkedTimelines, range: { start: 0, end: events.length } };
}

function contextOf(timeline: TimelineState, scenario: Scenario) {
  return {
    room,
    myUserId: TEST_USER_ID,
    timeline,
    ignoredUsers: new Set(scenario.ignored ?? []),
    readUptoEventId: scenario.readUptoEventId,
    settings: settingsOf(scenario.settings),
    isDirect: false,
    canRedact: false,
    canSendReaction: true,
    canPinEvent: false,
    imagePackRooms: [],
    getMemberPowerTag: () => undefined,
    accessibleTagColors: new Map<string, string>(),
    disabledEmbedPatterns: [],
    // The stub reports only the new membership, so a real join and a name change both read "member
    // join". The tests using it check whether a row appears, not how the change is worded.
    parseMemberEvent: (event: MatrixEvent) => ({
      icon: Icons.User,
      body: `member ${String(event.getContent().membership)}`,
    }),
    handlers: {},
  };
}

/**
 * The language is set on each render and defaults to English, so a German scenario does not leak
 * into the next test.
 */
function Providers({ children, language = 'en' }: { children: ReactNode; language?: string }) {
  void translations.changeLanguage(language);
  return (
    <I18nextProvider i18n={translations}>
      <ThemeProvider value={LightTheme}>
        <MatrixClientProvider value={client}>
          <SpecVersionsProvider value={{ versions: [] }}>
            <QueryClientProvider client={queryClient}>
              <MemoryRouter>{children}</MemoryRouter>
            </QueryClientProvider>
          </SpecVersionsProvider>
        </MatrixClientProvider>
      </ThemeProvider>
    </I18nextProvider>
  );
}

/**
 * Each drawn row as a line: "Name: body" for a message row ("Name" left out when collapsed,
 * written "(collapsed)"), "* text" for an event row, "-- label --" for a divider.
 */
function describeRows(container: HTMLElement): string[] {
  // Reads only direct children of the container, so each row and each divider has to be a
  // top-level element.
  return [...container.children].map((row) => {
    // Dividers carry no message id, which is what tells them from rows.
    const id = row.getAttribute('data-message-id');
    if (!id) return `-- ${row.textContent} --`;
    const header = row.querySelector('[data-message-header]');
    // A collapsed message has no header, so its own attribute has to mark it; a row with neither
    // is an event row.
    const isMessage = header !== null || row.hasAttribute('data-message-collapsed');
    if (!isMessage) return `* ${row.querySelector('p')?.textContent ?? ''}`;
    // Header and avatar are removed from a copy, because React still owns the mounted nodes and
    // some tests rerender and read them again.
    const body = row.cloneNode(true) as HTMLElement;
    body
      .querySelectorAll('[data-message-header], [data-message-avatar]')
      .forEach((e) => e.remove());
    if (!header) return `(collapsed): ${body.textContent}`;
    const name = header.querySelector('[data-message-username]')?.textContent ?? '';
    return `${name}: ${body.textContent}`;
  });
}

/**
 * Without a window all events are drawn. The returned rows is a function that reads the DOM when
 * called, so it also shows what changed after a rerender or a decryption.
 */
async function draw(events: MatrixEvent[], scenario: Scenario = {}) {
  const timeline = await load(events);
  const items = scenario.window ?? events.map((_, index) => index);
  const view = render(
    <Providers language={scenario.language}>
      <Rows ctx={contextOf(timeline, scenario)} items={items} />
    </Providers>,
  );
  return { ...view, rows: () => describeRows(view.container), timeline, items };
}

/**
 * The shape a server puts into the unsigned data of a deleted event. The reason is left out when
 * none is given.
 */
const redacted = (reason?: string) => ({
  redacted_because: {
    type: 'm.room.redaction',
    sender: ANN,
    content: reason ? { reason } : {},
    origin_server_ts: NOW,
    event_id: '$redaction',
  },
});

/**
 * The member is sender and state key at once, so these are changes people make to their own
 * membership.
 */
const member = (userId: string, content: Record<string, unknown>, prev: Record<string, unknown>) =>
  ev({ type: 'm.room.member', stateKey: userId, sender: userId, content, prevContent: prev });

/**
 * What counts is the pair of flags: true after false is a join, false after true a leave, and
 * equal flags are a refresh. The content lists one device while in the call and has an empty call
 * list otherwise.
 */
const callMember = (sender: string, inCall: boolean, wasInCall: boolean, ts = NOW) => {
  const calls = (on: boolean) => ({ 'm.calls': on ? [{ 'm.devices': [{ device_id: 'D' }] }] : [] });
  return ev({
    type: 'org.matrix.msc3401.call.member',
    stateKey: sender,
    sender,
    ts,
    content: calls(inCall),
    prevContent: calls(wasInCall),
  });
};

describe('which event renders as what', () => {
  // The columns are name, events, scenario and expected rows. Events are wrapped in functions so
  // that they are built when the test runs, after the setup hooks, and not while the table is
  // collected.
  it.each<[string, () => MatrixEvent[], Scenario, string[]]>([
    ['a text message', () => [text('hello')], {}, ['Ann: hello']],
    [
      'a notice and an emote',
      () => [
        ev({ content: { msgtype: 'm.notice', body: 'beep' } }),
        ev({ sender: BOB, content: { msgtype: 'm.emote', body: 'waves' } }),
      ],
      {},
      ['Ann: beep', 'bob: bob waves'],
    ],
    [
      'a formatted message',
      () => [
        ev({
          content: {
            msgtype: 'm.text',
            body: '*hi*',
            formatted_body: '<em>hi</em> there',
            format: 'org.matrix.custom.html',
          },
        }),
      ],
      {},
      ['Ann: hi there'],
    ],
    [
      'a redacted message, hidden events off',
      () => [text('gone', { unsigned: redacted('spam') })],
      {},
      [],
    ],
    [
      'a redacted message, hidden events on',
      () => [text('gone', { unsigned: redacted('spam') })],
      { settings: { showHiddenEvents: true } },
      ['Ann: This message has been deleted. spam'],
    ],
    [
      'an encrypted message not decrypted yet',
      () => [
        ev({
          type: 'm.room.encrypted',
          content: { algorithm: 'm.megolm.v1.aes-sha2', ciphertext: 'x' },
        }),
      ],
      {},
      ['Ann: This message is not decrypted yet'],
    ],
    [
      'a sticker',
      () => [
        ev({
          type: 'm.sticker',
          content: { body: 'a cat', url: 'mxc://example.org/cat', info: { w: 64, h: 64 } },
        }),
      ],
      {},
      ['Ann: a cat'],
    ],
    [
      'a sticker without URL',
      () => [ev({ type: 'm.sticker', content: { body: 'a cat' } })],
      {},
      ['Ann: Broken message'],
    ],
    [
      'a join',
      () => [member(BOB, { membership: 'join' }, { membership: 'invite' })],
      {},
      ['* member join'],
    ],
    [
      'a join with membership events hidden',
      () => [member(BOB, { membership: 'join' }, { membership: 'invite' })],
      { settings: { hideMembershipEvents: true } },
      [],
    ],
    [
      'a name change with name and avatar changes hidden (the default)',
      () => [member(BOB, { membership: 'join', displayname: 'Bobby' }, { membership: 'join' })],
      {},
      [],
    ],
    [
      'a name change of a member who joined with a reason, with name changes hidden',
      () => [
        member(
          BOB,
          { membership: 'join', displayname: 'Bobby' },
          { membership: 'join', reason: 'hello' },
        ),
      ],
      {},
      [],
    ],
    [
      'a name change with name changes shown and membership events hidden',
      () => [member(BOB, { membership: 'join', displayname: 'Bobby' }, { membership: 'join' })],
      { settings: { hideNickAvatarEvents: false, hideMembershipEvents: true } },
      ['* member join'],
    ],
    [
      'room name, topic and avatar changes',
      () => [
        ev({ type: 'm.room.name', stateKey: '', content: { name: 'New' } }),
        ev({ type: 'm.room.topic', stateKey: '', sender: BOB, content: { topic: 't' } }),
        ev({ type: 'm.room.avatar', stateKey: '', content: { url: 'mxc://x/y' } }),
      ],
      {},
      ['* Ann changed room name', '* bob changed room topic', '* Ann changed room avatar'],
    ],
    [
      'a room name change in German',
      () => [ev({ type: 'm.room.name', stateKey: '', content: { name: 'Neu' } })],
      { language: 'de' },
      ['* Ann hat den Raum Name geändert'],
    ],
    [
      'an unknown state event, hidden events off',
      () => [ev({ type: 'org.example.state', stateKey: '', content: { a: 1 } })],
      {},
      [],
    ],
    [
      'an unknown state event, hidden events on, with an empty state key',
      () => [ev({ type: 'org.example.state', stateKey: '', content: {} })],
      { settings: { showHiddenEvents: true } },
      ['* Ann sent org.example.state state event'],
    ],
    [
      'unknown events, hidden events on',
      () => [
        ev({ type: 'org.example.thing', content: { a: 1 } }),
        ev({ type: 'org.example.empty', content: {} }),
        ev({
          type: 'org.example.related',
          content: { 'm.relates_to': { rel_type: 'org.example', event_id: '$x' } },
        }),
        ev({ type: 'm.room.redaction', content: { reason: 'x' }, unsigned: {} }),
      ],
      { settings: { showHiddenEvents: true } },
      ['* Ann sent org.example.thing event'],
    ],
    [
      'a confetti event and a room-app action, hidden events on',
      () => [
        ev({ type: 'app.relay.emoji_confetti', content: { emoji: '\u{1F389}' } }),
        ev({ type: 'im.quibrel.ui.action', content: { action: 'x' } }),
      ],
      { settings: { showHiddenEvents: true } },
      [],
    ],
    ['a message of an ignored user', () => [text('psst', { sender: BOB })], { ignored: [BOB] }, []],
  ])('%s', async (_name, events, scenario, expected) => {
    // Comparing the full list also proves that nothing else was drawn, so an empty list means no
    // row and no divider.
    const { rows } = await draw(events(), scenario);
    expect(rows()).toEqual(expected);
  });

  // The window leaves out position 0, so its rows must carry 1 and 2. Indexes counted from the
  // start of the window would be 0 and 1 and fail here.
  it('carries the absolute window index and the event id on every row', async () => {
    const events = [
      text('a'),
      text('b', { sender: BOB }),
      ev({ type: 'm.room.topic', stateKey: '', content: {} }),
    ];
    const { container } = await draw(events, { window: [1, 2] });
    const rows = [...container.querySelectorAll('[data-message-id]')];
    expect(
      rows.map((row) => [
        row.getAttribute('data-message-item'),
        row.getAttribute('data-message-id'),
      ]),
    ).toEqual([
      ['1', events[1]?.getId()],
      ['2', events[2]?.getId()],
    ]);
  });

  it('draws a message again when a retry decrypts it after a failure and a redraw', async () => {
    const event = ev({
      type: 'm.room.encrypted',
      content: { algorithm: 'm.megolm.v1.aes-sha2', ciphertext: 'x' },
    });
    // The helper's crypto fails to decrypt until keysArrive() is called, so the same event object
    // goes through a failure first and a success later.
    const { crypto, keysArrive } = cryptoWithLateKeys('the decrypted words');
    const { rows, rerender, timeline, items } = await draw([event]);

    await act(() => event.attemptDecryption(crypto));
    expect(rows()).toEqual(['Ann: Unable to decrypt message']);
    // The timeline draws its rows anew for some other reason before the keys come.
    rerender(
      <Providers>
        <Rows ctx={contextOf(timeline, {})} items={items} />
      </Providers>,
    );
    expect(rows()).toEqual(['Ann: Unable to decrypt message']);

    keysArrive();
    // No rerender follows this attempt. The new text can appear only if the redrawn row still
    // reacts to the event itself.
    await act(() => event.attemptDecryption(crypto, { isRetry: true }));
    expect(rows()).toEqual(['Ann: the decrypted words']);
  });

  // The reply and the sticker point at the same message with the same relation, so the event type
  // is the only thing that can decide about the preview.
  it('puts the preview of the replied-to message above a reply, not above a sticker', async () => {
    const original = text('the question');
    const answer = ev({
      sender: BOB,
      content: {
        msgtype: 'm.text',
        body: 'the answer',
        'm.relates_to': { 'm.in_reply_to': { event_id: original.getId() } },
      },
    });
    const sticker = ev({
      type: 'm.sticker',
      content: {
        body: 'cat',
        url: 'mxc://example.org/cat',
        'm.relates_to': { 'm.in_reply_to': { event_id: original.getId() } },
      },
    });
    const { container } = await draw([original, answer, sticker]);
    // The first row, the original message, is skipped; the preview is recognised by carrying the
    // original's id.
    const [, reply, stickerRow] = container.querySelectorAll('[data-message-id]');
    const preview = reply?.querySelector(`[data-event-id="${original.getId()}"]`);
    expect(preview?.textContent).toContain('the question');
    expect(stickerRow?.querySelector('[data-event-id]')).toBeNull();
  });

  it.each<[string, unknown]>([
    ['an object', { length: 1 }],
    ['a number', 7],
  ])(
    'draws a reply whose replied-to id is %s as a plain message, without a preview',
    async (_label, eventId) => {
      // Event content comes from other clients and can hold any JSON, so the id may not be a
      // string. The object with a length of 1 would even pass a check that looks only at length.
      const answer = ev({
        sender: BOB,
        content: {
          msgtype: 'm.text',
          body: 'the answer',
          'm.relates_to': { 'm.in_reply_to': { event_id: eventId } },
        },
      });
      const { container, rows } = await draw([answer], { settings: { legacyUsernameColor: true } });
      expect(rows()).toEqual(['bob: the answer']);
      expect(container.querySelector('[data-event-id]')).toBeNull();
    },
  );

  // One event is loaded, so only index 0 exists; 5 lies past the end and -1 before the start, and
  // both have to be passed over without an error.
  it('renders nothing for an index outside the loaded timelines', async () => {
    const { rows } = await draw([text('only')], { window: [0, 5, -1] });
    expect(rows()).toEqual(['Ann: only']);
  });
});

describe('edits and reactions', () => {
  // The outer body with "* " is the fallback for clients that don't know edits; the text to show
  // is in m.new_content.
  const edit = (target: MatrixEvent, body: string, sender = ANN) =>
    ev({
      sender,
      content: {
        msgtype: 'm.text',
        body: `* ${body}`,
        'm.new_content': { msgtype: 'm.text', body },
        'm.relates_to': { rel_type: 'm.replace', event_id: target.getId() },
      },
    });
  const reaction = (target: MatrixEvent) =>
    ev({
      type: 'm.reaction',
      content: {
        'm.relates_to': { rel_type: 'm.annotation', event_id: target.getId(), key: '\u{1F44D}' },
      },
    });

  it('shows the newest edit of the sender, marked " (edited)", and no row for the edit', async () => {
    const original = text('frist');
    // Bob's edit is the newest, but he did not send the original, so Ann's "first" has to win over
    // "hijacked".
    const events = [original, edit(original, 'first'), edit(original, 'hijacked', BOB)];
    const { rows } = await draw(events);
    expect(rows()).toEqual(['Ann: first (edited)']);
  });

  it('marks " (edited)" a message whose newest edit the server sent along with it', async () => {
    // The edit itself lies beyond the loaded events; the server bundles it with the message.
    const later = edit(ev({ eventId: '$bundled' }), 'first');
    const original = ev({
      eventId: '$bundled',
      body: 'frist',
      unsigned: { 'm.relations': { 'm.replace': { ...later.event, room_id: ROOM_ID } } },
    });
    // Read as the client reads a server's event, which applies the bundled edit.
    const { rows } = await draw([client.getEventMapper()(original.event)]);
    expect(rows()).toEqual(['Ann: first (edited)']);
  });

  // All messages have one sender and one time, so they would collapse if they stood side by side.
  // The reaction and the edit draw no row of their own, yet each makes the message after it show
  // its name again.
  it('breaks a run: after a reaction or an edit the next message does not collapse', async () => {
    const first = text('one');
    const { rows } = await draw([
      first,
      reaction(first),
      text('two'),
      edit(first, 'uno'),
      text('three'),
    ]);
    // The first message carries its reaction chip (the key and its count).
    expect(rows()).toEqual(['Ann: uno (edited)\u{1F44D}1', 'Ann: two', 'Ann: three']);
  });
});

describe('collapse', () => {
  // b comes one minute after a and collapses; c comes three minutes after b and shows the name
  // again; d has the same time as c but another sender.
  it('collapses a run of one sender within two minutes, not across a longer pause', async () => {
    const { rows } = await draw([
      text('a', { ts: NOW }),
      text('b', { ts: NOW + MINUTE }),
      text('c', { ts: NOW + 4 * MINUTE }),
      text('d', { sender: BOB, ts: NOW + 4 * MINUTE }),
    ]);
    expect(rows()).toEqual(['Ann: a', '(collapsed): b', 'Ann: c', 'bob: d']);
  });

  // Unlike a reaction or an edit, an ignored message leaves the run whole: b collapses under a as
  // if nothing stood between them.
  it('lets an ignored message between two of one sender keep the run', async () => {
    const { rows } = await draw([text('a'), text('psst', { sender: BOB }), text('b')], {
      ignored: [BOB],
    });
    expect(rows()).toEqual(['Ann: a', '(collapsed): b']);
  });

  it('never collapses across types, nor the first item of a window', async () => {
    const events = [
      text('a'),
      ev({ content: { msgtype: 'm.text', body: 'x' }, type: 'm.sticker' }),
      text('b'),
      text('c'),
    ];
    // The window begins at position 2, so b has no drawn row to collapse under and shows its name,
    // while c collapses under b.
    const { rows } = await draw(events, { window: [2, 3] });
    expect(rows()).toEqual(['Ann: b', '(collapsed): c']);
  });
});

describe('dividers', () => {
  // The first event of yesterday is from an ignored user and draws nothing, so the divider has to
  // wait for Ann's message one minute later, and must still appear only once.
  it('puts a day divider before the first event of each new day that shows, none at the start', async () => {
    const { rows } = await draw(
      [
        text('old', { ts: NOW - 3 * DAY }),
        text('older', { ts: NOW - 3 * DAY + MINUTE }),
        text('hidden', { ts: NOW - DAY, sender: BOB }),
        text('yesterday', { ts: NOW - DAY + MINUTE }),
        text('today', { ts: NOW }),
      ],
      { ignored: [BOB] },
    );
    expect(rows()).toEqual([
      'Ann: old',
      '(collapsed): older',
      '-- Yesterday --',
      'Ann: yesterday',
      '-- Today --',
      'Ann: today',
    ]);
  });

  it('labels older days with their date', async () => {
    const { rows } = await draw([
      text('a', { ts: NOW - 10 * DAY }),
      text('b', { ts: NOW - 5 * DAY }),
    ]);
    // Five days before 4 March 2025 is 27 February. The first message, ten days old, gets no
    // divider because nothing stands above it.
    expect(rows()).toEqual(['Ann: a', '-- 27 February 2025 --', 'Ann: b']);
  });

  // The user's own messages are not new to them, so the divider stays pending past both and lands
  // before Bob's. It does not break their run either: "mine too" still collapses.
  it('places New Messages after the read-up-to event, before the next message of someone else', async () => {
    const read = text('read', { sender: BOB });
    const { rows } = await draw(
      [
        read,
        text('mine', { sender: TEST_USER_ID }),
        text('mine too', { sender: TEST_USER_ID }),
        text('new', { sender: BOB }),
      ],
      { readUptoEventId: read.getId() },
    );
    expect(rows()).toEqual([
      'bob: read',
      'me: mine',
      '(collapsed): mine too',
      '-- New Messages --',
      'bob: new',
    ]);
  });

  // The receipt goes to the newest event when the room is read; that event may be one the
  // timeline does not draw (deleted since, or from a user ignored since).
  it.each<[string, Partial<EventInit>, string[]]>([
    ['deleted', { unsigned: redacted() }, []],
    ['from an ignored user', { sender: BOB }, [BOB]],
  ])('places New Messages after a read-up-to event that is %s', async (_name, init, ignored) => {
    // The init decides why this event draws no row: a redaction, or Bob as an ignored sender. The
    // divider has to be remembered although its event is skipped.
    const read = text('read', init);
    const { rows } = await draw(
      [text('old', { sender: TEST_USER_ID }), read, text('new', { sender: ANN })],
      { readUptoEventId: read.getId(), ignored },
    );
    expect(rows()).toEqual(['me: old', '-- New Messages --', 'Ann: new']);
  });

  it('stacks both dividers in order before the row', async () => {
    // The read event is a day old, so the next row is due both dividers at once, and "New
    // Messages" has to stand above the day label.
    const read = text('read', { ts: NOW - DAY });
    const { rows } = await draw([read, text('new', { sender: BOB })], {
      readUptoEventId: read.getId(),
    });
    expect(rows()).toEqual(['Ann: read', '-- New Messages --', '-- Today --', 'bob: new']);
  });
});

describe('image carousels', () => {
  // The uuid names one send and the index the place within it. The body repeats the index, so the
  // drawn text shows the order of the images.
  const image = (uuid: string, index: number, total: number, sender = ANN) =>
    ev({
      sender,
      content: {
        msgtype: 'm.image',
        body: `image ${index}`,
        url: `mxc://example.org/${uuid}${index}`,
        info: { w: 300, h: 400 },
        'com.quibrel.carousel_uuid': uuid,
        'com.quibrel.carousel_index': index,
        'com.quibrel.carousel_total': total,
      },
    });

  it('draws three images of one send as one row in carousel order; the next message collapses under it', async () => {
    // The image sent first has index 2. The row takes its event id from this first event, while
    // the images inside are sorted by index to 0, 1, 2.
    const head = image('u', 2, 3);
    const { container, rows } = await draw([
      text('before', { sender: BOB }),
      head,
      image('u', 0, 3),
      image('u', 1, 3),
      text('after'),
    ]);
    expect(rows()).toEqual(['bob: before', 'Ann: image 0image 1image 2', '(collapsed): after']);
    expect(
      container.querySelectorAll('[data-message-id]')[1]?.getAttribute('data-message-id'),
    ).toBe(head.getId());
  });

  // Bob's image has Ann's uuid but another sender, so it stands alone. The text between the two
  // "v" images splits them, and as they share Ann's sender and time, the text and the second image
  // collapse under the first.
  it('ends a group at another sender, another send or a gap, and draws a group of one plainly', async () => {
    const { rows } = await draw([
      image('u', 0, 3),
      image('u', 1, 3),
      image('u', 2, 3, BOB),
      image('v', 0, 2),
      text('between'),
      image('v', 1, 2),
    ]);
    expect(rows()).toEqual([
      'Ann: image 0image 1',
      'bob: image 2',
      'Ann: image 0',
      '(collapsed): between',
      '(collapsed): image 1',
    ]);
  });

  it('keeps its row and the others when the window grows at its start', async () => {
    const events = [
      text('first', { sender: BOB }),
      image('u', 0, 2),
      image('u', 1, 2),
      text('after', { sender: BOB }),
    ];
    const { container, rerender, timeline, rows } = await draw(events, { window: [1, 2, 3] });
    // These are kept as DOM nodes for the identity checks below.
    const [carousel, after] = [...container.children];
    rerender(
      <Providers>
        <Rows ctx={contextOf(timeline, {})} items={[0, 1, 2, 3]} />
      </Providers>,
    );
    expect(rows()).toEqual(['bob: first', 'Ann: image 0image 1', 'bob: after']);
    // The same node must survive although its position moved from 0 to 1. A row identity based on
    // the place in the window would mount it anew and lose its state.
    expect(container.children[1]).toBe(carousel);
    expect(container.children[2]).toBe(after);
  });
});

describe('call summaries', () => {
  // Three changes become one row, which shows the time of the last one, a minute before now.
  it('sums up one user joining, leaving and joining again before the next message, with the last time', async () => {
    const { container, rows } = await draw([
      callMember(ANN, true, false, NOW - 3 * MINUTE),
      callMember(ANN, false, true, NOW - 2 * MINUTE),
      callMember(ANN, true, false, NOW - MINUTE),
      text('back', { sender: BOB }),
    ]);
    expect(rows()).toEqual(['* Ann joined, left, then joined again', 'bob: back']);
    const time = container.querySelector('time');
    expect(time?.dateTime).toBe(new Date(NOW - MINUTE).toISOString());
  });

  // No message follows the changes, so the summary has to be drawn at the end of the window. Ann's
  // leave is added to her own part although Bob joined in between, and Bob appears as "bob" since
  // he has no display name.
  it('keeps senders apart in order of first appearance, and closes a window that ends in changes', async () => {
    const { rows } = await draw([
      text('hi'),
      callMember(ANN, true, false),
      callMember(BOB, true, false),
      callMember(ANN, false, true),
    ]);
    expect(rows()).toEqual(['Ann: hi', '* Ann joined, then left, bob joined']);
  });

  // The event says in the call both before and after, so it is no change and must not draw an
  // empty summary.
  it('ignores refreshes of a running call', async () => {
    const { rows } = await draw([callMember(ANN, true, true), text('x')]);
    expect(rows()).toEqual(['Ann: x']);
  });

  // The ignored message is the last item and draws nothing itself, but the waiting summary still
  // has to come out at that point.
  it('still shows the summary when the last item of the window is skipped', async () => {
    const { rows } = await draw([callMember(ANN, true, false), text('psst', { sender: BOB })], {
      ignored: [BOB],
    });
    expect(rows()).toEqual(['* Ann joined']);
  });
});

describe('a message still being sent', () => {
  it('keeps its open editor as it is when the server gives the message its id', async () => {
    const backend = createHttpBackend();
    // The promise callback runs at once, so accept is the real resolver before the request is
    // made. Until it is called the server's answer is held back and the message stays in sending.
    let accept: () => void = () => undefined;
    const accepted = new Promise<void>((resolve) => {
      accept = resolve;
    });
    backend.on('PUT', /\/send\/m\.room\.message\//, async () => {
      await accepted;
      return ok({ event_id: '$fresh' });
    });
    // The client is replaced before the first render, so the providers pick up the one that talks
    // to this backend.
    client = createTestClient({ fetchFn: backend.fetchFn });
    // As the app's client does, the room keeps its own messages in the timeline while they go.
    room = makeRoom(client, ROOM_ID, {
      pendingEventOrdering: PendingEventOrdering.Chronological,
      state: [memberEvent(TEST_USER_ID, 'join')],
    });
    // Not awaited, because it cannot finish before accept() is called. The message already stands
    // in the timeline under a local id, which the next line reads.
    const sending = client.sendMessage(ROOM_ID, { msgtype: MsgType.Text, body: 'a typo' });
    const localId = room.getLiveTimeline().getEvents().at(-1)!.getId()!;
    const timeline: TimelineState = {
      linkedTimelines: collectLinkedTimelines(liveTimelineOf(room)),
      range: { start: 0, end: 1 },
    };
    // The row handlers move the edited message's id along with the message.
    const rows = (editId: string) => (
      <Providers>
        <Rows
          ctx={{ ...contextOf(timeline, {}), editId, handlers: { onEditId: () => undefined } }}
          items={[0]}
        />
      </Providers>
    );
    const view = render(rows(localId));
    // Opening the formatting bar leaves a visible trace in the editor: the button now reads "Hide
    // formatting". A newly mounted editor would start with "Show formatting" again.
    fireEvent.click(await screen.findByRole('button', { name: 'Show formatting' }));

    // Lets the server answer and waits for the send to finish, by which time the event carries the
    // id $fresh.
    await act(async () => {
      accept();
      await sending;
    });
    // The edited id changes together with the event's id; with the old one the row would no longer
    // count as being edited and its editor would close.
    view.rerender(rows('$fresh'));
    // Proves that the row took the new id, so the check of the button below is made after the
    // switch.
    expect(view.container.querySelector('[data-message-id="$fresh"]')).not.toBeNull();
    expect(screen.getByRole('button', { name: 'Hide formatting' })).toBeTruthy();
  });
});
