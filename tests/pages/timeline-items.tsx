// A day and a half of a room drawn by the timeline's item renderer: text, formatted, emote and
// notice messages, two images sent together, an edit, jumbo emoji, a sticker, a reply, membership
// and state rows, a day
// divider and the New Messages line, under the loading placeholders the timeline shows while
// older events remain. `?layout=0|1|2` picks the message layout and `?theme=<id>` a built-in
// theme. The end-to-end test measures what it draws; `window.timelineItems` says when it is done.
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import i18next from 'i18next';
import { createClient, MatrixEvent, Room, type IEvent } from 'matrix-js-sdk';
import { createRoot } from 'react-dom/client';
import { I18nextProvider, initReactI18next } from 'react-i18next';
import { MemoryRouter } from 'react-router';
import { builtInThemes, EMOJI_FONT_PROPERTY, EmojiFontFamily, LightTheme } from '#kit/theme';
import { MessageBase, messageLayoutKind } from '#components/message/layout';
import { useMessageBodyOptions } from '#components/message/html/useMessageBodyOptions';
import { CompactPlaceholder } from '#components/message/placeholder/CompactPlaceholder';
import { MessagePlaceholder } from '#components/message/placeholder/MessagePlaceholder';
import { MatrixClientProvider } from '#core/matrix/MatrixClientContext';
import { SpecVersionsProvider } from '#core/matrix/specVersions';
import { defaultSettings } from '#core/settings/settings';
import { applyBodyClasses } from '#core/theme/applyTheme';
import { ThemeProvider } from '#core/theme/ThemeContext';
import {
  collectLinkedTimelines,
  createTimelineItemRenderer,
  parseMemberEvent,
  type TimelineState,
} from '#features/room';
import en from '../../public/locales/en.json';

/**
 * `timelineItems` is assigned once, in the frame callback at the end of `main`. Until then it is
 * undefined at run time despite the type, so a reader has to wait for the object itself before
 * looking at `ready`.
 */
declare global {
  interface Window {
    timelineItems: { ready: boolean; ids: Record<string, string>; themes: string[] };
  }
}

const ROOM_ID = '!items:example.org';
const ME = '@me:example.org';
const ANN = '@ann:example.org';
const BOB = '@bob:example.org';
const BOT = '@ci-bot:example.org';
const CARA = '@cara:example.org';

const params = new URLSearchParams(location.search);
/**
 * A missing parameter gives 0. The same number picks the placeholder kind and goes to the renderer
 * as `messageLayout`, so the loading rows and the real rows follow one layout.
 */
const layout = Number(params.get('layout') ?? 0);
/**
 * A missing or unknown id makes `find` return undefined and the page falls back to `LightTheme`.
 * The body classes below and the `ThemeProvider` in `main` both take this one value and have to
 * stay in step.
 */
const theme = builtInThemes.find((t) => t.id === params.get('theme')) ?? LightTheme;
applyBodyClasses(theme.classNames);
// The bundled emoji font: the machine may have none of its own.
document.documentElement.style.setProperty(EMOJI_FONT_PROPERTY, EmojiFontFamily.Twemoji);

/**
 * Midnight in the browser's own time zone. The event times are offsets from it, so the day
 * boundary falls between the same two rows whatever day the page is opened.
 */
const startOfToday = new Date();
startOfToday.setHours(0, 0, 0, 0);
const HOUR = 3_600_000;
const MINUTE = 60_000;
/**
 * `yesterday(10, 5)` is midnight minus 24 h plus 10 h 5 min, which is 13 h 55 min before today
 * began; `today(9, 1)` is 9 h 1 min after it.
 */
const yesterday = (hours: number, minutes = 0) =>
  startOfToday.getTime() - 24 * HOUR + hours * HOUR + minutes * MINUTE;
const today = (hours: number, minutes = 0) =>
  startOfToday.getTime() + hours * HOUR + minutes * MINUTE;

/**
 * Ids follow the order of the calls, not the order of the rows. `buildRoom` makes the five member
 * events first (`$item1` to `$item5`), then `seeYou` takes `$item6` and the row named `first`
 * takes `$item7`. Look rows up through `ids` instead of writing such numbers down.
 */
let counter = 0;
/**
 * `more` is spread last and lands on the event itself, beside `content`. It is how a caller adds
 * `state_key` or `unsigned`, and it would override a default of the same name. An empty
 * `state_key` still counts: it makes the topic and name events state events.
 */
function event(
  sender: string,
  ts: number,
  type: string,
  content: Record<string, unknown>,
  more: Partial<IEvent> = {},
): MatrixEvent {
  counter += 1;
  return new MatrixEvent({
    event_id: `$item${counter}`,
    room_id: ROOM_ID,
    sender,
    origin_server_ts: ts,
    type,
    content,
    ...more,
  });
}
/**
 * Here `more` is merged into the content, not into the event as in `event`, so relations and
 * formatted bodies go through it.
 */
const text = (sender: string, ts: number, body: string, more: Record<string, unknown> = {}) =>
  event(sender, ts, 'm.room.message', { msgtype: 'm.text', body, ...more });

/**
 * The user is both sender and `state_key`, as in a member's own join. The 08:00 time puts it
 * before the earliest row at 10:00.
 */
const memberState = (userId: string, displayname: string) =>
  event(
    userId,
    yesterday(8),
    'm.room.member',
    { membership: 'join', displayname },
    {
      state_key: userId,
    },
  );

// The rows the test looks at, by name.
const ids: Record<string, string> = {};
/**
 * Passes the event through unchanged, so it can wrap an array element in place. A name used twice
 * would keep only the later id.
 */
const named = (name: string, e: MatrixEvent) => {
  ids[name] = e.getId() as string;
  return e;
};

/**
 * The array order becomes the timeline order, and the times never go backwards along it; keep both
 * when adding a row. The step from `notice` (yesterday 10:10) to `seeYou` (today 09:00) is the
 * only change of day.
 */
function timelineEvents(): MatrixEvent[] {
  // Made ahead of the array because the edit and the reply further down both refer to its id.
  const seeYou = named('edited', text(BOB, today(9), 'See you at 10'));
  return [
    named(
      'first',
      text(ANN, yesterday(10), 'Morning all! Is the release still planned for today?'),
    ),
    named(
      'formatted',
      text(ANN, yesterday(10, 1), '**Release notes** are up: `v4.10.2`', {
        format: 'org.matrix.custom.html',
        formatted_body: '<strong>Release notes</strong> are up: <code>v4.10.2</code><br/>',
      }),
    ),
    named(
      'join',
      event(
        BOB,
        yesterday(10, 5),
        'm.room.member',
        { membership: 'join', displayname: 'Bob' },
        {
          state_key: BOB,
          unsigned: { prev_content: { membership: 'invite' } },
        },
      ),
    ),
    named(
      'topic',
      event(ANN, yesterday(10, 5), 'm.room.topic', { topic: 'Release 4.10' }, { state_key: '' }),
    ),
    named(
      'emote',
      event(BOB, yesterday(10, 6), 'm.room.message', { msgtype: 'm.emote', body: 'waves hello' }),
    ),
    ...[0, 1].map((index) =>
      named(
        `carousel${index}`,
        event(BOB, yesterday(10, 8), 'm.room.message', {
          msgtype: 'm.image',
          body: `screenshot-${index + 1}.png`,
          url: `mxc://example.org/screenshot${index + 1}`,
          info: { w: 400, h: 300, mimetype: 'image/png' },
          'com.quibrel.carousel_uuid': 'send-1',
          'com.quibrel.carousel_index': index,
          'com.quibrel.carousel_total': 2,
        }),
      ),
    ),
    named(
      'notice',
      event(BOT, yesterday(10, 10), 'm.room.message', {
        msgtype: 'm.notice',
        body: 'Build #512 passed on main',
      }),
    ),
    seeYou,
    named('jumbo', text(BOB, today(9, 1), '\u{1F389}\u{1F389}\u{1F389}')),
    text(BOB, today(9, 2), '* See you at 11', {
      'm.new_content': { msgtype: 'm.text', body: 'See you at 11' },
      'm.relates_to': { rel_type: 'm.replace', event_id: seeYou.getId() },
    }),
    named(
      'sticker',
      event(ANN, today(9, 10), 'm.sticker', {
        body: 'Party parrot',
        url: 'mxc://example.org/parrot',
        info: { w: 200, h: 200, mimetype: 'image/png' },
      }),
    ),
    named(
      'reply',
      text(ME, today(9, 12), 'Works for me\nsee you there', {
        'm.relates_to': { 'm.in_reply_to': { event_id: seeYou.getId() } },
      }),
    ),
    named(
      'name',
      event(ANN, today(9, 15), 'm.room.name', { name: 'Release day' }, { state_key: '' }),
    ),
    named(
      'unread',
      text(
        CARA,
        today(9, 20),
        'Sorry I am late to this. I went through the release notes and the upgrade steps; everything reads well, only the part about the new message layouts could use a screenshot of each.',
      ),
    ),
    named('unreadFollowUp', text(CARA, today(9, 20), 'I can make them after lunch.')),
  ];
}

/**
 * The list holds 16 events, the replacement event included, so `count` is 16 and the range runs
 * from 0 to 16 with the end exclusive.
 */
async function buildRoom(): Promise<{ room: Room; timeline: TimelineState; count: number }> {
  // Media addresses stay on this page's server; the test answers them with a picture.
  const client = createClient({ baseUrl: location.origin, userId: ME });
  const room = new Room(ROOM_ID, client, ME, { timelineSupport: true });
  // The members go straight into the room's state, so every sender has a display name. The
  // timeline events are then added with `addToState: false`, which keeps the join, topic and name
  // rows from altering that state.
  room.currentState.setStateEvents([
    memberState(ME, 'me'),
    memberState(ANN, 'Ann'),
    memberState(BOB, 'Bob'),
    memberState(BOT, 'Builder'),
    memberState(CARA, 'Cara'),
  ]);
  // This call also fills `ids`, which `Timeline` reads for its read marker, so it has to run
  // before the first render.
  const events = timelineEvents();
  await room.addLiveEvents(events, { addToState: false });
  const linkedTimelines = collectLinkedTimelines(room.getLiveTimeline());
  return {
    room,
    timeline: { linkedTimelines, range: { start: 0, end: events.length } },
    count: events.length,
  };
}

function Placeholders() {
  const compact = messageLayoutKind(layout) === 'Compact';
  // Five compact rows or three of the taller kind.
  const count = compact ? 5 : 3;
  return (
    <div data-placeholders="">
      {Array.from({ length: count }, (_, i) => (
        <MessageBase key={i}>
          {compact ? <CompactPlaceholder /> : <MessagePlaceholder />}
        </MessageBase>
      ))}
    </div>
  );
}

function Timeline({
  room,
  timeline,
  count,
}: {
  room: Room;
  timeline: TimelineState;
  count: number;
}) {
  // A hook, so it needs the providers that `main` wraps around this component.
  const { htmlParserOptions, linkOptions } = useMessageBodyOptions(ROOM_ID);
  // The read marker sits on the `name` row, so the two messages from `CARA` after it are the
  // unread ones and the New Messages line belongs between them. Inserting a row between `name` and
  // `unread` would move the line away from the `unread` row.
  const renderItem = createTimelineItemRenderer({
    room,
    myUserId: ME,
    timeline,
    ignoredUsers: new Set(),
    readUptoEventId: ids.name,
    settings: {
      messageLayout: layout,
      messageSpacing: defaultSettings.messageSpacing,
      hideActivity: false,
      // Names take their user-id colours, so the stationery ink rule has a colour to replace.
      legacyUsernameColor: true,
      hideMembershipEvents: false,
      hideNickAvatarEvents: true,
      mediaAutoLoad: true,
      urlPreview: false,
      showHiddenEvents: false,
      developerTools: false,
      hour24Clock: true,
      dateFormatString: defaultSettings.dateFormatString,
    },
    isDirect: false,
    canRedact: false,
    canSendReaction: true,
    canPinEvent: false,
    imagePackRooms: [],
    getMemberPowerTag: () => undefined,
    accessibleTagColors: new Map(),
    disabledEmbedPatterns: [],
    htmlParserOptions,
    linkOptions,
    parseMemberEvent,
    handlers: {},
  });
  // Items are absolute event indexes from 0 to `count - 1`. As the window starts at 0, item and
  // position are equal here; a window starting later would need the two kept apart.
  const items = Array.from({ length: count }, (_, index) => index);
  return (
    <div data-timeline-rows="">
      {items.map((item, position) => renderItem(item, position, items))}
    </div>
  );
}

async function main() {
  const translations = i18next.createInstance();
  // Awaited so that the strings are in place before the first render; they come from the imported
  // JSON, with no request.
  await translations
    .use(initReactI18next)
    .init({ lng: 'en', resources: { en: { translation: en } } });
  const built = await buildRoom();
  createRoot(document.getElementById('root')!).render(
    <I18nextProvider i18n={translations}>
      <ThemeProvider value={theme}>
        <MatrixClientProvider value={built.room.client}>
          <SpecVersionsProvider value={{ versions: [] }}>
            <QueryClientProvider client={new QueryClient()}>
              <MemoryRouter>
                <Placeholders />
                <Timeline {...built} />
              </MemoryRouter>
            </QueryClientProvider>
          </SpecVersionsProvider>
        </MatrixClientProvider>
      </ThemeProvider>
    </I18nextProvider>,
  );
  // `render()` only schedules its work, so the flag waits for an animation frame instead of being
  // set on the next line. It does not wait for pictures, which may still be loading. If an earlier
  // step throws, the object is never set.
  requestAnimationFrame(() => {
    window.timelineItems = { ready: true, ids, themes: builtInThemes.map((t) => t.id) };
  });
}

void main();
