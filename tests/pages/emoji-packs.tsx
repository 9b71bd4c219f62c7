// Emoji and image packs against a real session: one room's live timeline drawn by the timeline's
// item renderer (messages and stickers with reactions), the room composer with its emoji and
// sticker board, and beside them the pack editor of one of the room's packs (`?pack=<state key>`)
// or the user settings on their "Emojis & Stickers" page (`?settings=1`). The test gives the credentials
// before the page runs (`window.emojiPacksCredentials`) and the room in the query (`?room=`).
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
import { useCallback, useEffect, useReducer, useRef } from 'react';
import { createRoot } from 'react-dom/client';
import { I18nextProvider, initReactI18next } from 'react-i18next';
import { MemoryRouter } from 'react-router';
import { OverlayContainerProvider, PopOutContainerProvider } from '#kit/portal';
import { LightTheme } from '#kit/theme';
import { useEditor } from '#components/editor';
import { useCompositionEndRecorder } from '#components/emoji-board/useCompositionEndRecorder';
import { RoomImagePack } from '#components/image-pack-view';
import { useMessageBodyOptions } from '#components/message/html/useMessageBodyOptions';
import {
  collectLinkedTimelines,
  createTimelineItemRenderer,
  parseMemberEvent,
  toggleReaction,
} from '#features/room';
import { RoomInput } from '#features/room/RoomInput';
import { SettingsPage, SettingsSearch } from '#features/settings';
import { MediaConfigProvider } from '#core/client/serverInfo';
import { ClientConfigProvider } from '#core/config/clientConfig';
import { indexedEmojiList, loadEmojiIndex } from '#core/emoji/emojiIndex';
import { setGlobalMatrixClient } from '#core/matrix/globalClient';
import { MatrixClientProvider } from '#core/matrix/MatrixClientContext';
import { supportsAuthenticatedMedia } from '#core/media/mediaUrls';
import { SpecVersionsProvider, type SpecVersions } from '#core/matrix/specVersions';
import { ScreenSize, ScreenSizeProvider } from '#core/screen-size/screenSize';
import { ClientStateBinder } from '#core/state/ClientStateBinder';
import { settingsAtom } from '#core/settings/settings';
import { queryClient } from '#core/store';
import { applyBodyClasses } from '#core/theme/applyTheme';
import { ThemeProvider } from '#core/theme/ThemeContext';
import { errorMessageOf } from '#core/utils/errorMessage';
import en from '../../public/locales/en.json';
import { waitForFirstSync } from './harness';

/**
 * Starts a signed-in Matrix client from the credentials on the window, waits for its first sync,
 * and draws one room with the real timeline renderer and composer. Control runs from run, which
 * prepares the client, server versions, media limits and translations, into the provider tree and
 * then Page, which picks the side panels from the query. The SDK's Room object is the shared
 * state: it changes in place, so Timeline rerenders on its events and reads it afresh. Progress
 * and failures reach the test as text in the status element.
 */
type Credentials = { baseUrl: string; userId: string; deviceId: string; accessToken: string };

/**
 * Optional because the page deletes the property after reading it, and TypeScript allows `delete`
 * only on optional properties.
 */
declare global {
  interface Window {
    emojiPacksCredentials?: Credentials;
  }
}

function status(text: string) {
  document.getElementById('status')!.textContent = text;
}

/**
 * Makes the calling component render again when the room's events change. The SDK mutates the room
 * in place, so React would see the same reference and keep the old drawing without this.
 */
function useRoomChanges(client: MatrixClient, room: Room): void {
  // The counter's value is never read; each dispatch gives a new number, which is what makes React
  // render again.
  const [, refresh] = useReducer((count: number) => count + 1, 0);
  useEffect(() => {
    const onChange = () => refresh();
    // One list serves both `on` and `off`, so a name added here is also unsubscribed.
    const roomEvents = [
      RoomEvent.Timeline,
      RoomEvent.Redaction,
      RoomEvent.LocalEchoUpdated,
      RoomEvent.TimelineReset,
    ] as const;
    for (const name of roomEvents) room.on(name, onChange);
    // Decryption finishes after an event has entered the timeline, so it needs its own refresh.
    // The listener sits on the client and therefore also fires for events of other rooms.
    client.on(MatrixEventEvent.Decrypted, onChange);
    // The cleanup passes the same onChange function that was registered; the emitter removes
    // listeners by identity.
    return () => {
      for (const name of roomEvents) room.off(name, onChange);
      client.off(MatrixEventEvent.Decrypted, onChange);
    };
  }, [client, room]);
}

/**
 * Draws every event of the live timeline and the timelines linked to it, with no paging or virtual
 * scrolling. The linked timelines, count and renderer are rebuilt on each render, so they match
 * the room as it is then.
 */
function Timeline({ client, room }: { client: MatrixClient; room: Room }) {
  useRoomChanges(client, room);
  const myUserId = client.getUserId() ?? '';
  const settings = useAtomValue(settingsAtom);
  const { htmlParserOptions, linkOptions } = useMessageBodyOptions(room.roomId);
  const timelineSet = room.getUnfilteredTimelineSet();
  const onReactionToggle = useCallback(
    (eventId: string, key: string, shortcode?: string) => {
      // A failed toggle is dropped here, so it does not become an unhandled rejection on the page.
      toggleReaction(client, room.roomId, timelineSet, eventId, key, shortcode).catch(
        () => undefined,
      );
    },
    [client, room.roomId, timelineSet],
  );
  const linkedTimelines = collectLinkedTimelines(room.getLiveTimeline());
  // Counts across all linked timelines: two holding 30 and 5 events give 35, so the range is 0 to
  // 35 and the items run from 0 to 34.
  const count = linkedTimelines.reduce((sum, timeline) => sum + timeline.getEvents().length, 0);
  const renderItem = createTimelineItemRenderer({
    room,
    myUserId,
    timeline: { linkedTimelines, range: { start: 0, end: count } },
    ignoredUsers: new Set(),
    editId: undefined,
    settings: {
      messageLayout: settings.messageLayout,
      messageSpacing: settings.messageSpacing,
      hideActivity: settings.hideActivity,
      legacyUsernameColor: settings.legacyUsernameColor,
      hideMembershipEvents: true,
      hideNickAvatarEvents: true,
      mediaAutoLoad: true,
      urlPreview: false,
      showHiddenEvents: false,
      developerTools: false,
      hour24Clock: settings.hour24Clock,
      dateFormatString: settings.dateFormatString,
    },
    isDirect: false,
    canRedact: false,
    canSendReaction: true,
    canPinEvent: false,
    imagePackRooms: [room],
    // No member gets a power tag here, which goes with the empty colour map on the next line.
    getMemberPowerTag: () => undefined,
    accessibleTagColors: new Map(),
    disabledEmbedPatterns: [],
    htmlParserOptions,
    linkOptions,
    parseMemberEvent,
    handlers: { onReactionToggle, onReplyClick: () => undefined, onEditId: () => undefined },
  });
  // Indexes count through the linked timelines as one list. As they start at 0, item and position
  // are equal here.
  const items = Array.from({ length: count }, (_, index) => index);
  return (
    <section id="timeline" data-room-id={room.roomId}>
      {items.map((item, position) => renderItem(item, position, items))}
    </section>
  );
}

function Page({ client, room }: { client: MatrixClient; room: Room }) {
  const editor = useEditor();
  // Points at the element around both timeline and composer, so the composer's file drop area
  // covers the whole conversation.
  const drop = useRef<HTMLDivElement>(null);
  useCompositionEndRecorder();
  const query = new URLSearchParams(location.search);
  // Null only when the parameter is absent. `?pack=` without a value still opens the editor, since
  // a state key may be empty.
  const packKey = query.get('pack');
  return (
    <div id="page">
      <div id="conversation" ref={drop}>
        <Timeline client={client} room={room} />
        <div id="composer">
          <RoomInput editor={editor} fileDropContainerRef={drop} roomId={room.roomId} room={room} />
        </div>
      </div>
      {packKey !== null && (
        <section id="pack-editor">
          <RoomImagePack room={room} stateKey={packKey} />
        </section>
      )}
      {query.get('settings') === '1' && (
        <section id="settings">
          <SettingsSearch
            initialPage={SettingsPage.EmojisStickersPage}
            requestClose={() => status('settings closed')}
          />
        </section>
      )}
    </div>
  );
}

/**
 * Runs the setup in the order its steps depend on, and rejects before a client is made when the
 * credentials or the room are missing.
 */
async function run() {
  const credentials = window.emojiPacksCredentials;
  // The local constant still holds the object, so the client can be created after the global is
  // gone.
  delete window.emojiPacksCredentials;
  const roomId = new URLSearchParams(location.search).get('room') ?? '';
  if (!credentials || roomId === '') throw new Error('The harness needs credentials and a room');
  const client = createClient({ ...credentials, timelineSupport: true });
  // Set before the sync and the render, so code that takes the client from the global holder
  // instead of the React context finds it.
  setGlobalMatrixClient(client);
  // The emoji data loads beside the sync; the benchmark reads the size of the index.
  void loadEmojiIndex().then(() => {
    document.body.setAttribute('data-emoji-index-size', String(indexedEmojiList.length));
  });
  // The listener must be attached before startClient, as waitForFirstSync hears only the states
  // emitted after it is called.
  const synced = waitForFirstSync(client);
  await client.startClient({ initialSyncLimit: 30 });
  await synced;
  // Looked up after the sync, because the client learns its rooms from it. A null result becomes
  // an error in the status.
  const room = client.getRoom(roomId);
  if (!room) throw new Error(`Not in the room ${roomId}`);
  // The versions come first because they decide whether the media config is asked for through the
  // authenticated endpoint.
  const { versions, unstable_features } = await client.getVersions();
  const specVersions: SpecVersions = { versions, unstable_features };
  const mediaConfig = await client.getMediaConfig(supportsAuthenticatedMedia(specVersions));
  applyBodyClasses(LightTheme.classNames);
  // A separate i18next instance, initialised before the render so that the first drawing already
  // has its English texts.
  const translations = i18next.createInstance();
  await translations
    .use(initReactI18next)
    .init({ lng: 'en', resources: { en: { translation: en } } });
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
                      <ClientConfigProvider value={{}}>
                        <MediaConfigProvider value={mediaConfig}>
                          <ClientStateBinder>
                            <Page client={client} room={room} />
                          </ClientStateBinder>
                        </MediaConfigProvider>
                      </ClientConfigProvider>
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
  // The root's render call only schedules the work, so "ready" means the session is loaded and
  // drawing has been requested, not that the elements are already in the page.
  status('ready');
}

// Any failure of the setup ends as status text, so the test can read the reason instead of waiting
// for "ready".
run().catch((error: unknown) => status(`error: ${errorMessageOf(error)}`));
