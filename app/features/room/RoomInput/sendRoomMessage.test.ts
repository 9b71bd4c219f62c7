/*
 * Runs the composer's send operation and the failure reporting beneath it against a fake HTTP
 * backend, and checks the request bodies, what stays in the composer and the notice given to the
 * user. Most tests build a context with setUp, pass it to a sender from createRoomSender and wait
 * for the request to appear among those the backend recorded. Others call sendReportingFailure
 * directly, to follow a message that failed through its retry or discard. A backend handler
 * registered later goes before an earlier one and passes the request on by returning undefined, so
 * a test can refuse what setUp would accept.
 */
import { PendingEventOrdering, type MatrixClient, type MatrixEvent } from 'matrix-js-sdk';
import type { CryptoBackend } from 'matrix-js-sdk/lib/common-crypto/CryptoBackend';
import { describe, expect, it, vi } from 'vitest';
import { createComposerEditor } from '#components/editor';
import { editorWith, marked, p } from '#components/editor/testDocument';
import { pluginRegistry } from '#core/plugins/pluginRegistry';
import { createMentionElement } from '#components/editor/utils';
import { createTestClient, makeRoom, makeStateEvent, TEST_USER_ID } from '#test-utils/factories';
import { createHttpBackend, matrixError, ok } from '#test-utils/httpBackend';
import { toPlainText } from '#components/editor';
import { composerKey, setEditorComposer, type ReplyDraft } from './roomInputAtoms';
import { redactEvent } from '../message/redact';
import {
  createRoomSender,
  sendReportingFailure,
  type ComposerFailure,
  type SendContext,
} from './sendRoomMessage';
import { createSlashCommands } from './useSlashCommands';

const ROOM = '!room:example.org';

/** `roomsBefore` makes the rooms the client knew before this one and gives this one's state. */
function setUp(
  text: string,
  overrides: Partial<SendContext> = {},
  backend = createHttpBackend(),
  roomsBefore: (client: MatrixClient) => MatrixEvent[] = () => [],
) {
  // The default answer for a message. Tests that need a refusal register their own handler after
  // setUp, which then goes first.
  backend.on('PUT', /\/send\/m\.room\.message\//, () => ok({ event_id: '$sent' }));
  const client = createTestClient({ fetchFn: backend.fetchFn });
  // roomsBefore runs while the arguments are evaluated, before makeRoom itself, which is how the
  // rooms it makes come first in the client.
  const room = makeRoom(client, ROOM, { state: roomsBefore(client) });
  const editor = text === '' ? createComposerEditor() : editorWith([p(text)]);
  const setReplyDraft = vi.fn();
  const onMessageSent = vi.fn();
  const context: SendContext = {
    client,
    roomId: ROOM,
    editor,
    replyDraft: undefined,
    setReplyDraft,
    isMarkdown: true,
    autoConvertEmoticons: true,
    commands: createSlashCommands(client, room, () => undefined),
    sendTyping: vi.fn(),
    setCommandHint: vi.fn(),
    onMessageSent,
    onFailure: vi.fn(),
    plugins: pluginRegistry,
    ...overrides,
  };
  // Reads the recorded requests anew at each call. It counts attempts, refused ones included, so
  // an empty result means that no message request was made at all.
  const sent = () =>
    backend.requests
      .filter((request) => request.method === 'PUT' && request.path.includes('/send/'))
      .map((request) => request.body as Record<string, unknown>);
  return { context, sent, setReplyDraft, onMessageSent, client, backend };
}

/**
 * A pending reply to Bob's question. The relation key is left out when there is none, rather than
 * set to undefined.
 */
const draft = (relation?: ReplyDraft['relation']): ReplyDraft => ({
  userId: '@bob:example.org',
  eventId: '$question',
  body: 'question',
  ...(relation ? { relation } : {}),
});

describe('the send operation', () => {
  // Each row gives the context fields that differ and the part of the content they must lead to.
  // The is_falling_back flag tells the thread cases apart: true when the reply to the root is only
  // there for clients without threads, false when the user answers a particular event.
  it.each<[string, Partial<SendContext>, Record<string, unknown>]>([
    [
      'a reply to an event of a thread',
      { replyDraft: draft({ rel_type: 'm.thread', event_id: '$root' }) },
      {
        'm.relates_to': {
          'm.in_reply_to': { event_id: '$question' },
          event_id: '$root',
          rel_type: 'm.thread',
          is_falling_back: false,
        },
        'm.mentions': { user_ids: ['@bob:example.org'] },
        format: 'org.matrix.custom.html',
        // A reply always carries the HTML body, its emoticons converted too.
        formatted_body: 'hi 🙂',
      },
    ],
    [
      'a reply outside threads',
      { replyDraft: draft() },
      {
        'm.relates_to': { 'm.in_reply_to': { event_id: '$question' } },
        'm.mentions': { user_ids: ['@bob:example.org'] },
      },
    ],
    [
      'a reply to the own message mentions nobody',
      { replyDraft: { ...draft(), userId: TEST_USER_ID } },
      { 'm.mentions': {} },
    ],
    [
      "a pending reply left by the room's own composer, in a thread composer: outside the thread",
      { replyDraft: draft(), threadRootId: '$root' },
      { 'm.relates_to': { 'm.in_reply_to': { event_id: '$question' } } },
    ],
    [
      'the thread composer without a reply answers the root',
      { threadRootId: '$root' },
      {
        'm.relates_to': {
          rel_type: 'm.thread',
          event_id: '$root',
          is_falling_back: true,
          'm.in_reply_to': { event_id: '$root' },
        },
      },
    ],
    [
      'the thread composer answering another event of the thread',
      { threadRootId: '$root', threadReplyToEventId: '$other' },
      {
        'm.relates_to': {
          rel_type: 'm.thread',
          event_id: '$root',
          is_falling_back: false,
          'm.in_reply_to': { event_id: '$other' },
        },
      },
    ],
  ])('%s', async (_name, overrides, expected) => {
    const { context, sent, setReplyDraft, onMessageSent } = setUp('hi :)', overrides);
    await createRoomSender()(context);
    // The request is waited for on its own, as the sender's promise is not taken to mean that the
    // message has gone out.
    await vi.waitFor(() => expect(sent()).toHaveLength(1));
    expect(sent()[0]).toMatchObject({ msgtype: 'm.text', body: 'hi 🙂', ...expected });
    // Holds for the rows without a reply too: a sent message resets the draft whether or not one
    // was set.
    expect(setReplyDraft).toHaveBeenCalledWith(undefined);
    expect(onMessageSent).toHaveBeenCalledOnce();
  });

  // The "@room" row names the room by its canonical alias, and the client may know another room
  // whose state names the same alias (one left after the alias moved on, an invite's state). A
  // pill made before the room had an alias names it by its id.
  it.each([
    ['its canonical alias, which a room left earlier names too', '#team:example.org', true],
    ['its id, now that it has an alias', ROOM, false],
  ])('notifies the whole room for a room pill by %s', async (_name, pillId, leftRoom) => {
    // Builds a new event at each call, so that the two rooms do not share one event object.
    const alias = () =>
      makeStateEvent('m.room.canonical_alias', '', { alias: '#team:example.org' });
    const editor = editorWith([p('look ', createMentionElement(pillId, '@room', true))]);
    const { context, sent } = setUp('', { editor }, undefined, (client) => {
      // The room left earlier is made first, so a search of the client's rooms by alias can meet
      // it before the current one. The pill must still count as naming this room.
      if (leftRoom) makeRoom(client, '!old:example.org', { membership: 'leave', state: [alias()] });
      return [alias()];
    });
    await createRoomSender()(context);
    await vi.waitFor(() => expect(sent()).toHaveLength(1));
    expect(sent()[0]).toMatchObject({ 'm.mentions': { room: true } });
  });

  it('sends a plain message without HTML and an empty editor not at all', async () => {
    const plain = setUp('just words');
    await createRoomSender()(plain.context);
    await vi.waitFor(() => expect(plain.sent()).toHaveLength(1));
    // Compared as a whole, so a format or formatted_body would fail here. The mentions are sent
    // even when they are empty.
    expect(plain.sent()[0]).toEqual({ msgtype: 'm.text', body: 'just words', 'm.mentions': {} });

    const empty = setUp('', { replyDraft: draft() });
    await createRoomSender()(empty.context);
    expect(empty.sent()).toEqual([]);
    // Pressing Send on an empty editor must not drop the reply the user has chosen.
    expect(empty.setReplyDraft).not.toHaveBeenCalled();
  });

  it('sends bold text with its backslashes in both bodies, typed escapes without them', async () => {
    // Without the source's own escaping, the bold text is C:\_dir and the rest is \*x\*. The
    // backslash in the bold text stays, while those before the asterisks are used up as Markdown
    // escapes.
    const editor = editorWith([p(marked('C:\\_dir', 'bold'), ' \\*x\\*')]);
    const { context, sent } = setUp('', { editor });
    await createRoomSender()(context);
    await vi.waitFor(() => expect(sent()).toHaveLength(1));
    expect(sent()[0]).toMatchObject({
      body: 'C:\\_dir *x*',
      formatted_body: '<strong>C:\\_dir</strong> *x*',
    });
  });

  it('sends once from two presses while the interceptors run', async () => {
    // Does nothing until processBeforeSend has run and put the real resolver here. Called earlier,
    // it would leave the first send waiting for good.
    let release: () => void = () => undefined;
    const { context, sent } = setUp('once', {
      plugins: {
        getCommands: () => [],
        executeCommand: () => Promise.resolve(undefined),
        processBeforeSend: (message) =>
          new Promise((resolve) => {
            release = () => resolve(message);
          }),
      },
    });
    const send = createRoomSender();
    const first = send(context);
    // The second press is awaited while the first is still held by the interceptor. It has to
    // return without waiting for the first, or the test would hang here.
    await send(context);
    release();
    await first;
    await vi.waitFor(() => expect(sent()).toHaveLength(1));
  });

  it('takes only text from an interceptor', async () => {
    const { context, sent } = setUp('**kept**', {
      plugins: {
        getCommands: () => [],
        executeCommand: () => Promise.resolve(undefined),
        // Neither the number nor the empty formatted text may replace what the composer made, so
        // both bodies expected below come from the typed text.
        processBeforeSend: (message) =>
          Promise.resolve({ ...message, content: 42 as unknown as string, formatted: '' }),
      },
    });
    await createRoomSender()(context);
    await vi.waitFor(() => expect(sent()).toHaveLength(1));
    expect(sent()[0]).toMatchObject({
      body: '**kept**',
      formatted_body: '<strong data-md="**">kept</strong>',
    });
  });

  it('leaves the next room alone when a command of the last one ends after the composer moved', async () => {
    const backend = createHttpBackend();
    // Holds back the server's answer to the join until the test calls it, so that the composer can
    // move while the command is still running.
    let openJoin: () => void = () => undefined;
    const joined = new Promise<void>((resolve) => {
      openJoin = resolve;
    });
    backend.on('POST', /\/join\//, async () => {
      await joined;
      return ok({ room_id: '!lounge:server' });
    });
    const clearSavedDraft = vi.fn();
    const { context, client, sent } = setUp('/join #lounge:server', { clearSavedDraft }, backend);
    const { editor } = context;
    // One editor object serves both rooms, and the composer key recorded for it is what changes
    // when the composer moves.
    setEditorComposer(editor, composerKey(ROOM));
    const send = createRoomSender();
    const joining = send(context);
    // The move must come after the command has really started, so the test waits for its request
    // first.
    await vi.waitFor(() =>
      expect(backend.requests.some((request) => request.path.includes('/join/'))).toBe(true),
    );

    // The composer moves to another room while the join runs, and its editor takes that room's
    // text; a message there goes out at once.
    const other = '!other:example.org';
    makeRoom(client, other);
    setEditorComposer(editor, composerKey(other));
    editor.children = [p('for the other room')];
    // The same sender takes this message while the join is unfinished, so a send under way in one
    // room must not block another. The fresh clearSavedDraft keeps this send out of the count
    // checked at the end.
    await send({ ...context, roomId: other, clearSavedDraft: vi.fn() });
    await vi.waitFor(() => expect(sent()).toHaveLength(1));
    expect(sent()[0]).toMatchObject({ body: 'for the other room' });

    // Typed after the other room's message has gone out. If the ending command cleared the editor,
    // this is the text that would be lost.
    editor.children = [p('still typing')];
    openJoin();
    await joining;
    expect(toPlainText(editor.children, false).trim()).toBe('still typing');
    // The command's own text, saved when the composer left its room, is what is cleared.
    expect(clearSavedDraft).toHaveBeenCalledOnce();
  });
});

describe('a message that could not be sent', () => {
  // Sends 'hello' while offline and returns once its notice offers a retry. The functions it
  // returns read the current state at each call, so they can be used again after goOnline.
  async function failedSend() {
    const backend = createHttpBackend();
    let online = false;
    // Reads the online flag at each request. Offline it rejects as fetch does on a network
    // failure; online only 'hello' gets $sent, so that the ids of two messages cannot be mixed up.
    backend.on('PUT', /\/send\/m\.room\.message\//, (request) =>
      online
        ? ok({
            event_id: (request.body as { body?: unknown }).body === 'hello' ? '$sent' : '$next',
          })
        : Promise.reject(new TypeError('Failed to fetch')),
    );
    const client = createTestClient({ fetchFn: backend.fetchFn });
    // Chronological ordering puts unsent messages into the live timeline, where shown() looks for
    // them.
    const room = makeRoom(client, ROOM, {
      pendingEventOrdering: PendingEventOrdering.Chronological,
    });
    // Each report in order. The last entry is the notice as it stands, and undefined means that it
    // is closed.
    const failures: (ComposerFailure | undefined)[] = [];
    sendReportingFailure(client, ROOM, null, { msgtype: 'm.text', body: 'hello' }, (failure) =>
      failures.push(failure),
    );
    await vi.waitFor(() => expect(failures.at(-1)?.retry).toBeDefined());
    // The path of a send ends with its transaction id, so two equal paths are two attempts under
    // one transaction.
    const sends = () =>
      backend.requests.filter((request) => request.path.includes('/send/')).map((r) => r.path);
    // Looks the message up by its body, because its id changes from a local one to the server's
    // once it is sent.
    const shown = () =>
      room
        .getLiveTimeline()
        .getEvents()
        .filter((event) => event.getContent().body === 'hello');
    const bodies = () =>
      backend.requests.filter((request) => request.path.includes('/send/')).map((r) => r.body);
    return { client, room, failures, sends, bodies, shown, goOnline: () => (online = true) };
  }

  // A reply to it waits for its server id and fails with it; that reply reached no timeline, so
  // only the notice holds it, and the notice of the first message is gone.
  it('takes a reply sent to it along on Retry of the reply, both going out', async () => {
    const { client, bodies, shown, goOnline } = await failedSend();
    const replyFailures: (ComposerFailure | undefined)[] = [];
    // The id here is the local one of the unsent message, which means nothing to the server. It
    // has to be replaced by $sent before the reply goes out.
    const reply = {
      msgtype: 'm.text',
      body: 'and more',
      'm.relates_to': { 'm.in_reply_to': { event_id: shown()[0]!.getId()! } },
    };
    sendReportingFailure(client, ROOM, null, reply, (failure) => replyFailures.push(failure));
    await vi.waitFor(() => expect(replyFailures.at(-1)).toBeDefined());

    goOnline();
    // Only the reply is retried. The first message has to go out before it to give it an id, so
    // the reply is the last body sent.
    replyFailures.at(-1)!.retry?.();
    await vi.waitFor(() =>
      expect(bodies().at(-1)).toMatchObject({
        body: 'and more',
        'm.relates_to': { 'm.in_reply_to': { event_id: '$sent' } },
      }),
    );
    expect(shown()[0]?.getId()).toBe('$sent');
    expect(replyFailures.at(-1)).toBeUndefined();
  });

  it('goes out once on Retry, under the same transaction', async () => {
    const { failures, sends, shown, goOnline } = await failedSend();
    goOnline();
    failures.at(-1)!.retry!();
    await vi.waitFor(() => expect(shown()[0]?.getId()).toBe('$sent'));
    expect(shown()).toHaveLength(1);
    // The failed attempt and the retry make two requests. Their shared path lets a homeserver
    // recognise the second as the same message, should the first have arrived after all.
    expect(sends()).toHaveLength(2);
    expect(new Set(sends()).size).toBe(1);
    expect(failures.at(-1)).toBeUndefined();
  });

  it.each(['retry', 'discard'] as const)(
    'deleted from its menu, its notice’s %s only closes the notice',
    async (button) => {
      const { client, room, failures, sends, shown, goOnline } = await failedSend();
      // Deletes the message while it is still unsent, so its notice now holds buttons for an event
      // that has left the timeline.
      await redactEvent(client, room.roomId, shown()[0]!.getId()!);
      goOnline();
      expect(() => failures.at(-1)![button]!()).not.toThrow();
      // Gives a request made by mistake time to appear before the count is checked.
      await new Promise((resolve) => setTimeout(resolve, 20));
      expect(shown()).toEqual([]);
      // Only the first, failed attempt: although the connection is back, neither the deletion nor
      // the button sends anything.
      expect(sends()).toHaveLength(1);
      expect(failures.at(-1)).toBeUndefined();
    },
  );
});

// The homeserver refuses an event whose JSON is over 65,536 bytes with 413 M_TOO_LARGE, and no
// retry of the same content can pass.
describe('a message too large for one event', () => {
  // Measures the content as encoded JSON, in bytes. A smaller message gets undefined and falls
  // through to the handler setUp registered, which accepts it.
  const refuseLarge = (backend: ReturnType<typeof createHttpBackend>) =>
    backend.on('PUT', /\/send\/m\.room\.message\//, (request) =>
      new TextEncoder().encode(JSON.stringify(request.body)).length > 65536
        ? matrixError(413, 'M_TOO_LARGE', 'event too large')
        : undefined,
    );

  it.each([
    ['a long paste', 'a'.repeat(70_000), false],
    // 22,000 characters, but 66,000 bytes once encoded: the limit counts bytes.
    ['text of three-byte characters', '€'.repeat(22_000), false],
    // A reply carries both bodies: some 50,000 bytes, whose ciphertext goes out in base64, a
    // third longer.
    ['a message that only its encryption takes over the limit', 'c'.repeat(25_000), true],
  ])('keeps %s in the composer, sends nothing and names the limit', async (_n, text, encrypted) => {
    const onFailure = vi.fn();
    // For the last row the two bodies make some 50,000 bytes, which fit as they are, but base64
    // takes them to about 66,700, over the 65,536 allowed. Without this state event that message
    // would pass.
    const encryption = () =>
      encrypted
        ? [makeStateEvent('m.room.encryption', '', { algorithm: 'm.megolm.v1.aes-sha2' })]
        : [];
    const { context, sent, backend, setReplyDraft } = setUp(
      text,
      { onFailure, replyDraft: draft() },
      undefined,
      encryption,
    );
    // Would refuse a message that got as far as the server. As sent() counts refused requests too,
    // the zero below shows that it was stopped before any request.
    refuseLarge(backend);
    await createRoomSender()(context);
    await new Promise((resolve) => setTimeout(resolve, 20));
    // Lengths only: a failure would print the whole text otherwise.
    expect(sent().length).toBe(0);
    const kept = toPlainText(context.editor.children, false).trim();
    expect([kept.length, kept.at(0)]).toEqual([text.length, text.at(0)]);
    // The reply stays pending along with the text, so that a shortened message can still answer
    // the same event.
    expect(setReplyDraft).not.toHaveBeenCalled();
    // The last call counts, since a send may first clear the notice before it sets a new one.
    const failure = onFailure.mock.calls.at(-1)?.[0] as ComposerFailure | undefined;
    expect(failure?.title).toBe('Failed to send message!');
    expect(failure?.message).toContain('65,536 bytes');
    expect(failure?.retry).toBeUndefined();
  });

  // The SDK encrypts the room's messages while its crypto store holds the room encrypted, even
  // when the room's state has lost the encryption event.
  it('keeps a message only its encryption takes over the limit in a room the crypto store holds encrypted, whose state lost the encryption event', async () => {
    const backend = createHttpBackend();
    // Starting the crypto uploads the device's keys, and the answer reports how many one-time keys
    // the server holds.
    backend.on('POST', /\/keys\/upload$/, () =>
      ok({ one_time_key_counts: { signed_curve25519: 50 } }),
    );
    // This answer means that the account has no key backup.
    backend.on('GET', /\/room_keys\/version$/, () => matrixError(404, 'M_NOT_FOUND'));
    const onFailure = vi.fn();
    const text = 'c'.repeat(25_000);
    const { context, client, sent } = setUp(text, { onFailure, replyDraft: draft() }, backend);
    try {
      // Keeps the crypto store in memory, so that nothing of it is left for another test.
      await client.initRustCrypto({ useIndexedDB: false });
      const room = client.getRoom(ROOM)!;
      const encryption = makeStateEvent('m.room.encryption', '', {
        algorithm: 'm.megolm.v1.aes-sha2',
      });
      // Hands the event straight to the crypto, which records the room as encrypted while the
      // room's own state never receives it. The method is not part of the public crypto interface,
      // hence the cast.
      await (client.getCrypto() as unknown as CryptoBackend).onCryptoEvent(room, encryption);
      // Confirms the starting point: with the event in the state, this would only repeat the
      // encrypted case above.
      expect(room.hasEncryptionStateEvent()).toBe(false);

      await createRoomSender()(context);
      await new Promise((resolve) => setTimeout(resolve, 20));
      expect(sent().length).toBe(0);
      const kept = toPlainText(context.editor.children, false).trim();
      expect(kept.length).toBe(text.length);
      const failure = onFailure.mock.calls.at(-1)?.[0] as ComposerFailure | undefined;
      expect(failure?.title).toBe('Failed to send message!');
      // The notice has to name encryption as the cause, because the content as typed is below the
      // limit.
      expect(failure?.message).toMatch(/once encrypted\. .*65,536 bytes/);
    } finally {
      // Runs even when an assertion fails, so that the client does not go on working after the
      // test.
      client.stopClient();
    }
  });

  it('sends a long message that fits', async () => {
    // Plain text without a reply has a single body, so the content is 60,000 bytes and a little
    // JSON around them, under 65,536.
    const text = 'b'.repeat(60_000);
    const { context, sent, backend } = setUp(text);
    refuseLarge(backend);
    await createRoomSender()(context);
    await vi.waitFor(() => expect(sent().length).toBe(1));
    // Compared to a boolean, so that a failure does not print the whole text.
    expect(sent()[0]?.body === text).toBe(true);
    expect(toPlainText(context.editor.children, false).trim()).toBe('');
  });

  // Its content fits, but the whole event the server builds (or its encrypted form) does not.
  it('refused by the server, says so and offers no Retry that could only fail again', async () => {
    const backend = createHttpBackend();
    // Refuses whatever its size, so the one-letter message stands for one that only the server
    // finds too large.
    backend.on('PUT', /\/send\/m\.room\.message\//, () =>
      matrixError(413, 'M_TOO_LARGE', 'event too large'),
    );
    const client = createTestClient({ fetchFn: backend.fetchFn });
    // With this ordering the refused message stays in the timeline as unsent.
    makeRoom(client, ROOM, { pendingEventOrdering: PendingEventOrdering.Chronological });
    const failures: (ComposerFailure | undefined)[] = [];
    sendReportingFailure(client, ROOM, null, { msgtype: 'm.text', body: 'x' }, (failure) =>
      failures.push(failure),
    );
    await vi.waitFor(() => expect(failures.at(-1)).toBeDefined());
    const failure = failures.at(-1)!;
    expect(failure.message).toContain('65,536 bytes');
    expect(failure.message).not.toContain('MatrixError');
    expect(failure.retry).toBeUndefined();
    // Discard is still offered, as it is the way left to get rid of the unsent message from its
    // notice.
    expect(failure.discard).toBeDefined();
  });
});

describe('a request the homeserver refuses', () => {
  // A function, so that each refused request gets a response of its own.
  const refusal = () => matrixError(403, 'M_FORBIDDEN', 'You are not allowed to do that here');
  // Each row has the typed text, then the title and message of the notice. The last one starts
  // with a count, because a command for several users can fail for some of them only.
  it.each([
    ['a message', 'hello', 'Failed to send message!', 'You are not allowed to do that here'],
    [
      '/leave of this room',
      '/leave',
      'Command /leave failed!',
      'You are not allowed to do that here',
    ],
    [
      '/invite of two users, one refused',
      '/invite @bob:example.org @carol:example.org',
      'Command /invite failed!',
      '1 of 2 failed: You are not allowed to do that here',
    ],
  ])('%s tells the server’s own words', async (_case, text, title, message) => {
    const backend = createHttpBackend();
    const onFailure = vi.fn();
    const { context } = setUp(text, { onFailure }, backend);
    // Registered after setUp, so it goes before the handler there that accepts messages.
    backend.on('PUT', /\/send\/m\.room\.message\//, refusal);
    backend.on('POST', /\/leave$/, refusal);
    // Lookups of profiles succeed, so that the invite itself is the only thing that can fail.
    backend.on('GET', /\/profile\//, () => ok({ displayname: 'Someone' }));
    // Accepts Bob and refuses Carol, which gives the '1 of 2 failed' in the expected notice.
    backend.on('POST', /\/invite$/, (request) =>
      (request.body as { user_id?: string }).user_id === '@carol:example.org' ? refusal() : ok({}),
    );
    await createRoomSender()(context);
    // The notice is cleared as the send starts, and set once the server has answered.
    await vi.waitFor(() => expect(onFailure.mock.calls.at(-1)?.[0]).toBeDefined());
    const failure = onFailure.mock.calls.at(-1)?.[0] as ComposerFailure | undefined;
    // Not the SDK's message, with its status and the request's URL.
    expect([failure?.title, failure?.message]).toEqual([title, message]);
  });
});
