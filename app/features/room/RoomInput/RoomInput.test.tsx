/*
 * Runs the message composer as a user would meet it: it is rendered with a Slate editor and a test
 * Matrix client, then typed into, pasted into, sent from and moved between rooms. The tests create
 * the editor themselves and pass it in, so text goes in by Slate transforms and can be read back
 * from the same object. Text drafts are kept in the tab's storage under a key of user and room,
 * and reply drafts in a jotai atom per room and thread. Results are checked in the document, the
 * editor, those two stores and the requests the fake backend recorded.
 */
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { createStore } from 'jotai';
import {
  EventStatus,
  MsgType,
  PendingEventOrdering,
  RelationType,
  type MatrixClient,
  type Room,
} from 'matrix-js-sdk';
import { createRef } from 'react';
import { MemoryRouter } from 'react-router';
import { Editor as SlateEditor, Transforms } from 'slate';
import { ReactEditor } from 'slate-react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createComposerEditor } from '#components/editor';
import { DESKTOP_BRIDGE_GLOBAL } from '#core/platform/desktopBridge';
import { COMMAND_SHIM_GLOBAL } from '#core/platform/host';
import { reloadPage } from '#core/session/reloadPage';
import { logoutClient } from '#core/session/sessionLifecycle';
import { CURRENT_SESSION_KEY, SESSIONS_KEY } from '#core/session/sessions';
import { switchAccount } from '#core/session/switchAccount';
import { createTestClient, makeEvent, makeRoom } from '#test-utils/factories';
import { createHttpBackend, matrixError, ok } from '#test-utils/httpBackend';
import { tellContentEditable } from '#test-utils/composerEditors';
import { renderWithProviders } from '#test-utils/render';
import { composerUnderTest } from './composerUnderTest';
import { RoomInput } from './RoomInput';
import { roomReplyDraftAtom } from './roomInputAtoms';

// The page's reload ends it: the document goes, with no component unmounted first.
vi.mock('#core/session/reloadPage', () => ({
  reloadPage: vi.fn(() => window.dispatchEvent(new Event('pagehide'))),
}));

afterEach(() => {
  // Unmounting comes before the clearing, so that anything a composer writes to the storage as it
  // goes is cleared as well.
  cleanup();
  sessionStorage.clear();
});

/** Opens the composer of a room whose draft the tab's storage holds as `stored`. */
function openComposerWithStoredDraft(roomId: string, stored: string) {
  // Without a current session the draft keys carry an empty user id.
  sessionStorage.setItem(`roomMessageDraft::${roomId}`, stored);
  const client = createTestClient();
  const room = makeRoom(client, roomId);
  const editor = createComposerEditor();
  renderWithProviders(
    <MemoryRouter>
      <RoomInput editor={editor} fileDropContainerRef={createRef()} roomId={roomId} room={room} />
    </MemoryRouter>,
    { client },
  );
  // The tests read the restored nodes from the editor, which is why it is returned and not the
  // render result.
  return editor;
}

describe('the saved draft of a room', () => {
  it('comes back into the composer, inline nodes and all', async () => {
    // The draft is already in Slate's normal form, with a text on each side of the inline mention
    // and an empty text inside it. Normalizing therefore adds nothing, and the comparison of the
    // whole tree can hold.
    const draft = [
      {
        type: 'paragraph',
        children: [
          { text: 'ask ' },
          {
            type: 'mention',
            id: '@bob:example.org',
            name: 'Bob',
            highlight: false,
            children: [{ text: '' }],
          },
          { text: ' about lunch' },
        ],
      },
    ];
    const editor = openComposerWithStoredDraft('!kept:example.org', JSON.stringify(draft));
    // Waiting for the drawn name gives the restoring time to finish before the nodes are compared.
    expect(await screen.findByText('Bob')).toBeTruthy();
    expect(editor.children).toEqual(draft);
  });

  // A draft the composer cannot hold (left by a hand edit or another build) must not take the
  // composer, and with it the room, down: what it cannot hold is left out, the rest comes back.
  it.each([
    ['text that is not JSON', '[{"type":"paragraph"', ''],
    ['a value that is not a list', '{"type":"paragraph","children":[]}', ''],
    [
      'a block with a missing child',
      '[{"type":"paragraph","children":[{"text":"kept"},null]}]',
      'kept',
    ],
    ['a missing block', '[null,{"type":"paragraph","children":[{"text":"kept"}]}]', 'kept'],
    ['a block with a child that is no node', '[{"type":"paragraph","children":[{}]}]', ''],
    ['a leaf whose text is a number', '[{"type":"paragraph","children":[{"text":5}]}]', ''],
    [
      'a nested block with a missing child',
      '[{"type":"block-quote","children":[{"type":"quote-line","children":[null,{"text":"deep"}]}]}]',
      'deep',
    ],
    [
      'an emoticon without its key',
      '[{"type":"paragraph","children":[{"text":"hi "},{"type":"emoticon","children":[{"text":""}]}]}]',
      'hi ',
    ],
  ])('opens the composer for %s', async (name, stored, text) => {
    // The case's name becomes part of the room id, which gives each case a storage key of its own:
    // "a missing block" opens the room `!a-missing-block:example.org`.
    const editor = openComposerWithStoredDraft(`!${name.replaceAll(' ', '-')}:example.org`, stored);
    // Finding the textbox is the real proof for the cases that expect no text, because an empty
    // editor gives '' whether or not the draft has been read yet.
    const composer = await screen.findByRole('textbox');
    await waitFor(() => expect(SlateEditor.string(editor, [])).toBe(text));
    expect(composer.textContent).toContain(text);
  });

  // The tab's storage is what a reload reads back; a draft that went out must not come back.
  it('leaves the tab storage once it is sent, so that a reload does not bring it back', async () => {
    const roomId = '!sent-draft:example.org';
    const key = `roomMessageDraft::${roomId}`;
    sessionStorage.setItem(
      key,
      JSON.stringify([{ type: 'paragraph', children: [{ text: 'hi' }] }]),
    );
    const backend = createHttpBackend();
    backend.on('PUT', /\/send\/m\.room\.message\//, () => ok({ event_id: '$sent' }));
    const client = createTestClient({ fetchFn: backend.fetchFn });
    const room = makeRoom(client, roomId);
    const editor = createComposerEditor();
    renderWithProviders(
      <MemoryRouter>
        <RoomInput editor={editor} fileDropContainerRef={createRef()} roomId={roomId} room={room} />
      </MemoryRouter>,
      { client },
    );
    // The draft has to be in the editor before the click, or there would be no text to send.
    await waitFor(() => expect(SlateEditor.string(editor, [])).toBe('hi'));
    fireEvent.click(screen.getByRole('button', { name: 'Send' }));
    await waitFor(() =>
      expect(backend.requests.map((request) => request.body)).toContainEqual(
        expect.objectContaining({ body: 'hi' }),
      ),
    );
    // By the time the request is recorded the editor must be empty already, with no further wait.
    // The storage key must be gone altogether, so an empty draft left under it would fail too.
    expect(SlateEditor.string(editor, [])).toBe('');
    expect(sessionStorage.getItem(key)).toBeNull();
  });
});

// The composer as the room page draws it.
function renderRoomComposer(
  client: MatrixClient,
  room: Room,
  store: ReturnType<typeof createStore>,
  editor = createComposerEditor(),
  threadRootId?: string,
) {
  // Without a thread root this is the room's own composer. The store comes from the test, which
  // can then set and read reply drafts from outside the component tree.
  return renderWithProviders(composerUnderTest(room, { editor, threadRootId }), { client, store });
}

// A reload ends the page without unmounting the composer: what it holds is saved as the page goes,
// except for an account that signed out, whose drafts must not stay behind in the tab.
describe('the text of the open composer when the page goes', () => {
  const me = '@me:example.org';
  const other = { baseUrl: 'https://other.example', userId: '@other:other.example' };
  afterEach(() => localStorage.clear());

  it.each([
    {
      leaving: 'a switch to another account',
      leave: (client: MatrixClient) =>
        switchAccount(client, me, other.userId, undefined, reloadPage),
      kept: true,
    },
    { leaving: 'a sign-out', leave: (client: MatrixClient) => logoutClient(client), kept: false },
  ])('is kept for the account after $leaving: $kept', async ({ leave, kept }) => {
    // Both accounts are in the session list and the first one is current, so there is an account
    // to switch to. The sign-out starts from the same state, and the two cases differ only in how
    // they leave.
    localStorage.setItem(
      SESSIONS_KEY,
      JSON.stringify([
        { baseUrl: 'https://example.org', userId: me, deviceId: 'TESTDEVICE', accessToken: 't' },
        { ...other, deviceId: 'OTHER', accessToken: 'o' },
      ]),
    );
    localStorage.setItem(CURRENT_SESSION_KEY, JSON.stringify(me));
    // The mock is shared by the cases, so a call left from the one before could satisfy the check
    // for a reload below.
    vi.mocked(reloadPage).mockClear();
    const roomId = '!typed-in:example.org';
    const key = `roomMessageDraft:${me}:${roomId}`;
    const backend = createHttpBackend();
    backend.on('POST', /\/logout$/, () => ok({}));
    const client = createTestClient({ userId: me, fetchFn: backend.fetchFn });
    const editor = createComposerEditor();
    renderWithProviders(
      <MemoryRouter>
        <RoomInput
          editor={editor}
          fileDropContainerRef={createRef()}
          roomId={roomId}
          room={makeRoom(client, roomId)}
        />
      </MemoryRouter>,
      { client },
    );
    await screen.findByRole('textbox');
    // `act` lets React take in the inserted text before the account is left.
    act(() => Transforms.insertText(editor, 'half a thought', { at: SlateEditor.end(editor, []) }));

    // Either way of leaving must reach the mocked reload, which fires `pagehide` on the window
    // while the composer is still mounted. That event is the last moment at which the text can be
    // saved.
    await act(() => leave(client));

    expect(reloadPage).toHaveBeenCalled();
    // The draft is stored as JSON, so the typed words are looked for inside the string. After the
    // sign-out the key itself must be missing.
    expect(sessionStorage.getItem(key)).toEqual(
      kept ? expect.stringContaining('half a thought') : null,
    );
  });
});

describe('the reply bar', () => {
  it('shows the answered message as deleted once it is redacted', async () => {
    const roomId = '!reply-bar:example.org';
    const ann = '@ann:example.org';
    const client = createTestClient();
    const room = makeRoom(client, roomId);
    const answered = makeEvent({
      type: 'm.room.message',
      sender: ann,
      roomId,
      eventId: '$answered',
      content: { msgtype: 'm.text', body: 'the secret' },
    });
    // The answered message goes into the room's timeline first, so that the later redaction has an
    // event to act on.
    await room.addLiveEvents([answered], { addToState: false });
    const store = createStore();
    // The reply draft holds its own copy of the message text. The bar must therefore follow the
    // state of the event in the room, since the copy still says "the secret" after the redaction.
    store.set(roomReplyDraftAtom(roomId), {
      userId: ann,
      eventId: '$answered',
      body: 'the secret',
    });
    renderRoomComposer(client, room, store);
    // A function, so that each check queries the document anew and does not hold on to an element
    // that a render may have replaced.
    const bar = () => document.querySelector<HTMLElement>('[data-reply-draft="$answered"]');
    await waitFor(() => expect(bar()?.textContent).toContain('the secret'));

    const redaction = makeEvent({
      type: 'm.room.redaction',
      sender: ann,
      roomId,
      content: { redacts: '$answered' },
    });
    // Newer room versions name the redacted event in the content and older ones at the top level
    // of the event, so the id is set in both places.
    redaction.event.redacts = '$answered';
    await act(() => room.addLiveEvents([redaction], { addToState: false }));
    expect(bar()?.textContent).toContain('This message has been deleted');
    expect(bar()?.textContent).not.toContain('the secret');
  });
});

describe('Escape in the composer with a reply draft', () => {
  tellContentEditable();

  it.each([
    { name: 'the Escape that cancels an input-method composition keeps it', isComposing: true },
    { name: 'Escape without a composition removes it', isComposing: false },
  ])('$name', async ({ isComposing }) => {
    const roomId = '!reply-escape:example.org';
    const client = createTestClient();
    const room = makeRoom(client, roomId);
    const store = createStore();
    const draft = { userId: '@ann:example.org', eventId: '$answered', body: 'the question' };
    store.set(roomReplyDraftAtom(roomId), draft);
    renderRoomComposer(client, room, store);
    const composer = await screen.findByRole('textbox');
    // The two cases press the same key and differ only in `isComposing`. During a composition
    // Escape belongs to the input method, so the composer must leave the reply alone.
    fireEvent.keyDown(composer, { key: 'Escape', isComposing });
    // The store and the drawn bar are both checked, so a bar that merely hides while its draft
    // stays behind would fail.
    expect(store.get(roomReplyDraftAtom(roomId))).toEqual(isComposing ? draft : undefined);
    expect(document.querySelector('[data-reply-draft="$answered"]') !== null).toBe(isComposing);
  });
});

describe('Escape in the composer after a word that starts a suggestion list', () => {
  tellContentEditable();

  const draft = { userId: '@ann:example.org', eventId: '$answered', body: 'the question' };

  async function composerWithReply(roomId: string) {
    const client = createTestClient();
    const room = makeRoom(client, roomId);
    const store = createStore();
    store.set(roomReplyDraftAtom(roomId), draft);
    const editor = createComposerEditor();
    renderRoomComposer(client, room, store, editor);
    const composer = await screen.findByRole('textbox');
    // The insertion goes past the keyboard, so the release of the last character's key follows it
    // as it would after real typing: "hi :smil" ends with the release of "l". The cursor is put at
    // the end first because the insertion happens at the selection.
    const type = (text: string) => {
      act(() => {
        Transforms.select(editor, SlateEditor.end(editor, []));
        Transforms.insertText(editor, text);
      });
      fireEvent.keyUp(composer, { key: text.at(-1) });
    };
    // Escape is pressed and released like a real key, so what the composer does on the release is
    // covered as well.
    const escape = () => {
      fireEvent.keyDown(composer, { key: 'Escape' });
      fireEvent.keyUp(composer, { key: 'Escape' });
    };
    const replyDraft = () => store.get(roomReplyDraftAtom(roomId));
    return { composer, editor, type, escape, replyDraft };
  }

  // The searches answer after a moment; a word without suggestions must still show no list then.
  const settle = () => act(async () => new Promise((resolve) => setTimeout(resolve, 50)));

  it.each([
    ['an emoji name no emoji has', 'hi :qxzjv'],
    ['a command no command has', '/qxzjv'],
  ])(
    'removes the reply draft on the first Escape after %s, which draws no list',
    async (_, typed) => {
      // The length keeps the two rooms apart: "hi :qxzjv" has 9 characters and "/qxzjv" has 6.
      const { type, escape, replyDraft, editor } = await composerWithReply(
        `!no-list-${typed.length}:example.org`,
      );
      type(typed);
      await settle();
      expect(screen.queryByRole('menu')).toBeNull();

      // One press must be enough here: a suggestion query that draws no list must not use up the
      // key.
      escape();
      expect(replyDraft()).toBeUndefined();
      expect(document.querySelector('[data-reply-draft="$answered"]')).toBeNull();
      // Escape removes the reply only; the typed word stays in the editor.
      expect(SlateEditor.string(editor, [])).toBe(typed);
    },
  );

  it.each([
    ['an emoji name', 'hi :smil', 'Emojis'],
    ['a member nobody in the room has, offered as a user id', 'hi @nobodyhere', 'Mentions'],
    ['a room no room has, offered as an alias', 'hi #nowhere', 'Rooms'],
  ])(
    'after %s, closes the list on the first Escape and removes the reply draft on the next',
    async (_, typed, header) => {
      const { type, escape, replyDraft, editor } = await composerWithReply(
        `!list-${header}:example.org`,
      );
      type(typed);
      // The list has to be on the page before Escape is pressed, or the press would meet the same
      // state as in the test above and remove the reply at once.
      await screen.findByText(header);

      escape();
      await waitFor(() => expect(screen.queryByRole('menu')).toBeNull());
      // The first press is used up by the list, so the reply draft and the text must both be
      // unchanged after it.
      expect(replyDraft()).toEqual(draft);
      expect(SlateEditor.string(editor, [])).toBe(typed);

      escape();
      expect(replyDraft()).toBeUndefined();
    },
  );

  it('after a whole command, hides its hint on the first Escape and removes the reply draft on the next', async () => {
    const { type, escape, replyDraft } = await composerWithReply('!command-hint:example.org');
    type('/me');
    await settle();
    const hint = () => document.querySelector('[data-command-hint="me"]');
    // A fully typed command shows its hint and no list, so the hint is the thing that the first
    // Escape has to close.
    expect(hint()).not.toBeNull();
    expect(screen.queryByRole('menu')).toBeNull();

    escape();
    await waitFor(() => expect(hint()).toBeNull());
    expect(replyDraft()).toEqual(draft);

    escape();
    expect(replyDraft()).toBeUndefined();
  });
});

describe('a reply to a message still being sent', () => {
  tellContentEditable();

  // The expected thread part once the server has answered. `is_falling_back` is false because the
  // message is a real reply inside the thread, not one that names a message only for clients
  // without threads.
  const threadRelation = { rel_type: 'm.thread', event_id: '$question', is_falling_back: false };
  it.each([
    { started: 'a reply', thread: false, relation: {}, sent: 'after' },
    {
      started: 'a thread (Reply in Thread)',
      thread: true,
      relation: threadRelation,
      sent: 'after',
    },
    { started: 'a reply', thread: false, relation: {}, sent: 'before' },
    {
      started: 'a thread (Reply in Thread)',
      thread: true,
      relation: threadRelation,
      sent: 'before',
    },
  ])('$started sent $sent the server answers names the message by its server id', async (row) => {
    const roomId = '!reply-pending:example.org';
    const backend = createHttpBackend();
    let accept: () => void = () => undefined;
    // The promise's executor runs at once, so `accept` is already the real resolver when the
    // handler or the test uses it.
    const accepted = new Promise<void>((resolve) => {
      accept = resolve;
    });
    let sends = 0;
    // The first request, the question, stays open until `accept` is called and then gets
    // `$question`. Later requests are answered at once with `$answer`, so the two messages can be
    // told apart by id.
    backend.on('PUT', /\/send\/m\.room\.message\//, async () => {
      sends += 1;
      if (sends === 1) {
        await accepted;
        return ok({ event_id: '$question' });
      }
      return ok({ event_id: '$answer' });
    });
    const client = createTestClient({ fetchFn: backend.fetchFn });
    // As the app's client does, the room keeps its own messages in the timeline while they go.
    const room = makeRoom(client, roomId, {
      pendingEventOrdering: PendingEventOrdering.Chronological,
    });
    // Not awaited here, because the promise cannot settle before the held request is answered.
    const question = client.sendMessage(roomId, { msgtype: MsgType.Text, body: 'question?' });
    // The room keeps pending messages in its timeline, so the question is there as the last event
    // although the server has not answered. Its id is a temporary one that starts with `~`.
    const pending = room.getLiveTimeline().getEvents().at(-1)!;
    expect(pending.getId()).toMatch(/^~/);

    const store = createStore();
    // The draft names the question by its temporary id, in the thread case twice: as the answered
    // event and as the thread's root. Both must have become `$question` in the request that is
    // sent.
    store.set(roomReplyDraftAtom(roomId), {
      userId: '@ann:example.org',
      eventId: pending.getId()!,
      body: 'question?',
      relation: row.thread
        ? { rel_type: RelationType.Thread, event_id: pending.getId()! }
        : undefined,
    });
    const editor = createComposerEditor();
    renderRoomComposer(client, room, store, editor);
    const composer = await screen.findByRole('textbox');
    const answer = () => {
      act(() => {
        Transforms.select(editor, SlateEditor.end(editor, []));
        Transforms.insertText(editor, 'an answer');
      });
      fireEvent.keyDown(composer, { key: 'Enter' });
    };
    // In this case the answer is entered while the question's request is still open, so no server
    // id exists yet that it could name.
    if (row.sent === 'before') answer();
    // Awaiting `question` after `accept` makes sure that the client has handled the server's
    // answer before an "after" case goes on to reply.
    await act(async () => {
      accept();
      await question;
    });
    if (row.sent === 'after') answer();
    const sent = () =>
      backend.requests.filter((request) => request.path.includes('/send/m.room.message/'));
    await waitFor(() => expect(sent()).toHaveLength(2));
    // The second request is the answer. For a plain reply `relation` is empty and only the
    // in-reply-to part is compared; for a thread the three thread fields are compared as well.
    expect(sent()[1]!.body).toMatchObject({
      body: 'an answer',
      'm.relates_to': { 'm.in_reply_to': { event_id: '$question' }, ...row.relation },
    });
  });
});

describe('a reply chosen in one composer', () => {
  const roomId = '!reply-composers:example.org';
  const chosen = { userId: '@ann:example.org', eventId: '$answered', body: 'the question' };
  const inThread = (root: string) => ({ rel_type: RelationType.Thread, event_id: root });

  // `chosenIn` is the thread in which the reply was picked and `composer` the thread whose
  // composer is drawn, with undefined for the room itself. When the two differ, a thread's message
  // still needs an in-reply-to, so it names its own root, `$b`, and sets `is_falling_back` to
  // true.
  it.each([
    {
      name: 'stays with the thread it was chosen in and goes there',
      chosenIn: '$a',
      composer: '$a',
      bar: true,
      relation: {
        ...inThread('$a'),
        is_falling_back: false,
        'm.in_reply_to': { event_id: '$answered' },
      },
    },
    {
      name: 'is not in another thread, whose message goes to its own thread',
      chosenIn: '$a',
      composer: '$b',
      bar: false,
      relation: { ...inThread('$b'), is_falling_back: true, 'm.in_reply_to': { event_id: '$b' } },
    },
    {
      name: 'in a thread is not in the room, whose message goes to the room',
      chosenIn: '$a',
      composer: undefined,
      bar: false,
      relation: undefined,
    },
    {
      name: 'in the room is not in a thread',
      chosenIn: undefined,
      composer: '$b',
      bar: false,
      relation: { ...inThread('$b'), is_falling_back: true, 'm.in_reply_to': { event_id: '$b' } },
    },
  ])('$name', async ({ chosenIn, composer, bar, relation }) => {
    const backend = createHttpBackend();
    backend.on('PUT', /\/send\/m\.room\.message\//, () => ok({ event_id: '$sent' }));
    const client = createTestClient({ fetchFn: backend.fetchFn });
    const room = makeRoom(client, roomId);
    const store = createStore();
    // The atom is looked up by room and thread root, so a draft stored for `$a` is a different one
    // from the draft of `$b` or of the room.
    store.set(roomReplyDraftAtom(roomId, chosenIn), {
      ...chosen,
      ...(chosenIn === undefined ? {} : { relation: inThread(chosenIn) }),
    });
    const editor = createComposerEditor();
    renderRoomComposer(client, room, store, editor, composer);
    await screen.findByRole('textbox');
    // The bar may be drawn only in the composer for which the reply was chosen.
    expect(document.querySelector('[data-reply-draft="$answered"]') !== null).toBe(bar);

    act(() => {
      Transforms.select(editor, SlateEditor.end(editor, []));
      Transforms.insertText(editor, 'hello');
    });
    fireEvent.click(screen.getByRole('button', { name: 'Send' }));
    const sent = () =>
      backend.requests.filter((request) => request.path.includes('/send/m.room.message/'));
    await waitFor(() => expect(sent()).toHaveLength(1));
    const body = sent()[0]!.body as Record<string, unknown>;
    expect(body.body).toBe('hello');
    // The whole relation is compared, so an extra field would fail. In the room the value must be
    // undefined: the message carries no relation at all.
    expect(body['m.relates_to']).toEqual(relation);
  });
});

describe('a message that fails after its composer left the room', () => {
  it.each([
    { left: 'switched to another room', unmount: false },
    { left: 'unmounted', unmount: true },
  ])('shows its failure, with Retry, once the user is back ($left)', async ({ unmount }) => {
    const backend = createHttpBackend();
    let refuse: () => void = () => undefined;
    const refused = new Promise<void>((resolve) => (refuse = resolve));
    // The count decides the answer: the first request waits for `refuse` and then fails with a
    // 403, and each later one succeeds, which lets the retry go through.
    let sends = 0;
    backend.on('PUT', /\/send\/m\.room\.message\//, async () => {
      sends += 1;
      if (sends > 1) return ok({ event_id: '$sent' });
      await refused;
      return matrixError(403, 'M_FORBIDDEN', 'You may not post here');
    });
    const client = createTestClient({ fetchFn: backend.fetchFn });
    const [first, other] = ['!first:example.org', '!other:example.org'].map((roomId) =>
      makeRoom(client, roomId, { pendingEventOrdering: PendingEventOrdering.Chronological }),
    ) as [Room, Room];
    const editor = createComposerEditor();
    // `mount` is the React key. With the same key a rerender hands another room to the composer
    // that is already mounted, and with no room the composer is unmounted.
    const composer = (room: Room | undefined, mount = 'composer') => (
      <MemoryRouter>
        {room && (
          <RoomInput
            key={mount}
            editor={editor}
            fileDropContainerRef={createRef()}
            roomId={room.roomId}
            room={room}
          />
        )}
      </MemoryRouter>
    );
    const { rerender } = renderWithProviders(composer(first), { client });
    await screen.findByRole('textbox');
    act(() => {
      Transforms.select(editor, SlateEditor.end(editor, []));
      Transforms.insertText(editor, 'hello');
    });
    fireEvent.click(screen.getByRole('button', { name: 'Send' }));
    // The request has to be on its way before the user leaves, since the failure must arrive while
    // the composer is elsewhere.
    await waitFor(() => expect(sends).toBe(1));
    // The pending message is kept in hand, so that its status can be followed after its room is no
    // longer shown.
    const message = first.getLiveTimeline().getEvents().at(-1)!;

    rerender(composer(unmount ? undefined : other));
    // The refusal is awaited until the message is marked as not sent. Checking for alerts earlier
    // would find none simply because nothing had failed yet.
    await act(async () => {
      refuse();
      await waitFor(() => expect(message.status).toBe(EventStatus.NOT_SENT));
    });
    // The room the user is in now has no part in it.
    expect(screen.queryByRole('alert')).toBeNull();

    rerender(composer(first, unmount ? 'again' : 'composer'));
    const alert = await screen.findByRole('alert');
    expect(alert.textContent).toContain('Failed to send message!');
    expect(alert.textContent).toContain('You may not post here');
    fireEvent.click(within(alert).getByRole('button', { name: 'Retry' }));
    await waitFor(() => expect(message.status).toBe(EventStatus.SENT));
    const puts = backend.requests.filter((request) => request.method === 'PUT');
    // The path of a send ends in its transaction id, so equal paths show that Retry repeats the
    // same transaction and does not post a second message. The comparison also fixes the number of
    // PUT requests at two.
    expect(puts.map((request) => request.path)).toEqual([puts[0]!.path, puts[0]!.path]);
    expect(screen.queryByRole('alert')).toBeNull();
  });
});

describe('a file pasted into the composer of an encrypted room', () => {
  tellContentEditable();

  it('that cannot be encrypted shows the failure on its card and is never uploaded', async () => {
    const roomId = '!encrypted-uploads:example.org';
    const backend = createHttpBackend();
    const client = createTestClient({ fetchFn: backend.fetchFn });
    // The encryption state event is what makes the room an encrypted one for the client.
    const room = makeRoom(client, roomId, {
      state: [
        makeEvent({
          type: 'm.room.encryption',
          stateKey: '',
          roomId,
          content: { algorithm: 'm.megolm.v1.aes-sha2' },
        }),
      ],
    });
    renderWithProviders(composerUnderTest(room, { uploads: true }), { client });
    // A file whose bytes cannot be read (gone from the disk since it was chosen).
    const file = new File(['secret'], 'plans.txt', { type: 'text/plain' });
    // Set on this one file object, so reading its bytes fails while its name and type stay usable
    // for the card.
    file.arrayBuffer = () => Promise.reject(new Error('The file could not be read'));
    // The clipboard offers a file item and no text, so the paste can only be taken as a file.
    fireEvent.paste(await screen.findByRole('textbox'), {
      clipboardData: {
        items: [{ kind: 'file', getAsFile: () => file }],
        getData: () => '',
      },
    });

    const card = await waitFor(() => {
      const found = document.querySelector<HTMLElement>('[data-file-name="plans.txt"]');
      expect(found).not.toBeNull();
      return found!;
    });
    expect(card.dataset.uploadStatus).toBe('error');
    expect(within(card).getByRole('alert').textContent).toMatch(/could not be encrypted/i);
    // Another try would send it unencrypted: there is none, and nothing went to the server.
    expect(within(card).queryByRole('button', { name: 'Retry Upload' })).toBeNull();
    // An upload that starts late would not show at once, so the request list is read only after a
    // pause of 50 ms.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(backend.requests.filter((request) => request.path.includes('/upload'))).toEqual([]);
    expect(card.dataset.uploadStatus).toBe('error');

    // It can be taken off the board.
    fireEvent.click(within(card).getByRole('button', { name: 'Cancel Upload' }));
    expect(document.querySelector('[data-file-name="plans.txt"]')).toBeNull();
  });
});

describe('a paste on the Linux desktop', () => {
  const globals = globalThis as Record<string, unknown>;
  tellContentEditable();
  // The user agent spy and both globals outlive a test unless they are taken away, and a later
  // test would then still seem to run in the desktop shell.
  afterEach(() => {
    vi.restoreAllMocks();
    Reflect.deleteProperty(globals, DESKTOP_BRIDGE_GLOBAL);
    Reflect.deleteProperty(globals, COMMAND_SHIM_GLOBAL);
  });

  /** A clipboard as the page sees it in a copy and the paste that follows. */
  function pageClipboard(): DataTransfer {
    // Values are kept by type, and `types` is a getter over the map, so a paste sees what the copy
    // before it has set. An absent type reads as an empty string, as in a real clipboard.
    const data = new Map<string, string>();
    return {
      get types() {
        return [...data.keys()];
      },
      getData: (type: string) => data.get(type) ?? '',
      setData: (type: string, value: string) => void data.set(type, value),
      items: [],
      files: [],
    } as unknown as DataTransfer;
  }

  /** The desktop shell on Linux, whose clipboard image is what `readImage` answers. */
  function linuxShell(readImage: () => Promise<unknown>) {
    // The page is made to look like the Linux shell in two parts: the user agent names the system,
    // and the two globals stand for the shell, with the bridge carrying `readImage`.
    vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(
      'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/126.0 Safari/537.36',
    );
    globals[DESKTOP_BRIDGE_GLOBAL] = { clipboard: { readImage } };
    globals[COMMAND_SHIM_GLOBAL] = { invoke: vi.fn(), listen: vi.fn() };
  }

  // A custom emoji is an image: copied on its own it leaves no plain text, only the fragment.
  it('puts a custom emoji copied from the composer back, without asking the shell', async () => {
    const readImage = vi.fn(() => Promise.resolve({ success: true, data: null }));
    linuxShell(readImage);

    const roomId = '!paste-emoji:example.org';
    const client = createTestClient();
    const room = makeRoom(client, roomId);
    const editor = createComposerEditor();
    renderWithProviders(
      <MemoryRouter>
        <RoomInput editor={editor} fileDropContainerRef={createRef()} roomId={roomId} room={room} />
      </MemoryRouter>,
      { client },
    );
    const composer = await screen.findByRole('textbox');
    const emoticon = {
      type: 'emoticon',
      key: 'mxc://example.org/blob',
      shortcode: 'blob',
      children: [{ text: '' }],
    };
    // Slate reports a change in a microtask, so the extra await lets the new node be rendered
    // before it is copied.
    await act(async () => {
      Transforms.insertNodes(editor, emoticon as never);
      await Promise.resolve();
    });
    const clipboard = pageClipboard();
    // The copy takes the selected content, so everything is selected first. The cursor then goes
    // to the end, because a paste over the selection would replace the emoji and leave one where
    // the test expects two.
    act(() => {
      Transforms.select(editor, {
        anchor: SlateEditor.start(editor, []),
        focus: SlateEditor.end(editor, []),
      });
      ReactEditor.setFragmentData(editor, clipboard, 'copy');
      Transforms.select(editor, SlateEditor.end(editor, []));
    });
    // Confirms the starting point: the clipboard really has no plain text, so the paste must be
    // recognized by its fragment alone.
    expect(clipboard.getData('text/plain').trim()).toBe('');

    fireEvent.paste(composer, { clipboardData: clipboard });
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));

    // `at: []` searches the whole document and not just the selection.
    const pasted = SlateEditor.nodes(editor, {
      at: [],
      match: (node) => (node as { type?: string }).type === 'emoticon',
    });
    // One is the emoji inserted at first, the other the pasted one.
    expect([...pasted]).toHaveLength(2);
    expect(readImage).not.toHaveBeenCalled();
  });

  // The shell reads the image with a program of its own: the answer may come after a room change.
  it('adds the clipboard image to the room it was pasted in, also after a switch to another', async () => {
    // `answer` becomes the resolver when the shell is asked for the image, so the test decides
    // when the image arrives.
    let answer: (value: unknown) => void = () => undefined;
    linuxShell(() => new Promise((resolve) => (answer = resolve)));
    // The card's preview of the image.
    vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:clipboard-image');
    vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);
    // A data URL over 64 equal bytes is enough, since the checks look only for the card's file
    // name.
    const png = `data:image/png;base64,${btoa(String.fromCharCode(...new Uint8Array(64).fill(7)))}`;

    const client = createTestClient();
    const pastedIn = makeRoom(client, '!pasted-in:example.org');
    const movedTo = makeRoom(client, '!moved-to:example.org');
    const editor = createComposerEditor();
    const composerOf = (room: Room) => composerUnderTest(room, { editor, uploads: true });
    const { rerender } = renderWithProviders(composerOf(pastedIn), { client });
    // This clipboard is empty, with no types, items or text, so the image can come only from the
    // shell.
    fireEvent.paste(await screen.findByRole('textbox'), { clipboardData: pageClipboard() });

    // The room changes while the shell's answer is still outstanding, and only then is the image
    // delivered.
    rerender(composerOf(movedTo));
    await act(async () => {
      answer({ success: true, data: png });
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    // The room shown now must not receive the image; it has to wait on the board of the room where
    // the paste was made.
    expect(document.querySelector('[data-file-name="clipboard-image.png"]')).toBeNull();

    rerender(composerOf(pastedIn));
    await waitFor(() =>
      expect(document.querySelector('[data-file-name="clipboard-image.png"]')).not.toBeNull(),
    );
  });
});

describe('files chosen in the file picker', () => {
  afterEach(() => {
    vi.restoreAllMocks();
  });

  /** Catches the system file chooser the page opens; `choose` answers it with the files. */
  function fileChooser() {
    // Replacing `click` on the prototype keeps a chooser from opening, whichever input the page
    // uses, and the mock records the input of each call as its context.
    const click = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => undefined);
    return {
      choose: async (files: File[]) => {
        // The latest click on a file input counts, so clicks on other kinds of input are passed
        // over.
        const opened = (click.mock.contexts as HTMLInputElement[]).findLast(
          (input) => input.type === 'file',
        );
        expect(opened).toBeDefined();
        // A page cannot give an input's `files` a plain array by assignment, so the property is
        // defined on this element and hides the built-in one.
        Object.defineProperty(opened!, 'files', { configurable: true, value: files });
        await act(async () => {
          // The change event tells the page that the user has chosen. The zero timeout inside
          // `act` lets the work that follows finish and render.
          opened!.dispatchEvent(new Event('change'));
          await new Promise((resolve) => setTimeout(resolve, 0));
        });
      },
    };
  }

  // The chooser is the system's own dialog: the user may change rooms (a shortcut, a
  // notification) or leave the rooms altogether before it answers.
  it.each([
    ['moved to another room', 'switch'],
    ['closed', 'unmount'],
  ] as const)(
    'go only to the composer that opened the chooser, when it has %s meanwhile',
    async (_, change) => {
      // The spy must be in place before the upload button is clicked, or the click on the input
      // would not be recorded.
      const chooser = fileChooser();
      // The card's preview of the file.
      vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:chosen-file');
      vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);

      const client = createTestClient();
      const pickedIn = makeRoom(client, `!picked-in-${change}:example.org`);
      const movedTo = makeRoom(client, `!moved-to-${change}:example.org`);
      const editor = createComposerEditor();
      const composerOf = (room: Room | undefined) =>
        composerUnderTest(room, { editor, uploads: true });
      const { rerender } = renderWithProviders(composerOf(pickedIn), { client });
      fireEvent.click(await screen.findByRole('button', { name: 'Upload Files' }));

      // The composer changes rooms or is unmounted before the chooser answers, so the files arrive
      // when the one that asked is no longer on the page in that room.
      rerender(composerOf(change === 'switch' ? movedTo : undefined));
      await chooser.choose([new File(['notes'], 'notes.txt', { type: 'text/plain' })]);
      expect(document.querySelector('[data-file-name="notes.txt"]')).toBeNull();

      // Returning to the first room tells the two cases apart: after a switch its board has the
      // file, and after an unmount the file has been dropped.
      rerender(composerOf(pickedIn));
      if (change === 'switch') {
        // The room it was opened in has them.
        await waitFor(() =>
          expect(document.querySelector('[data-file-name="notes.txt"]')).not.toBeNull(),
        );
      } else {
        // A missing card cannot be waited for, so a late one is given 50 ms to turn up before the
        // check.
        await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
        expect(document.querySelector('[data-file-name="notes.txt"]')).toBeNull();
      }
    },
  );

  it('go to the board of the room it was opened in', async () => {
    const chooser = fileChooser();
    vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:chosen-file');
    vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);
    const client = createTestClient();
    const room = makeRoom(client, '!picked-here:example.org');
    renderWithProviders(composerUnderTest(room, { uploads: true }), { client });
    fireEvent.click(await screen.findByRole('button', { name: 'Upload Files' }));
    // Two files answer one chooser, so a composer that took only the first would fail.
    await chooser.choose([
      new File(['a'], 'a.txt', { type: 'text/plain' }),
      new File(['b'], 'b.txt', { type: 'text/plain' }),
    ]);
    await waitFor(() => {
      expect(document.querySelector('[data-file-name="a.txt"]')).not.toBeNull();
      expect(document.querySelector('[data-file-name="b.txt"]')).not.toBeNull();
    });
  });
});
