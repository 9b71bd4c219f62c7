// One room's live timeline against the run's homeserver, drawn by the timeline's item renderer
// with the real message item, its options bar and menu, reactions, the inline editor and the
// dialogs, and the room composer below it; the handlers do what the room timeline does (the
// reaction toggle, the editing state, the reply draft). The test gives the credentials before the
// page runs (`window.messageActionsCredentials`), the room in the query (`?room=`), and the
// user's settings in local storage.
import { QueryClientProvider } from '@tanstack/react-query';
import i18next from 'i18next';
import { useAtomValue } from 'jotai';
import {
  createClient,
  MatrixEventEvent,
  RoomEvent,
  type MatrixClient,
  type Room,
} from 'matrix-js-sdk';
import { useCallback, useEffect, useReducer, useRef, useState, type MouseEvent } from 'react';
import { createRoot } from 'react-dom/client';
import { I18nextProvider, initReactI18next } from 'react-i18next';
import { MemoryRouter } from 'react-router';
import { OverlayContainerProvider, PopOutContainerProvider } from '#kit/portal';
import { LightTheme } from '#kit/theme';
import { useEditor } from '#components/editor';
import { useCompositionEndRecorder } from '#components/emoji-board/useCompositionEndRecorder';
import { useMessageBodyOptions } from '#components/message/html/useMessageBodyOptions';
import {
  useAccessiblePowerTagColors,
  useCreatorPowerTag,
  useGetMemberPowerTag,
  usePowerLevelTags,
} from '#components/power';
import {
  collectLinkedTimelines,
  createTimelineItemRenderer,
  parseMemberEvent,
  toggleReaction,
} from '#features/room';
import { RoomInput, roomReplyDraftAtom } from '#features/room/RoomInput';
import { setGlobalMatrixClient } from '#core/matrix/globalClient';
import { MatrixClientProvider } from '#core/matrix/MatrixClientContext';
import { SpecVersionsProvider, type SpecVersions } from '#core/matrix/specVersions';
import {
  PowerLevelsContextProvider,
  usePowerLevels,
  useRoomCreators,
  useRoomPermissions,
} from '#core/power-levels/usePowerLevels';
import { ScreenSize, ScreenSizeProvider } from '#core/screen-size/screenSize';
import { settingsAtom } from '#core/settings/settings';
import { atomStore, queryClient } from '#core/store';
import { applyBodyClasses } from '#core/theme/applyTheme';
import { ThemeProvider } from '#core/theme/ThemeContext';
import { errorMessageOf } from '#core/utils/errorMessage';
import en from '../../public/locales/en.json';
import { waitForFirstSync } from './harness';

type Credentials = { baseUrl: string; userId: string; deviceId: string; accessToken: string };

declare global {
  interface Window {
    messageActionsCredentials?: Credentials;
  }
}

function status(text: string) {
  document.getElementById('status')!.textContent = text;
}

/** Draws again on every change of the room's timeline, its echoes, decryptions and edits. */
function useRoomChanges(client: MatrixClient, room: Room): void {
  // The count itself is not read. It only has to differ each time, because React skips a render
  // when the state is unchanged.
  const [, refresh] = useReducer((count: number) => count + 1, 0);
  useEffect(() => {
    // One function serves all subscriptions, so the cleanup can remove exactly the listeners that
    // were added.
    const onChange = () => refresh();
    const roomEvents = [
      RoomEvent.Timeline,
      RoomEvent.Redaction,
      RoomEvent.RedactionCancelled,
      RoomEvent.LocalEchoUpdated,
      RoomEvent.TimelineReset,
    ] as const;
    for (const name of roomEvents) room.on(name, onChange);
    // These two are heard on the client rather than on the room, so a decryption or an edit in
    // another room also causes a redraw.
    client.on(MatrixEventEvent.Decrypted, onChange);
    client.on(MatrixEventEvent.Replaced, onChange);
    return () => {
      for (const name of roomEvents) room.off(name, onChange);
      client.off(MatrixEventEvent.Decrypted, onChange);
      client.off(MatrixEventEvent.Replaced, onChange);
    };
  }, [client, room]);
}

/**
 * Nothing of the timeline is copied into state. Each render reads the room afresh, and
 * useRoomChanges supplies the renders, so dropping that hook would leave the list stale until
 * something else redraws it.
 */
function Timeline({ client, room }: { client: MatrixClient; room: Room }) {
  useRoomChanges(client, room);
  const myUserId = client.getUserId() ?? '';
  const settings = useAtomValue(settingsAtom);
  // Undefined means that no message is being edited. The renderer receives both this value and its
  // setter as onEditId, so at most one message is in editing at a time.
  const [editId, setEditId] = useState<string>();
  const powerLevels = usePowerLevels(room);
  const creators = useRoomCreators(room);
  const permissions = useRoomPermissions(creators, powerLevels);
  // Names take the readable colour of the sender's power-level tag, as in the room view.
  const getMemberPowerTag = useGetMemberPowerTag(room, creators, powerLevels);
  const accessibleTagColors = useAccessiblePowerTagColors(
    LightTheme.kind,
    useCreatorPowerTag(),
    usePowerLevelTags(room, powerLevels),
  );
  const { htmlParserOptions, linkOptions } = useMessageBodyOptions(room.roomId);
  // Passed to toggleReaction along with the event id and key, and listed in the callback's
  // dependencies so that a different set yields a new callback.
  const timelineSet = room.getUnfilteredTimelineSet();

  const onReactionToggle = useCallback(
    (eventId: string, key: string, shortcode?: string) => {
      // No word of failure: the chips follow the aggregation.
      toggleReaction(client, room.roomId, timelineSet, eventId, key, shortcode).catch(
        () => undefined,
      );
    },
    [client, room.roomId, timelineSet],
  );
  const onReplyClick = useCallback(
    (event: MouseEvent<HTMLElement>) => {
      // The id is read from the element the handler is attached to, not from the inner node that
      // was clicked, so that element must carry data-event-id. A missing attribute gives an empty
      // id, the lookup finds no event and the click is ignored.
      const eventId = event.currentTarget.getAttribute('data-event-id') ?? '';
      const replyTo = room.findEventById(eventId);
      if (!replyTo) return;
      const content = replyTo.getContent();
      // The draft is stored under the room's id in the shared store, which is how it reaches the
      // RoomInput below without props. The formattedBody key is left out altogether unless the
      // event has a string for it.
      atomStore.set(roomReplyDraftAtom(room.roomId), {
        userId: replyTo.getSender() ?? '',
        eventId,
        body: String(content.body ?? ''),
        ...(typeof content.formatted_body === 'string'
          ? { formattedBody: content.formatted_body }
          : {}),
      });
    },
    [room],
  );

  const linkedTimelines = collectLinkedTimelines(room.getLiveTimeline());
  // The total runs over all the linked timelines: two of them holding 40 and 12 events give 52,
  // and the range passed to the renderer becomes 0 to 52.
  const count = linkedTimelines.reduce((sum, timeline) => sum + timeline.getEvents().length, 0);
  // Built anew on each render, so it sees the current count, editId and permissions. Media
  // auto-load and URL previews are fixed to off whatever the stored settings say, while layout,
  // spacing, hiding and clock options follow them.
  const renderItem = createTimelineItemRenderer({
    room,
    myUserId,
    timeline: { linkedTimelines, range: { start: 0, end: count } },
    ignoredUsers: new Set(),
    editId,
    settings: {
      messageLayout: settings.messageLayout,
      messageSpacing: settings.messageSpacing,
      hideActivity: settings.hideActivity,
      legacyUsernameColor: settings.legacyUsernameColor,
      hideMembershipEvents: settings.hideMembershipEvents,
      hideNickAvatarEvents: settings.hideNickAvatarEvents,
      mediaAutoLoad: false,
      urlPreview: false,
      showHiddenEvents: settings.showHiddenEvents,
      developerTools: settings.developerTools,
      hour24Clock: settings.hour24Clock,
      dateFormatString: settings.dateFormatString,
    },
    isDirect: false,
    canRedact: permissions.action('redact', myUserId),
    canSendReaction: permissions.event('m.reaction', myUserId),
    canPinEvent: permissions.stateEvent('m.room.pinned_events', myUserId),
    imagePackRooms: [room],
    getMemberPowerTag,
    accessibleTagColors,
    disabledEmbedPatterns: [],
    htmlParserOptions,
    linkOptions,
    parseMemberEvent,
    handlers: {
      onReactionToggle,
      onReplyClick,
      onEditId: setEditId,
    },
  });
  // Items are positions across the joined timelines, not events: a count of 52 gives 0 to 51. The
  // renderer is called for each of them, with no windowing, so a long history is drawn in full.
  const items = Array.from({ length: count }, (_, index) => index);
  return (
    <section id="timeline" data-room-id={room.roomId}>
      {items.map((item, position) => renderItem(item, position, items))}
    </section>
  );
}

/**
 * Timeline and composer sit in one wrapper whose ref is the composer's file drop container, so the
 * drop area takes in the messages as well as the input.
 */
function Page({ client, room }: { client: MatrixClient; room: Room }) {
  const editor = useEditor();
  const drop = useRef<HTMLDivElement>(null);
  // The room's power levels, as the room page gives them to what it holds (the reply bar reads them).
  const powerLevels = usePowerLevels(room);
  useCompositionEndRecorder();
  return (
    <PowerLevelsContextProvider value={powerLevels}>
      <div ref={drop}>
        <Timeline client={client} room={room} />
        <div id="composer">
          <RoomInput editor={editor} fileDropContainerRef={drop} roomId={room.roomId} room={room} />
        </div>
      </div>
    </PowerLevelsContextProvider>
  );
}

/**
 * Order matters here: client, first sync, room lookup, extra history, versions and translations
 * all come before the single render, so Page can take a room that exists and already holds its
 * events.
 */
async function run() {
  const credentials = window.messageActionsCredentials;
  // The local constant keeps the value, so removing the global does not affect this run. Calling
  // run again without new credentials would throw.
  delete window.messageActionsCredentials;
  const query = new URLSearchParams(location.search);
  const roomId = query.get('room') ?? '';
  // How much history to hold before drawing (the benchmarks ask for a long timeline).
  const historyLimit = Number(query.get('limit') ?? 30) || 30;
  // The room id falls back to an empty string above, so a missing and an empty query value are
  // refused alike.
  if (!credentials || roomId === '') throw new Error('The harness needs credentials and a room');
  const client = createClient({ ...credentials, timelineSupport: true });
  setGlobalMatrixClient(client);
  // Created before the client starts, so the first sync cannot pass before anyone listens for it.
  const synced = waitForFirstSync(client);
  // The sync asks for 30 events at most, or fewer when the limit is lower. With limit=200 it asks
  // for 30 and leaves the rest to the loop below; with no limit the loop does not run. A limit
  // that is zero or not a number counts as 30.
  await client.startClient({ initialSyncLimit: Math.min(historyLimit, 30) });
  await synced;
  const room = client.getRoom(roomId);
  // The lookup is meaningful only after the first sync, since the client learns its rooms from it.
  if (!room) throw new Error(`Not in the room ${roomId}`);
  // The homeserver caps what one sync brings; the rest is paged in from the room's history.
  while (query.has('limit') && room.getLiveTimeline().getEvents().length < historyLimit) {
    // Remembered to detect the start of the history: when a page adds nothing, the loop stops even
    // if the limit is not reached. Pages ask for 100 events, so the result can exceed the limit:
    // 30, 130, then 230 for a limit of 200.
    const before = room.getLiveTimeline().getEvents().length;
    await client.scrollback(room, 100);
    if (room.getLiveTimeline().getEvents().length === before) break;
  }
  const { versions, unstable_features } = await client.getVersions();
  const specVersions: SpecVersions = { versions, unstable_features };
  // Called once outside React, because the theme on this page does not change.
  applyBodyClasses(LightTheme.classNames);
  // A separate instance leaves the global i18next untouched. Its init is awaited so that the first
  // render already has the English texts.
  const translations = i18next.createInstance();
  await translations
    .use(initReactI18next)
    .init({ lng: 'en', resources: { en: { translation: en } } });
  // Pop-outs and overlays receive the same element, so menus and dialogs share one container
  // outside the React root.
  const portal = document.getElementById('portalContainer');

  createRoot(document.getElementById('root')!).render(
    <I18nextProvider i18n={translations}>
      <MatrixClientProvider value={client}>
        <SpecVersionsProvider value={specVersions}>
          <QueryClientProvider client={queryClient}>
            <PopOutContainerProvider value={portal}>
              <OverlayContainerProvider value={portal}>
                <ScreenSizeProvider value={ScreenSize.Desktop}>
                  <ThemeProvider value={LightTheme}>
                    <MemoryRouter>
                      <Page client={client} room={room} />
                    </MemoryRouter>
                  </ThemeProvider>
                </ScreenSizeProvider>
              </OverlayContainerProvider>
            </PopOutContainerProvider>
          </QueryClientProvider>
        </SpecVersionsProvider>
      </MatrixClientProvider>
    </I18nextProvider>,
  );
  // Follows the render call, so this text means that setup succeeded and drawing was requested.
  status('ready');
}

// A failure in any awaited step above ends here and shows as text in the status element, where a
// waiting test can read the reason instead of only timing out.
run().catch((error: unknown) => status(`error: ${errorMessageOf(error)}`));
