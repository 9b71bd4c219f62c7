// The room composer against a real session: the page starts a client with its crypto, shows the
// composer of the chosen room and, above it, that room's messages (local echoes included) drawn
// by the client's own content dispatch. Buttons switch rooms, as the room list would.
import { QueryClientProvider } from '@tanstack/react-query';
import {
  createClient,
  MatrixEventEvent,
  RoomEvent,
  type MatrixClient,
  type MatrixEvent,
} from 'matrix-js-sdk';
import { useEffect, useReducer, useRef, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { MemoryRouter } from 'react-router';
import { OverlayContainerProvider, PopOutContainerProvider } from '#kit/portal';
import { LightTheme } from '#kit/theme';
import { Editor, Transforms } from 'slate';
import {
  createComposerEditor,
  formattedBodyToEditorNodes,
  plainBodyToEditorNodes,
  toMatrixCustomHtml,
  toPlainText,
  trimCustomHtml,
  useEditor,
} from '#components/editor';
import { useCompositionEndRecorder } from '#components/emoji-board/useCompositionEndRecorder';
import { RenderMessageContent } from '#components/message/content/RenderMessageContent';
import { useMessageBodyOptions } from '#components/message/html/useMessageBodyOptions';
import { ReplyPreview } from '#components/message/Reply';
import { RoomInput, roomReplyDraftAtom, type ReplyDraft } from '#features/room/RoomInput';
import { setGlobalMatrixClient } from '#core/matrix/globalClient';
import { MatrixClientProvider } from '#core/matrix/MatrixClientContext';
import { SpecVersionsProvider, type SpecVersions } from '#core/matrix/specVersions';
import { pluginRegistry } from '#core/plugins/pluginRegistry';
import { PowerLevelsContextProvider, usePowerLevels } from '#core/power-levels/usePowerLevels';
import { ScreenSize, ScreenSizeProvider } from '#core/screen-size/screenSize';
import { ClientStateBinder } from '#core/state/ClientStateBinder';
import { MediaConfigProvider } from '#core/client/serverInfo';
import { supportsAuthenticatedMedia } from '#core/media/mediaUrls';
import { atomStore, queryClient } from '#core/store';
import { applyBodyClasses } from '#core/theme/applyTheme';
import { ThemeProvider } from '#core/theme/ThemeContext';
import { errorMessageOf } from '#core/utils/errorMessage';
import { waitForFirstSync } from './harness';

type Credentials = { baseUrl: string; userId: string; deviceId: string; accessToken: string };

export type ShownEvent = {
  eventId: string;
  /**
   * The send state of a local echo; null for an event that came from the server.
   */
  status: string | null;
  /** Whether the event went over the wire encrypted. */
  encrypted: boolean;
  content: Record<string, unknown>;
  /**
   * The event's own content before any replacement, decrypted if the event was encrypted. After an
   * edit it still holds the first text, while `content` holds the new one.
   */
  wire: Record<string, unknown>;
};

export type ComposerHarness = {
  /** The room's messages as the timeline holds them, oldest first (content after edits). */
  events(roomId: string): ShownEvent[];
  /** What the timeline's reply action does: the event becomes the room's reply draft. */
  reply(roomId: string, eventId: string): void;
  replyDraft(roomId: string): ReplyDraft | undefined;
  /**
   * What the message editor does: the message's latest bodies back into a composer document,
   * the text typed at its end, and the replacement sent.
   */
  edit(roomId: string, eventId: string, typed: string): Promise<void>;
  /** Registers a plugin command and a send interceptor, as a loaded plugin would. */
  addPlugin(): void;
  /** Sent message count, for the benchmark. */
  sentCount: number;
};

declare global {
  interface Window {
    composerCredentials?: Credentials;
    composer: ComposerHarness;
  }
}

function status(text: string) {
  document.getElementById('status')!.textContent = text;
}

/**
 * Gives the room's messages by reading the live timeline anew on each render. No list is kept in
 * state: the reducer's count exists only to force a render when the SDK changes its events in
 * place. An unknown room gives an empty list.
 */
function useRoomMessages(client: MatrixClient, roomId: string): MatrixEvent[] {
  const [, refresh] = useReducer((count: number) => count + 1, 0);
  useEffect(() => {
    const room = client.getRoom(roomId);
    if (!room) return undefined;
    const onChange = () => refresh();
    room.on(RoomEvent.Timeline, onChange);
    room.on(RoomEvent.LocalEchoUpdated, onChange);
    // Decryption and replacement are heard on the client, so events of other rooms cause a render
    // too. The decryption listener matters for the filter below: an encrypted event has the type
    // `m.room.encrypted` until it is decrypted, and only then counts as a message.
    client.on(MatrixEventEvent.Decrypted, onChange);
    client.on(MatrixEventEvent.Replaced, onChange);
    return () => {
      room.off(RoomEvent.Timeline, onChange);
      room.off(RoomEvent.LocalEchoUpdated, onChange);
      client.off(MatrixEventEvent.Decrypted, onChange);
      client.off(MatrixEventEvent.Replaced, onChange);
    };
  }, [client, roomId]);
  const room = client.getRoom(roomId);
  // Replacement events are dropped because the SDK applies them to their target, whose
  // `getContent()` already returns the edited content. Keeping them would show each edit a second
  // time as its own message.
  return (room?.getLiveTimeline().getEvents() ?? []).filter(
    (event) => event.getType() === 'm.room.message' && !event.isRelation('m.replace'),
  );
}

function Message({ client, event }: { client: MatrixClient; event: MatrixEvent }) {
  const roomId = event.getRoomId() ?? '';
  const { htmlParserOptions, linkOptions } = useMessageBodyOptions(roomId);
  const content = event.getContent();
  const replyTo = (content['m.relates_to'] as { 'm.in_reply_to'?: { event_id?: string } })?.[
    'm.in_reply_to'
  ]?.event_id;
  const room = client.getRoom(roomId);
  return (
    <article
      data-event-id={event.getId()}
      data-status={event.status ?? 'sent'}
      data-msgtype={String(content.msgtype)}
      data-edited={event.replacingEvent() ? '' : undefined}
    >
      {replyTo && room && <ReplyPreview room={room} replyEventId={replyTo} />}
      <RenderMessageContent
        displayName={event.getSender() ?? ''}
        msgType={String(content.msgtype ?? '')}
        ts={event.getTs()}
        edited={event.replacingEvent() !== null}
        getContent={() => event.getContent()}
        htmlParserOptions={htmlParserOptions}
        linkOptions={linkOptions}
        mediaAutoLoad={false}
        urlPreview={false}
      />
    </article>
  );
}

/**
 * Draws one room at a time. The editor and `RoomInput` carry no key by room, so a switch passes
 * new props to the same instances instead of mounting fresh ones, and the same editor object
 * serves each room. The first room id is taken as present because `run` rejects an empty list.
 */
function Composer({ client, roomIds }: { client: MatrixClient; roomIds: string[] }) {
  const [roomId, setRoomId] = useState(roomIds[0]!);
  const editor = useEditor();
  const drop = useRef<HTMLDivElement>(null);
  const events = useRoomMessages(client, roomId);
  const room = client.getRoom(roomId);
  const powerLevels = usePowerLevels(room);
  useCompositionEndRecorder();
  // Without a dependency list this runs after each render, keeping `data-count` equal to the
  // number of messages drawn. The section is absent when the room is unknown, hence the optional
  // call.
  useEffect(() => {
    const timeline = document.getElementById('timeline');
    timeline?.setAttribute('data-count', String(events.length));
  });
  // This return must stay below the hooks: a switch between a known and an unknown room would
  // otherwise change how many hooks run, which React does not allow.
  if (!room) return <p>no room {roomId}</p>;
  return (
    <div ref={drop}>
      <nav>
        {roomIds.map((id) => (
          <button key={id} type="button" data-room-button={id} onClick={() => setRoomId(id)}>
            {client.getRoom(id)?.name ?? id}
          </button>
        ))}
      </nav>
      <section id="timeline" data-room-id={roomId}>
        {events.map((event) => (
          <Message key={event.getId()} client={client} event={event} />
        ))}
      </section>
      <div id="composer">
        <PowerLevelsContextProvider value={powerLevels}>
          <RoomInput
            editor={editor}
            fileDropContainerRef={drop}
            roomId={roomId}
            room={room}
            onMessageSent={() => {
              // The counter is looked up on `window.composer` at each send, so replacing that
              // object would start a new count.
              window.composer.sentCount += 1;
            }}
          />
        </PowerLevelsContextProvider>
      </div>
    </div>
  );
}

async function run() {
  const credentials = window.composerCredentials;
  delete window.composerCredentials;
  // Splitting an empty string gives a list with one empty entry, not an empty list, so the check
  // below tests the first entry. `?rooms=a,b` gives `a` and `b`; a missing parameter gives one
  // empty id and throws.
  const roomIds = (new URLSearchParams(location.search).get('rooms') ?? '').split(',');
  if (!credentials || roomIds[0] === '') throw new Error('The harness needs credentials and rooms');
  const client = createClient(credentials);
  setGlobalMatrixClient(client);
  // Crypto has to be set up before `startClient`, so that the first sync can already be decrypted.
  // With IndexedDB off the keys live in memory only, and a reload starts with an empty crypto
  // store.
  await client.initRustCrypto({ useIndexedDB: false });
  const synced = waitForFirstSync(client);
  await client.startClient({ initialSyncLimit: 20 });
  await synced;
  // The versions come first because they decide whether the media config is asked for on the
  // authenticated endpoint. The same object is later given to the components through the provider.
  const { versions, unstable_features } = await client.getVersions();
  const specVersions: SpecVersions = { versions, unstable_features };
  const mediaConfig = await client.getMediaConfig(supportsAuthenticatedMedia(specVersions));
  applyBodyClasses(LightTheme.classNames);

  // Assigned before the first render, since the composer's `onMessageSent` writes to it.
  window.composer = {
    // Unlike the drawn list, this keeps replacement events. A message edited once therefore gives
    // two entries: the original with its new content, and the replacement with its own.
    events: (roomId) =>
      (client.getRoom(roomId)?.getLiveTimeline().getEvents() ?? [])
        .filter((event) => event.getType() === 'm.room.message')
        .map((event) => ({
          eventId: event.getId() ?? '',
          status: event.status,
          encrypted: event.isEncrypted(),
          content: event.getContent(),
          wire: event.getOriginalContent(),
        })),
    // Builds the draft from the event's current content, so a reply to an edited message quotes
    // the edited text. The formatted body and the relation are left out altogether, not set to
    // undefined, when the event has none.
    reply: (roomId, eventId) => {
      const event = client.getRoom(roomId)?.findEventById(eventId);
      if (!event) throw new Error(`No event ${eventId}`);
      const content = event.getContent();
      atomStore.set(roomReplyDraftAtom(roomId), {
        userId: event.getSender() ?? '',
        eventId,
        body: String(content.body ?? ''),
        ...(typeof content.formatted_body === 'string'
          ? { formattedBody: content.formatted_body }
          : {}),
        ...(content['m.relates_to'] ? { relation: content['m.relates_to'] } : {}),
      });
    },
    replyDraft: (roomId) => atomStore.get(roomReplyDraftAtom(roomId)),
    // Works on an editor of its own that is never mounted, so the visible composer and its draft
    // stay untouched. The stored body is turned into nodes, the text is typed at the end, and the
    // result is serialised to both plain text and HTML. The promise resolves once the send does.
    edit: async (roomId, eventId, typed) => {
      const event = client.getRoom(roomId)?.findEventById(eventId);
      if (!event) throw new Error(`No event ${eventId}`);
      const content = event.getContent();
      const editor = createComposerEditor();
      editor.children =
        typeof content.formatted_body === 'string'
          ? formattedBodyToEditorNodes(content.formatted_body, true)
          : plainBodyToEditorNodes(String(content.body ?? ''), true);
      // The children were assigned directly, not through Slate operations, so Slate has marked
      // nothing as changed. Without `force` it would find nothing to normalise.
      Editor.normalize(editor, { force: true });
      // A new editor has no selection, and Slate's text insertion does nothing without one.
      Transforms.select(editor, Editor.end(editor, []));
      editor.insertText(typed);
      const body = toPlainText(editor.children, true).trim();
      const formatted = trimCustomHtml(
        toMatrixCustomHtml(editor.children, {
          allowTextFormatting: true,
          allowBlockMarkdown: true,
          allowInlineMarkdown: true,
        }),
      );
      // The HTML form is included even if the original message had only a plain body.
      const newContent = {
        msgtype: content.msgtype,
        body,
        format: 'org.matrix.custom.html',
        formatted_body: formatted,
      };
      // The outer `body` comes after the spread so that it overrides the plain one. For a new body
      // of `hello world`, clients that don't know replacements show `* hello world`, while the
      // others read `m.new_content`.
      await client.sendMessage(roomId, null, {
        ...newContent,
        body: `* ${body}`,
        'm.new_content': newContent,
        'm.relates_to': { rel_type: 'm.replace', event_id: eventId },
      } as unknown as Parameters<MatrixClient['sendMessage']>[2]);
    },
    addPlugin: () => {
      const context = {} as Parameters<typeof pluginRegistry.registerPlugin>[2];
      pluginRegistry.registerPlugin('harness', { name: 'Harness', onLoad: () => {} }, context);
      pluginRegistry.registerCommand('harness', {
        name: 'shout',
        description: 'Says it louder',
        args: ['text'],
        // A missing argument gives an empty string instead of the word `UNDEFINED`.
        run: ({ text }) => String(text ?? '').toUpperCase(),
      });
      // The interceptor changes the message in place and returns nothing: `hi` becomes `hi (sent
      // through a plugin)`.
      pluginRegistry.addBeforeSendInterceptor('harness', (message) => {
        message.content = `${message.content} (sent through a plugin)`;
      });
    },
    sentCount: 0,
  };

  createRoot(document.getElementById('root')!).render(
    <MatrixClientProvider value={client}>
      <SpecVersionsProvider value={specVersions}>
        <QueryClientProvider client={queryClient}>
          <PopOutContainerProvider value={document.getElementById('portalContainer')}>
            <OverlayContainerProvider value={document.getElementById('portalContainer')}>
              <ScreenSizeProvider value={ScreenSize.Desktop}>
                <ThemeProvider value={LightTheme}>
                  <MemoryRouter>
                    <ClientStateBinder>
                      <MediaConfigProvider value={mediaConfig}>
                        <Composer client={client} roomIds={roomIds} />
                      </MediaConfigProvider>
                    </ClientStateBinder>
                  </MemoryRouter>
                </ThemeProvider>
              </ScreenSizeProvider>
            </OverlayContainerProvider>
          </PopOutContainerProvider>
        </QueryClientProvider>
      </SpecVersionsProvider>
    </MatrixClientProvider>,
  );
  status('ready');
}

// A rejection in any step of `run`, from missing credentials to a failed media config request,
// ends here, so the status reads either `ready` or an error.
run().catch((error: unknown) => status(`error: ${errorMessageOf(error)}`));
