// Message bodies drawn by the client's own content dispatch, each in a message box of its own.
// Without credentials the page draws the hostile corpus over a client that talks to nobody;
// with credentials (`window.messageHarnessCredentials`, set before the page runs) it starts a
// real client against the homeserver and draws the messages the test gives, so that pills know
// the user's rooms. Everything a payload could reach is watched: `__hit` and the dialogs record
// calls, the desktop bridge records what is handed to the system browser.
import { createStore, Provider } from 'jotai';
import { createClient, type MatrixClient } from 'matrix-js-sdk';
import { useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { createMemoryRouter, RouterProvider, useLocation } from 'react-router';
import { RenderMessageContent } from '#components/message/content/RenderMessageContent';
import { useMessageBodyOptions } from '#components/message/html/useMessageBodyOptions';
import { MatrixClientProvider } from '#core/matrix/MatrixClientContext';
import { applyBodyClasses } from '#core/theme/applyTheme';
import { SpecVersionsProvider, type SpecVersions } from '#core/matrix/specVersions';
import { DESKTOP_BRIDGE_GLOBAL } from '#core/platform/desktopBridge';
import {
  userRoomProfileAtom,
  type UserRoomProfileState,
} from '#components/user-profile/userRoomProfile';
import { errorMessageOf } from '#core/utils/errorMessage';
import { hostileBodies, type HostileBody } from '#test-utils/hostileBodies';
import { LightTheme } from '#kit/theme';
import { waitForFirstSync } from './harness';

type Credentials = { baseUrl: string; userId: string; deviceId: string; accessToken: string };

export type HarnessMessage = { name: string; body: string; formatted?: string; msgtype?: string };

export type MessageHarness = {
  /** Draws the messages in `roomId`, each in a box `[data-message-box]` named by `data-name`. */
  show(roomId: string, messages: HarnessMessage[]): void;
  /** Draws the hostile corpus. */
  showCorpus(): number;
  /** The router's current path and query. */
  location(): string;
  userProfile(): UserRoomProfileState | undefined;
  /** Addresses handed to the system browser through the desktop bridge. */
  opened: string[];
  /** Names of payloads that ran, and dialogs that were opened. */
  hits: string[];
  /** Names of the corpus's probes that became properties of the window. */
  clobbered(): string[];
  /** Whether the page's desktop bridge is still the object the harness installed. */
  bridgeIntact(): boolean;
};

declare global {
  interface Window {
    messageHarnessCredentials?: Credentials;
    messageHarness: MessageHarness;
    __hit: (name: string) => void;
  }
}

const hits: string[] = [];
const opened: string[] = [];
window.__hit = (name) => hits.push(String(name));
for (const dialog of ['alert', 'confirm', 'prompt', 'print'] as const) {
  (window as unknown as Record<string, unknown>)[dialog] = () => hits.push(dialog);
}
window.open = (url?: string | URL) => {
  hits.push(`window.open ${String(url)}`);
  return null;
};
const bridge = {
  shell: {
    openExternal: async (url: string) => {
      opened.push(url);
      return { success: true };
    },
  },
};
(window as unknown as Record<string, unknown>)[DESKTOP_BRIDGE_GLOBAL] = bridge;

applyBodyClasses(LightTheme.classNames);

function show(status: string) {
  document.getElementById('status')!.textContent = status;
}

const store = createStore();
const current = { location: '' };
let setMessages: (value: { roomId: string; messages: HarnessMessage[] }) => void = () => {};

function LocationProbe() {
  const { pathname, search } = useLocation();
  const path = `${pathname}${search}`;
  useEffect(() => {
    current.location = path;
  }, [path]);
  return <output id="location">{path}</output>;
}

function Message({ roomId, message }: { roomId: string; message: HarnessMessage }) {
  const { htmlParserOptions, linkOptions } = useMessageBodyOptions(roomId);
  const content: Record<string, unknown> = {
    msgtype: message.msgtype ?? 'm.text',
    body: message.body,
  };
  if (message.formatted !== undefined) {
    content.format = 'org.matrix.custom.html';
    content.formatted_body = message.formatted;
  }
  return (
    <RenderMessageContent
      displayName="Sender"
      msgType={String(content.msgtype)}
      ts={0}
      getContent={() => content}
      htmlParserOptions={htmlParserOptions}
      linkOptions={linkOptions}
      mediaAutoLoad
      urlPreview={false}
    />
  );
}

function Messages() {
  const [shown, setShown] = useState<{ roomId: string; messages: HarnessMessage[] }>();
  useEffect(() => {
    setMessages = setShown;
  }, []);
  return (
    <main>
      <LocationProbe />
      <div id="messages" data-count={shown?.messages.length ?? 0}>
        {shown?.messages.map((message) => (
          <article key={message.name} data-message-box="" data-name={message.name}>
            <Message roomId={shown.roomId} message={message} />
          </article>
        ))}
      </div>
    </main>
  );
}

function mount(client: MatrixClient, specVersions: SpecVersions) {
  const router = createMemoryRouter([{ path: '*', element: <Messages /> }], {
    initialEntries: ['/home/'],
  });
  createRoot(document.getElementById('root')!).render(
    <Provider store={store}>
      <MatrixClientProvider value={client}>
        <SpecVersionsProvider value={specVersions}>
          <RouterProvider router={router} />
        </SpecVersionsProvider>
      </MatrixClientProvider>
    </Provider>,
  );
}

const corpusMessage = ({ name, body, formatted }: HostileBody): HarnessMessage => ({
  name,
  body,
  formatted,
});

window.messageHarness = {
  show: (roomId, messages) => setMessages({ roomId, messages }),
  showCorpus: () => {
    setMessages({ roomId: '!corpus:example.org', messages: hostileBodies.map(corpusMessage) });
    return hostileBodies.length;
  },
  location: () => current.location,
  userProfile: () => store.get(userRoomProfileAtom),
  opened,
  hits,
  // Named elements show through the window's named properties, which no key listing reaches.
  clobbered: () =>
    ['A', 'B', 'C', 'D', 'E']
      .map((letter) => `clobberProbe${letter}`)
      .filter((name) => name in window),
  bridgeIntact: () =>
    (window as unknown as Record<string, unknown>)[DESKTOP_BRIDGE_GLOBAL] === bridge,
};

async function run() {
  const credentials = window.messageHarnessCredentials;
  // Nothing else on the page needs the token; do not leave it lying on the window.
  delete window.messageHarnessCredentials;
  if (!credentials) {
    // A homeserver on this very origin: media requests stay here and find nothing.
    const client = createClient({ baseUrl: location.origin, userId: '@reader:example.org' });
    mount(client, { versions: ['v1.11'] });
    show('ready');
    return;
  }
  const client = createClient(credentials);
  const synced = waitForFirstSync(client);
  await client.startClient({ initialSyncLimit: 1 });
  await synced;
  const { versions, unstable_features } = await client.getVersions();
  mount(client, { versions, unstable_features });
  show('ready');
}

run().catch((error: unknown) => {
  show(`error: ${errorMessageOf(error)}`);
});
