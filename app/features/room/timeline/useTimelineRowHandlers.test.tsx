/*
 * Checks what the timeline's row callbacks do to the composer, the reply drafts, the open thread,
 * the edited message and the requests sent. A fresh backend, client, room and store are made
 * before each test and shared through module variables, which setup reads when it renders the
 * hook. Tests usually put events in the live timeline with add first, then call a handler with a
 * made-up click or press a key. Results are read from the editor, the store, the hook's editId or
 * the backend's list of requests.
 */
import { act, cleanup, renderHook, waitFor } from '@testing-library/react';
import { createStore, Provider as AtomProvider } from 'jotai';
import {
  MsgType,
  PendingEventOrdering,
  type MatrixClient,
  type MatrixEvent,
  type Room,
} from 'matrix-js-sdk';
import type { MouseEvent, ReactNode } from 'react';
import { Editor, Element, Node, Transforms } from 'slate';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  createTestClient,
  makeEvent,
  makeRoom,
  memberEvent,
  TEST_USER_ID,
  type EventInit,
} from '#test-utils/factories';
import { createHttpBackend, ok, type HttpBackend } from '#test-utils/httpBackend';
import { BlockType, useEditor, type ComposerEditor } from '#components/editor';
import { openThreadAtomFamily } from '#features/forum';
import { MatrixClientProvider } from '#core/matrix/MatrixClientContext';
import { roomReplyDraftAtom } from '../RoomInput';
import { useTimelineRowHandlers } from './useTimelineRowHandlers';

const ROOM = '!rows:example.org';
const ANN = '@ann:example.org';
const AT = '@at:example.org';

let backend: HttpBackend;
let client: MatrixClient;
let room: Room;
let store: ReturnType<typeof createStore>;
/**
 * Not reset between tests, so the number in an event id depends on which tests ran before; take
 * ids from the events that add returns.
 */
let events = 0;

beforeEach(() => {
  backend = createHttpBackend();
  backend.on('PUT', /\/send\/m\.reaction\//, () => ok({ event_id: '$sent' }));
  backend.on('PUT', /\/redact\//, () => ok({ event_id: '$redaction' }));
  client = createTestClient({ fetchFn: backend.fetchFn });
  room = makeRoom(client, ROOM, {
    state: [
      memberEvent(TEST_USER_ID, 'join', { displayName: 'Me' }),
      memberEvent(ANN, 'join', { displayName: 'Ann' }),
      memberEvent(AT, 'join', { displayName: '@handle' }),
    ],
  });
  // A new store keeps one test's reply drafts and open thread from showing up in the next.
  store = createStore();
});
// The hook listens for keys on the window, which the tests share, so one left mounted could react
// to a later test's key press.
afterEach(cleanup);

async function add(...inits: Omit<EventInit, 'roomId'>[]): Promise<MatrixEvent[]> {
  const made = inits.map((init) => {
    events += 1;
    // The init is spread last, so it can replace the default sender or event id.
    return makeEvent({ eventId: `$r${events}`, roomId: ROOM, sender: ANN, ...init });
  });
  await room.addLiveEvents(made, { addToState: false });
  return made;
}

const text = (body: string, more: Record<string, unknown> = {}) => ({
  type: 'm.room.message',
  content: { msgtype: 'm.text', body, ...more },
});

function setup(jumpToEvent = vi.fn()) {
  const wrapper = ({ children }: { children?: ReactNode }) => (
    <MatrixClientProvider value={client}>
      <AtomProvider store={store}>{children}</AtomProvider>
    </MatrixClientProvider>
  );
  const { result, unmount } = renderHook(
    () => {
      // A mention is refused by an editor without children, so the click tests need the paragraph
      // set up here.
      const editor = useEditor();
      // The document the composer starts its editor with.
      if (editor.children.length === 0)
        editor.children = [{ type: BlockType.Paragraph, children: [{ text: '' }] }];
      // No shownMessages is given, so ArrowUp looks for the message to edit in the room's live
      // timeline.
      return { editor, ...useTimelineRowHandlers({ client, room, editor, jumpToEvent }) };
    },
    { wrapper },
  );
  return { result, unmount, jumpToEvent };
}

/** A click on an element with the given data attributes. */
function click(data: Record<string, string>): MouseEvent<HTMLElement> {
  const element = document.createElement('button');
  // Keys are written in dataset form: userId becomes the attribute data-user-id, which the
  // handlers read back from currentTarget.
  Object.assign(element.dataset, data);
  return {
    currentTarget: element,
    preventDefault: vi.fn(),
    stopPropagation: vi.fn(),
  } as unknown as MouseEvent<HTMLElement>;
}

const mentions = (editor: ComposerEditor) =>
  [...Node.descendants(editor)]
    .map(([node]) => node)
    .filter((node) => Element.isElement(node) && node.type === 'mention')
    .map((node) => ({ id: (node as { id: string }).id, name: (node as { name: string }).name }));

const sentTo = (pattern: RegExp) =>
  backend.requests.filter((request) => pattern.test(request.path)).map((request) => request.body);

describe('timeline row handlers', () => {
  it('a click on a name mentions the person, with one "@"', () => {
    const { result } = setup();
    act(() => result.current.handlers.onUsernameClick(click({ userId: ANN })));
    act(() => result.current.handlers.onUsernameClick(click({ userId: AT })));
    expect(mentions(result.current.editor)).toEqual([
      { id: ANN, name: '@Ann' },
      { id: AT, name: '@handle' },
    ]);
  });

  it('a click without the user attribute changes nothing', () => {
    const { result } = setup();
    act(() => result.current.handlers.onUsernameClick(click({})));
    expect(mentions(result.current.editor)).toEqual([]);
  });

  it('a reply takes the edited text; one in a thread keeps the thread; a thread start opens it', async () => {
    const [original] = await add(
      text('See you at 10', { format: 'org.matrix.custom.html', formatted_body: '<b>10</b>' }),
    );
    await add(
      text('* See you at 11', {
        'm.new_content': { msgtype: 'm.text', body: 'See you at 11', formatted_body: '<b>11</b>' },
        'm.relates_to': { rel_type: 'm.replace', event_id: original!.getId() },
      }),
    );
    const [inThread] = await add(
      text('in the thread', {
        'm.relates_to': { rel_type: 'm.thread', event_id: original!.getId() },
      }),
    );
    const { result } = setup();
    const draft = () => store.get(roomReplyDraftAtom(ROOM));

    act(() => result.current.handlers.onReplyClick(click({ eventId: original!.getId()! })));
    // Body and formatted body come from the edit's m.new_content, not from its "* See you at 11"
    // fallback. The relation is read from the original event, which has none, so the edit's
    // m.replace does not get into the draft.
    expect(draft()).toEqual({
      userId: ANN,
      eventId: original!.getId(),
      body: 'See you at 11',
      formattedBody: '<b>11</b>',
      relation: undefined,
    });

    // The message's own m.relates_to is carried over, which keeps the reply in the thread without
    // opening it.
    act(() => result.current.handlers.onReplyClick(click({ eventId: inThread!.getId()! })));
    expect(draft()?.relation).toEqual({ rel_type: 'm.thread', event_id: original!.getId() });
    expect(store.get(openThreadAtomFamily(ROOM))).toBeUndefined();

    // A thread start is the reply of the thread's composer; the room's keeps its own.
    const roomReply = draft();
    // With true as second argument the relation is built from the clicked event's id, and the
    // draft is stored under room and thread root instead of the room alone.
    act(() => result.current.handlers.onReplyClick(click({ eventId: original!.getId()! }), true));
    expect(store.get(roomReplyDraftAtom(ROOM, original!.getId()))).toMatchObject({
      eventId: original!.getId(),
      relation: { rel_type: 'm.thread', event_id: original!.getId() },
    });
    expect(draft()).toBe(roomReply);
    expect(store.get(openThreadAtomFamily(ROOM))).toBe(original!.getId());
  });

  it('a reply chosen just before the room view goes leaves its composer alone after', async () => {
    const [original] = await add(text('See you'));
    const { result, unmount } = setup();
    const { editor } = result.current;
    // With a cursor in place, a key taken for the composer would leave text in the editor, which
    // the last check would find.
    Transforms.select(editor, Editor.end(editor, []));
    // Switched on after the awaited add, and for these two functions alone, so other timing stays
    // real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      act(() => result.current.handlers.onReplyClick(click({ eventId: original!.getId()! })));
      unmount();
      // When the reply's focus falls due, none is sought: a key typed then is not taken for it.
      vi.advanceTimersByTime(100);
      document.body.dispatchEvent(
        new KeyboardEvent('keydown', { key: 'x', bubbles: true, cancelable: true }),
      );
    } finally {
      // In finally, so that a failing step cannot leave fake timers to later tests, where waitFor
      // depends on timers.
      vi.useRealTimers();
    }
    expect(Editor.string(editor, [])).toBe('');
  });

  it('a reaction toggle sends the key (keeping a custom emoji shortcode) and redacts the own one', async () => {
    const [target] = await add(text('react to me'));
    const relates = (key: string) => ({
      'm.relates_to': { rel_type: 'm.annotation', event_id: target!.getId(), key },
    });
    // Only the first of the two is kept: the own 👍, to be redacted. The second is Ann's and
    // carries the shortcode that the toggle has to pick up, since the click on that key passes
    // none.
    const [mine] = await add(
      { type: 'm.reaction', sender: TEST_USER_ID, content: relates('👍') },
      { type: 'm.reaction', content: { ...relates('mxc://example.org/blob'), shortcode: 'blob' } },
    );
    const { result } = setup();

    act(() => result.current.handlers.onReactionToggle(target!.getId()!, '👍'));
    act(() => result.current.handlers.onReactionToggle(target!.getId()!, 'mxc://example.org/blob'));
    act(() => result.current.handlers.onReactionToggle(target!.getId()!, '🎉', ':tada:'));
    // The handler returns no promise, so the requests have to be waited for. Three toggles give
    // two sends, because the 👍 one takes back the own reaction.
    await waitFor(() => expect(sentTo(/\/send\/m\.reaction\//)).toHaveLength(2));
    expect(sentTo(/\/send\/m\.reaction\//)).toEqual([
      { ...relates('mxc://example.org/blob'), shortcode: 'blob' },
      { ...relates('🎉'), shortcode: ':tada:' },
    ]);
    // The path is decoded because ids are percent-encoded in it. What follows the last slash is
    // left open, as a transaction id comes there.
    await waitFor(() =>
      expect(
        backend.requests
          .filter((request) => request.path.includes('/redact/'))
          .map((request) => decodeURIComponent(request.path)),
      ).toEqual([expect.stringContaining(`/rooms/${ROOM}/redact/${mine!.getId()}/`)]),
    );
  });

  it('ArrowUp in the empty composer edits the newest own message; a reply preview click jumps', async () => {
    // The newest own message is an image, since its content replaces the one from text, and the
    // newest of all is Ann's. ArrowUp has to pass over both to reach the first.
    const [own] = await add(
      { ...text('mine'), sender: TEST_USER_ID },
      {
        ...text('mine, as a notice'),
        sender: TEST_USER_ID,
        content: { msgtype: 'm.image', body: 'x.png' },
      },
      text('not mine'),
    );
    const { result, jumpToEvent } = setup();
    const composer = document.createElement('div');
    composer.setAttribute('contenteditable', 'true');
    // The handler checks the focused element for this name and the Slate editor for emptiness.
    // This div meets the first condition and is not tied to the editor; it must be in the document
    // and have a tabIndex to take the focus.
    composer.dataset.editableName = 'RoomInput';
    composer.tabIndex = 0;
    document.body.append(composer);
    composer.focus();
    act(() => {
      window.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowUp', code: 'ArrowUp' }));
    });
    expect(result.current.editId).toBe(own!.getId());
    act(() => result.current.handlers.onEditId(undefined));
    expect(result.current.editId).toBeUndefined();

    // Text in the composer leaves the key to it.
    act(() => {
      const { editor } = result.current;
      // Slate inserts text at the selection, so without one the draft would not get in.
      Transforms.select(editor, Editor.end(editor, []));
      editor.insertText('draft');
    });
    act(() => {
      window.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowUp', code: 'ArrowUp' }));
    });
    expect(result.current.editId).toBeUndefined();
    // Added to the body by hand, so the cleanup after each test does not remove it.
    composer.remove();

    act(() => result.current.handlers.onReplyPreviewClick(click({ eventId: '$replied' })));
    expect(jumpToEvent).toHaveBeenCalledWith('$replied');
  });

  it('an edit opened on a message still being sent follows it to the id the server gives it', async () => {
    let accept: () => void = () => undefined;
    const accepted = new Promise<void>((resolve) => {
      accept = resolve;
    });
    backend.on('PUT', /\/send\/m\.room\.message\//, async () => {
      await accepted;
      return ok({ event_id: '$fresh' });
    });
    // As the app's client does, the room keeps its own messages in the timeline while they go.
    room = makeRoom(client, '!pending-edit:example.org', {
      pendingEventOrdering: PendingEventOrdering.Chronological,
    });
    // Not awaited: the server's answer is held back, while the local copy of the message is in the
    // timeline at once under a temporary id that starts with "~".
    const sending = client.sendMessage(room.roomId, { msgtype: MsgType.Text, body: 'typo' });
    const localId = room.getLiveTimeline().getEvents().at(-1)!.getId()!;
    expect(localId).toMatch(/^~/);
    const { result } = setup();
    act(() => result.current.handlers.onEditId(localId));
    expect(result.current.editId).toBe(localId);
    // Once the send is answered the event takes the server's id. The hook swaps editId only while
    // it still equals the old local id, so an edit opened elsewhere meanwhile would stay.
    await act(async () => {
      accept();
      await sending;
    });
    expect(result.current.editId).toBe('$fresh');
  });

  it('ArrowUp that picks an input-method candidate in the empty composer leaves the key to it', async () => {
    // An own message that could be edited is there and the composer is empty, so the composition
    // is the one thing that stops the edit.
    await add({ ...text('mine'), sender: TEST_USER_ID });
    const { result } = setup();
    const composer = document.createElement('div');
    composer.setAttribute('contenteditable', 'true');
    composer.dataset.editableName = 'RoomInput';
    composer.tabIndex = 0;
    document.body.append(composer);
    composer.focus();
    // It bubbles so that the window's listener gets it from the composer, and it is cancelable
    // because defaultPrevented would otherwise stay false whatever the handler did.
    const key = new KeyboardEvent('keydown', {
      key: 'ArrowUp',
      code: 'ArrowUp',
      isComposing: true,
      bubbles: true,
      cancelable: true,
    });
    act(() => {
      composer.dispatchEvent(key);
    });
    expect(result.current.editId).toBeUndefined();
    expect(key.defaultPrevented).toBe(false);
    expect(document.activeElement).toBe(composer);
    composer.remove();
  });
});
