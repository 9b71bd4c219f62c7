// Media messages drawn by the client's own content dispatch against a real session: the page
// starts a client with its crypto (so that messages of encrypted rooms decrypt), waits for the
// events the test names and draws each in a box of its own, as the timeline will. Nothing here
// fetches media: the content components do that themselves.
import { createClient, MatrixEventEvent, type MatrixClient, type MatrixEvent } from 'matrix-js-sdk';
import { useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { MemoryRouter } from 'react-router';
import { RenderMessageContent } from '#components/message/content/RenderMessageContent';
import { makeVideoPoster } from '#components/media/VideoFrameThumbnail';
import { useMessageBodyOptions } from '#components/message/html/useMessageBodyOptions';
import { setGlobalMatrixClient } from '#core/matrix/globalClient';
import { MatrixClientProvider } from '#core/matrix/MatrixClientContext';
import { SpecVersionsProvider, type SpecVersions } from '#core/matrix/specVersions';
import { ThemeProvider } from '#core/theme/ThemeContext';
import { applyBodyClasses } from '#core/theme/applyTheme';
import { LightTheme, StationeryTheme, type Theme } from '#kit/theme';
import { waitForFirstSync } from './harness';

/**
 * Handed whole to createClient, so the field names have to match the options it takes.
 */
type Credentials = { baseUrl: string; userId: string; deviceId: string; accessToken: string };

/**
 * The name becomes both the React key and data-name of the box, so it must be unique within one
 * call.
 */
export type ShownMessage = { name: string; eventId: string };

export type MediaContentHarness = {
  /** Waits for the events in the room (decrypted) and draws each in `[data-message-box]`. */
  show(
    roomId: string,
    messages: ShownMessage[],
    options?: { mediaAutoLoad?: boolean },
  ): Promise<void>;
  /** Draws raw contents, as if events carried them. */
  showContents(
    messages: { name: string; content: Record<string, unknown> }[],
    options?: { mediaAutoLoad?: boolean },
  ): void;
  /** Puts the stationery theme (or back the light one) on the page. */
  useStationery(on: boolean): void;
  /** Makes a poster of a video's bytes; its picture's size, or nothing without one. */
  makePoster(bytes: number[], type: string): Promise<[number, number] | undefined>;
  /** Names of payloads that ran. */
  hits: string[];
};

declare global {
  interface Window {
    mediaContentCredentials?: Credentials;
    mediaContent: MediaContentHarness;
    __hit: (name: string) => void;
  }
}

/**
 * The same array is exposed as mediaContent.hits, so later pushes are visible there. Replacing the
 * array instead of pushing to it would break that link.
 */
const hits: string[] = [];
// Installed while the module loads, before anything is drawn, so that content which calls it
// during rendering finds it defined.
window.__hit = (name) => hits.push(String(name));

/**
 * The whole picture is one value: each show or showContents call replaces the previous messages
 * and the auto-load flag together.
 */
type Drawn = {
  messages: { name: string; msgType: string; content: Record<string, unknown> }[];
  mediaAutoLoad: boolean;
};

/**
 * Bridges from the plain functions on window into React state. Until the effect in Messages swaps
 * in the real setters, a call does nothing.
 */
let setDrawn: (value: Drawn) => void = () => {};
let setTheme: (value: Theme) => void = () => {};

function status(text: string) {
  document.getElementById('status')!.textContent = text;
}

/**
 * A component of its own so that the body options hook runs once per message. The room id is a
 * fixed example value, since showContents has no room to name.
 */
function Message({
  message,
  mediaAutoLoad,
}: {
  message: Drawn['messages'][number];
  mediaAutoLoad: boolean;
}) {
  const { htmlParserOptions, linkOptions } = useMessageBodyOptions('!media:example.org');
  return (
    <RenderMessageContent
      displayName="Sender"
      msgType={message.msgType}
      ts={0}
      getContent={() => message.content}
      htmlParserOptions={htmlParserOptions}
      linkOptions={linkOptions}
      mediaAutoLoad={mediaAutoLoad}
      urlPreview={false}
      outlineAttachment
    />
  );
}

function Messages() {
  const [drawn, setShown] = useState<Drawn>({ messages: [], mediaAutoLoad: true });
  const [theme, setThemeState] = useState<Theme>(LightTheme);
  // State setters keep their identity for the life of the component, so publishing them once after
  // mounting is enough.
  useEffect(() => {
    setDrawn = setShown;
    setTheme = setThemeState;
  }, []);
  // Runs on mounting and on each theme change. The arrow has no braces, so whatever
  // applyBodyClasses returns is given to React as the effect's cleanup.
  useEffect(() => applyBodyClasses(theme.classNames), [theme]);
  return (
    <ThemeProvider value={theme}>
      <div id="messages" data-count={drawn.messages.length}>
        {drawn.messages.map((message) => (
          <article key={message.name} data-message-box="" data-name={message.name}>
            <Message message={message} mediaAutoLoad={drawn.mediaAutoLoad} />
          </article>
        ))}
      </div>
    </ThemeProvider>
  );
}

/** The event once it is in the room and, when it was encrypted, decrypted. */
function waitForEvent(client: MatrixClient, roomId: string, eventId: string): Promise<MatrixEvent> {
  return new Promise((resolve, reject) => {
    // One limit of 30 seconds covers both arrival and decryption.
    const deadline = Date.now() + 30_000;
    const check = () => {
      // Looked up again on each pass, because the room or the event may be absent at first and
      // appear with a later sync.
      const event = client.getRoom(roomId)?.findEventById(eventId);
      // An encrypted event reports its encrypted type until decryption reveals the inner one, so
      // the type test also holds back events not yet decrypted. An event of another type, such as
      // a state event, does not pass and ends in the timeout.
      if (event && !event.isBeingDecrypted() && event.getType() === 'm.room.message') {
        resolve(event);
        return;
      }
      if (event?.isDecryptionFailure()) {
        reject(new Error(`${eventId} could not be decrypted`));
        return;
      }
      if (Date.now() > deadline) {
        reject(new Error(`${eventId} did not arrive (${event?.getType() ?? 'missing'})`));
        return;
      }
      // The listener reacts as soon as decryption ends; the timer covers an event that is not in
      // the room yet. Both can call check, which is harmless because a settled promise ignores
      // further calls.
      if (event) event.once(MatrixEventEvent.Decrypted, check);
      setTimeout(check, 100);
    };
    check();
  });
}

async function run() {
  const credentials = window.mediaContentCredentials;
  delete window.mediaContentCredentials;
  if (!credentials) throw new Error('The harness needs credentials');
  const client = createClient(credentials);
  setGlobalMatrixClient(client);
  // Crypto has to be set up before the client starts syncing, so that encrypted events and room
  // keys from the first sync can be handled. Without IndexedDB the keys live in memory and are
  // gone after a reload.
  await client.initRustCrypto({ useIndexedDB: false });
  // The wait is created before startClient so that the first sync cannot finish unobserved.
  const synced = waitForFirstSync(client);
  // The first sync asks for at most 20 timeline events per room. Nothing here pages further back,
  // so an older event would make waitForEvent time out.
  await client.startClient({ initialSyncLimit: 20 });
  await synced;
  const { versions, unstable_features } = await client.getVersions();
  const specVersions: SpecVersions = { versions, unstable_features };

  window.mediaContent = {
    show: async (roomId, messages, options) => {
      // Promise.all keeps the order of its input, which lets the index below match names to
      // events. If one event fails, show rejects and the earlier drawing stays.
      const events = await Promise.all(
        messages.map(({ eventId }) => waitForEvent(client, roomId, eventId)),
      );
      setDrawn({
        mediaAutoLoad: options?.mediaAutoLoad ?? true,
        messages: messages.map(({ name }, index) => {
          const content = events[index]!.getContent();
          return { name, msgType: String(content.msgtype ?? ''), content };
        }),
      });
    },
    // Draws without waiting for the room. A msgtype that is not a string becomes empty here, while
    // show converts it: a msgtype of 5 gives an empty string here and "5" there.
    showContents: (messages, options) =>
      setDrawn({
        mediaAutoLoad: options?.mediaAutoLoad ?? true,
        messages: messages.map(({ name, content }) => ({
          name,
          msgType: typeof content.msgtype === 'string' ? content.msgtype : '',
          content,
        })),
      }),
    useStationery: (on) => setTheme(on ? StationeryTheme : LightTheme),
    makePoster: async (bytes, type) => {
      const video = URL.createObjectURL(new Blob([new Uint8Array(bytes)], { type }));
      const poster = await makeVideoPoster(video);
      if (!poster) return undefined;
      const image = new Image();
      image.src = poster;
      // The natural size is dependable only once the picture has loaded, so decoding is awaited
      // before it is read.
      await image.decode();
      return [image.naturalWidth, image.naturalHeight];
    },
    hits,
  };

  createRoot(document.getElementById('root')!).render(
    <MatrixClientProvider value={client}>
      <SpecVersionsProvider value={specVersions}>
        <MemoryRouter>
          <Messages />
        </MemoryRouter>
      </SpecVersionsProvider>
    </MatrixClientProvider>,
  );
  // Set after window.mediaContent has been assigned, so whoever waits for this text finds the
  // harness object there.
  status('ready');
}

run().catch((error: unknown) =>
  status(`error: ${error instanceof Error ? error.message : String(error)}`),
);
