/*
 * These tests render the thread view around a real client whose requests go to a scripted HTTP
 * backend, and check what the thread's composer keeps, sends or clears. The open thread is held in
 * a jotai atom: the tests set it to open a thread, and in the pending-root tests the app itself
 * must move it from the local id to the server's. Text goes straight into the recorded Slate
 * editors, while keys, pastes and clicks are fired on the DOM. The promises in the pending-root
 * setup fix the order in which the server's answers arrive.
 */
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { createStore, useAtomValue } from 'jotai';
import { MsgType, PendingEventOrdering, RelationType, type Room } from 'matrix-js-sdk';
import { MemoryRouter } from 'react-router';
import { Editor as SlateEditor, Transforms } from 'slate';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type * as editorModule from '#components/editor';
import type { ComposerEditor } from '#components/editor';
import { openThreadAtomFamily } from '#features/forum';
import { LightTheme } from '#kit/theme';
import { MediaConfigProvider } from '#core/client/serverInfo';
import { PowerLevelsContextProvider, usePowerLevels } from '#core/power-levels/usePowerLevels';
import { ThemeProvider } from '#core/theme/ThemeContext';
import {
  createEvent,
  createTestClient,
  makeEvent,
  makeRoom,
  memberEvent,
  TEST_USER_ID,
} from '#test-utils/factories';
import { tellContentEditable } from '#test-utils/composerEditors';
import { createHttpBackend, ok, xhrOver } from '#test-utils/httpBackend';
import { renderWithProviders } from '#test-utils/render';
import { roomReplyDraftAtom } from '../RoomInput';
import { ThreadView } from './ThreadView';

// The thread's composer edits the document of the editor the view makes: the test types there.
const editors = vi.hoisted(() => [] as ComposerEditor[]);
// Vitest lifts this call above the imports, so the array it fills has to come from `vi.hoisted`,
// and the helper is imported inside the factory.
vi.mock('#components/editor', async (importOriginal) =>
  (await import('#test-utils/composerEditors')).recordingEditors(
    () => importOriginal<typeof editorModule>(),
    editors,
  ),
);

const ROOM = '!thread-composer:example.org';

tellContentEditable();
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
  sessionStorage.clear();
  // Emptied in place because the mock holds this same array; `editors[0]` then means the first
  // editor made in the current test.
  editors.length = 0;
});

/**
 * Reads the atom rather than taking the id as a prop, so a changed id reaches the view by
 * re-rendering. No key is set on `ThreadView`, so a move from one id to another does not by itself
 * remount it here; clearing the atom unmounts it.
 */
function OpenThread({ room }: { room: Room }) {
  const powerLevels = usePowerLevels(room);
  const threadRootId = useAtomValue(openThreadAtomFamily(ROOM));
  return (
    <MemoryRouter>
      <ThemeProvider value={LightTheme}>
        <MediaConfigProvider value={{}}>
          <PowerLevelsContextProvider value={powerLevels}>
            {threadRootId && <ThreadView room={room} threadRootId={threadRootId} />}
          </PowerLevelsContextProvider>
        </MediaConfigProvider>
      </ThemeProvider>
    </MemoryRouter>
  );
}

/**
 * A thread opened on the user's message while the server has not yet taken it; `accept` lets
 * the server answer with `$sent-root`.
 */
async function threadOnPendingRoot() {
  const backend = createHttpBackend();
  // The placeholder satisfies the compiler. A promise runs its executor at once, so the real
  // resolver is in place before anything can call `accept`.
  let accept: () => void = () => undefined;
  const accepted = new Promise<void>((resolve) => {
    accept = resolve;
  });
  backend.on('PUT', /\/send\/m\.room\.message\//, async (request) => {
    const body = request.body as { body?: string };
    // Only the root's send is held back; any other message gets its answer immediately.
    if (body.body === 'fresh root') {
      await accepted;
      return ok({ event_id: '$sent-root' });
    }
    return ok({ event_id: '$sent-reply' });
  });
  backend.on('POST', /\/media\/v3\/upload$/, () => ok({ content_uri: 'mxc://hs/notes' }));
  // A command that changes the user's member event reads it first: the test lets it answer.
  let answerMember: () => void = () => undefined;
  const memberAnswered = new Promise<void>((resolve) => {
    answerMember = resolve;
  });
  // The read waits for `answerMember` while the write below answers at once, so a test can hold a
  // command halfway and then let it run to its end.
  backend.on('GET', /\/state\/m\.room\.member\//, async () => {
    await memberAnswered;
    return ok({ membership: 'join' });
  });
  backend.on('PUT', /\/state\/m\.room\.member\//, () => ok({ event_id: '$member' }));
  const xhr = xhrOver(backend);
  // The SDK uploads through the global `XMLHttpRequest` when there is one, not through `fetchFn`,
  // so both have to lead to the same backend.
  vi.stubGlobal('XMLHttpRequest', xhr.XMLHttpRequest);
  const client = createTestClient({ fetchFn: backend.fetchFn });
  // As the app's client does, the room keeps its own messages in the timeline while they go.
  const room = makeRoom(client, ROOM, {
    pendingEventOrdering: PendingEventOrdering.Chronological,
    state: [createEvent(TEST_USER_ID), memberEvent(TEST_USER_ID)],
  });
  // Not awaited, since the promise settles only after `accept` is called. The local copy of the
  // message is already in the timeline when the next line reads it.
  const sending = client.sendMessage(ROOM, { msgtype: MsgType.Text, body: 'fresh root' });
  const localId = room.getLiveTimeline().getEvents().at(-1)!.getId()!;
  // Guards the setup: the tests mean something only if the thread is opened under a local id,
  // which the SDK starts with `~`.
  expect(localId).toMatch(/^~/);
  const store = createStore();
  store.set(openThreadAtomFamily(ROOM), localId);
  renderWithProviders(<OpenThread room={room} />, { client, store });
  const composer = await screen.findByRole('textbox');
  const editor = editors[0]!;
  // Waiting for the send inside `act` lets the change of id and the renders it causes settle
  // before a test goes on.
  const serverTakesRoot = () =>
    act(async () => {
      accept();
      await sending;
    });
  return { backend, xhr, store, composer, editor, serverTakesRoot, answerMember };
}

/**
 * Fired key events insert no text in the test DOM, so the text goes in through Slate. The cursor
 * is set first because `insertText` without a selection has nowhere to write.
 */
const typeInto = (editor: ComposerEditor, text: string) =>
  act(() => {
    Transforms.select(editor, SlateEditor.end(editor, []));
    Transforms.insertText(editor, text);
  });

/**
 * Looked up afresh at each call, so a check never reads a card element that has since been
 * replaced.
 */
const card = () => document.querySelector<HTMLElement>('[data-file-name="notes.txt"]');

describe('the composer of a thread started on a message still being sent', () => {
  it('keeps the typed text and the running uploads once the message has its server id', async () => {
    const { xhr, store, composer, editor, serverTakesRoot } = await threadOnPendingRoot();
    typeInto(editor, 'half a thought');
    const file = new File(['some notes'], 'notes.txt', { type: 'text/plain' });
    fireEvent.paste(composer, {
      clipboardData: { items: [{ kind: 'file', getAsFile: () => file }], getData: () => '' },
    });
    // The upload has now started, and it stays in the loading state until the test calls `finish`
    // on it.
    await waitFor(() => expect(xhr.sent).toHaveLength(1));
    expect(card()?.dataset.uploadStatus).toBe('loading');

    await serverTakesRoot();
    // The test never wrote this id: the app replaced the local one when the server's answer came.
    expect(store.get(openThreadAtomFamily(ROOM))).toBe('$sent-root');
    await waitFor(() => expect(screen.getByRole('textbox').textContent).toBe('half a thought'));
    expect(card()?.dataset.uploadStatus).toBe('loading');
    // The upload that went on meanwhile ends on the card it started on.
    await act(() => xhr.sent[0]!.finish());
    await waitFor(() => expect(card()?.dataset.uploadStatus).toBe('success'));
    // Still one request, so the change of id did not start the upload a second time.
    expect(xhr.sent).toHaveLength(1);

    // Leaving the thread and coming back to it finds the text there.
    fireEvent.click(screen.getByRole('button', { name: 'Back to Chat' }));
    expect(screen.queryByRole('textbox')).toBeNull();
    act(() => store.set(openThreadAtomFamily(ROOM), '$sent-root'));
    await waitFor(() => expect(screen.getByRole('textbox').textContent).toBe('half a thought'));
  });

  it('empties once a command typed there before the server id came is done, and runs it once', async () => {
    const { backend, store, composer, editor, serverTakesRoot, answerMember } =
      await threadOnPendingRoot();
    typeInto(editor, '/myroomnick Robert');
    fireEvent.keyDown(composer, { key: 'Enter' });
    // Waits until the command has sent its read and is held there, so that the root's id changes
    // in the middle of the command.
    await waitFor(() =>
      expect(backend.requests.some((request) => request.path.includes('/state/'))).toBe(true),
    );
    await serverTakesRoot();
    // A second Enter while the command still runs does not run it again.
    fireEvent.keyDown(screen.getByRole('textbox'), { key: 'Enter' });
    // The pause leaves time for the write to go out, and also for a wrong second one to show up
    // before the writes are counted.
    await act(async () => {
      answerMember();
      await new Promise((resolve) => setTimeout(resolve, 50));
    });
    const writes = backend.requests.filter(
      (request) => request.method === 'PUT' && request.path.includes('/state/m.room.member/'),
    );
    // The single body joins the `membership` the read returned with the new name, so one entry
    // proves that the command ran exactly once.
    expect(writes.map((request) => request.body)).toEqual([
      { membership: 'join', displayname: 'Robert' },
    ]);
    expect(SlateEditor.string(editor, [])).toBe('');

    fireEvent.click(screen.getByRole('button', { name: 'Back to Chat' }));
    act(() => store.set(openThreadAtomFamily(ROOM), '$sent-root'));
    await screen.findByRole('textbox');
    expect(SlateEditor.string(editor, [])).toBe('');
  });
});

describe('ArrowUp in the empty composer of a thread', () => {
  it('edits the newest own message of the thread, not a newer one of the room', async () => {
    const backend = createHttpBackend();
    backend.on('PUT', /\/send\/m\.room\.message\//, () => ok({ event_id: '$edit' }));
    const client = createTestClient({ fetchFn: backend.fetchFn });
    const room = makeRoom(client, ROOM, {
      state: [createEvent(TEST_USER_ID), memberEvent(TEST_USER_ID)],
    });
    const message = (eventId: string, body: string, relation?: Record<string, unknown>) =>
      makeEvent({
        eventId,
        roomId: ROOM,
        sender: TEST_USER_ID,
        type: 'm.room.message',
        content: { msgtype: 'm.text', body, ...(relation ? { 'm.relates_to': relation } : {}) },
      });
    // `$later` is the newest own message in the room but has no thread relation, so taking the
    // room's last message would pick the wrong one.
    await room.addLiveEvents(
      [
        message('$root', 'the root'),
        message('$reply', 'my reply', { rel_type: 'm.thread', event_id: '$root' }),
        message('$later', 'later in the room'),
      ],
      { addToState: false },
    );
    const store = createStore();
    store.set(openThreadAtomFamily(ROOM), '$root');
    renderWithProviders(<OpenThread room={room} />, { client, store });
    const composer = await screen.findByRole('textbox');
    act(() => composer.focus());

    fireEvent.keyDown(composer, { key: 'ArrowUp', code: 'ArrowUp' });
    // The check sits inside the wait, so the element is returned only once the message's text has
    // been loaded into it.
    const inline = await waitFor(() => {
      const found = document.querySelector<HTMLElement>('[data-editable-name="MessageEditor"]');
      expect(found?.textContent).toContain('my reply');
      return found!;
    });
    // The inline editor has a Slate document of its own, apart from the composer's. It is found by
    // its text, so this must come before the typing below changes that text.
    const editor = editors.find((made) => SlateEditor.string(made, []) === 'my reply')!;
    act(() => {
      Transforms.select(editor, SlateEditor.end(editor, []));
      Transforms.insertText(editor, ' again');
    });
    fireEvent.keyDown(inline, { key: 'Enter' });
    await waitFor(() =>
      expect(
        backend.requests.filter((request) => request.path.includes('/send/m.room.message/')),
      ).toHaveLength(1),
    );
    const sent = backend.requests.find((request) => request.path.includes('/send/m.room.message/'))!
      .body as Record<string, unknown>;
    // The edit points at `$reply` itself with `m.replace`, not at the thread's root.
    expect(sent['m.relates_to']).toEqual({ event_id: '$reply', rel_type: 'm.replace' });
    expect(sent['m.new_content']).toEqual({
      msgtype: 'm.text',
      body: 'my reply again',
      'm.mentions': {},
    });
  });
});

describe('Escape in the composer of a thread with a reply chosen', () => {
  it('removes the reply at once after an emoji name that draws no list', async () => {
    const client = createTestClient();
    const room = makeRoom(client, ROOM, {
      state: [createEvent(TEST_USER_ID), memberEvent(TEST_USER_ID)],
    });
    await room.addLiveEvents(
      [
        makeEvent({
          eventId: '$root',
          roomId: ROOM,
          sender: TEST_USER_ID,
          type: 'm.room.message',
          content: { msgtype: 'm.text', body: 'the root' },
        }),
      ],
      { addToState: false },
    );
    const store = createStore();
    store.set(openThreadAtomFamily(ROOM), '$root');
    // The draft is stored under the room and the thread root before rendering, so the reply bar is
    // there from the start.
    store.set(roomReplyDraftAtom(ROOM, '$root'), {
      userId: TEST_USER_ID,
      eventId: '$root',
      body: 'the root',
      relation: { rel_type: RelationType.Thread, event_id: '$root' },
    });
    renderWithProviders(<OpenThread room={room} />, { client, store });
    const composer = await screen.findByRole('textbox');
    const bar = () => document.querySelector('[data-reply-draft="$root"]');
    expect(bar()).not.toBeNull();

    typeInto(editors[0]!, 'hi :qxzjv');
    // `typeInto` raises no key events, so the key release is fired separately for the composer to
    // react to the text.
    fireEvent.keyUp(composer, { key: 'v' });
    // A list that must not appear cannot be waited for, so the test gives it a fixed time to show
    // up.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(screen.queryByRole('menu')).toBeNull();

    fireEvent.keyDown(composer, { key: 'Escape' });
    // Read straight after the key with no waiting: a single Escape has to clear the draft, and
    // only the bar's removal from the page may lag.
    expect(store.get(roomReplyDraftAtom(ROOM, '$root'))).toBeUndefined();
    await waitFor(() => expect(bar()).toBeNull());
    // Escape drops the reply but leaves the typed text alone.
    expect(SlateEditor.string(editors[0]!, [])).toBe('hi :qxzjv');
  });
});
