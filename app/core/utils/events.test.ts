/*
 * Exercises the event helpers on plain strings, on single events and on rooms filled through the
 * SDK. Tests of relations, timeline search and decryption add their events to a fresh room first,
 * because the helpers read the SDK's timeline and relation index. The remaining tests pass content
 * or an event straight to the helper. Decryption is replaced by spies, so only the choice of
 * events, their order and the waiting are checked. The join rule icons are covered at the end.
 */
import type { MatrixClient } from 'matrix-js-sdk';
import { describe, expect, it, vi } from 'vitest';
import { createTestClient, makeEvent, makeRoom, TEST_USER_ID } from '#test-utils/factories';
import {
  buildMentionsContent,
  buildReactionContent,
  editsOf,
  findLastEvent,
  hasShortcode,
  isEditableByMe,
  isMembershipOrReasonChange,
  isReactionOrEdit,
  latestEditOf,
  parseRoomUi,
  reactionsOf,
  retryDecryptTimeline,
  sentBy,
  stripHtmlReplyFallback,
  stripReplyFallback,
} from './events';
import { joinRuleIconOf } from './joinRule';

describe('reply fallbacks', () => {
  it.each([
    ['> <@a:x> quoted\n> more\n\nthe reply', 'the reply'],
    ['> <@a:x> quoted\n\nline one\nline two', 'line one\nline two'],
    ['first line\n> <@a:x> quoted\n\nrest', 'first line\n> <@a:x> quoted\n\nrest'],
    ['> <@a:x> quoted\nno empty line', '> <@a:x> quoted\nno empty line'],
    ['> <@a:x> \n\nrest', '> <@a:x> \n\nrest'],
    ['plain', 'plain'],
  ])('%j', (body, expected) => {
    expect(stripReplyFallback(body)).toBe(expected);
  });

  it('reads a body of long quoted lines at once', () => {
    // Some 60 000 characters of "> " on a line, as a message of any sender may hold.
    const quotes = '> '.repeat(30_000);
    const started = performance.now();
    // Without a line break there is no block, so the body is returned before its quotes are looked
    // at.
    expect(stripReplyFallback(`> <${quotes}`)).toBe(`> <${quotes}`);
    // Here the first line passes and the second begins with ">", but it ends without a line break,
    // so no empty line closes the block and nothing is removed.
    expect(stripReplyFallback(`> <${quotes}\n${quotes}`)).toBe(`> <${quotes}\n${quotes}`);
    expect(stripReplyFallback(`> <@a:x> ${quotes}\n${quotes}\n\nthe reply`)).toBe('the reply');
    // One limit covers the three calls together. It is loose enough for a slow machine, yet a
    // search that starts over at the 30 000 quote marks would overrun it.
    expect(performance.now() - started).toBeLessThan(250);
  });

  // Two reply blocks in a row show that the cut falls after the last closing tag; cutting at the
  // first would leave "two" in the text.
  it.each([
    ['<mx-reply>one</mx-reply><mx-reply>two</mx-reply>after', 'after'],
    ['<b>no reply</b>', '<b>no reply</b>'],
  ])('html %j', (html, expected) => {
    expect(stripHtmlReplyFallback(html)).toBe(expected);
  });
});

describe('content builders', () => {
  it('builds reactions with and without a shortcode', () => {
    expect(buildReactionContent('$e', '👍')).toEqual({
      'm.relates_to': { event_id: '$e', key: '👍', rel_type: 'm.annotation' },
    });
    expect(buildReactionContent('$e', 'mxc://x/y', 'blob')).toMatchObject({ shortcode: 'blob' });
  });

  // An empty user list and a false room flag leave their keys out altogether, so a message that
  // mentions nobody carries an empty record.
  it.each([
    [[], false, {}],
    [['@a:x'], false, { user_ids: ['@a:x'] }],
    [[], true, { room: true }],
    [['@a:x', '@b:x'], true, { user_ids: ['@a:x', '@b:x'], room: true }],
  ])('mentions of %j, room %s', (userIds, room, expected) => {
    expect(buildMentionsContent(userIds, room)).toEqual(expected);
  });

  it('tells shortcodes and senders', () => {
    expect(hasShortcode(makeEvent({ type: 'm.reaction', content: { shortcode: 'a' } }))).toBe(true);
    // A shortcode must be text: the number 1 is truthy but does not count.
    expect(hasShortcode(makeEvent({ type: 'm.reaction', content: { shortcode: 1 } }))).toBe(false);
    expect(sentBy('@a:x')(makeEvent({ type: 'm.room.message', sender: '@a:x' }))).toBe(true);
    expect(sentBy('@a:x')(makeEvent({ type: 'm.room.message', sender: '@b:x' }))).toBe(false);
  });

  it.each([
    [{ version: 1, root: { type: 'box', id: 'r' } }, true],
    [{ version: '1', root: { type: 'box', id: 'r' } }, false],
    [{ version: 1, root: { type: 'box' } }, false],
    [{ version: 1, root: [] }, false],
    [{ version: 1 }, false],
    [null, false],
  ])('room app document %j valid: %s', (content, valid) => {
    // `toBe` asks for the very object passed in: a valid document is handed back as it is, not
    // copied.
    expect(parseRoomUi(content)).toBe(valid ? content : undefined);
  });
});

describe('relations', () => {
  // The fixed id `$orig` is what the edits and reactions below point at. The sender matters as
  // well, since only edits by the same sender count.
  const original = (sender = '@author:x') =>
    makeEvent({
      type: 'm.room.message',
      sender,
      eventId: '$orig',
      content: { msgtype: 'm.text', body: 'hi' },
    });
  // The timestamp is a parameter because it decides which edit is newest. The outer body starts
  // with "* " while the new content does not, so the two cannot be mistaken for each other.
  const edit = (sender: string, ts: number, body: string) =>
    makeEvent({
      type: 'm.room.message',
      sender,
      ts,
      content: {
        msgtype: 'm.text',
        body: `* ${body}`,
        'm.new_content': { msgtype: 'm.text', body },
        'm.relates_to': { rel_type: 'm.replace', event_id: '$orig' },
      },
    });
  const reaction = (sender: string, key: string) =>
    makeEvent({
      type: 'm.reaction',
      sender,
      content: buildReactionContent('$orig', key),
    });

  // Makes a new room on each call, so relations from one call never show up in the set of another.
  async function roomWith(...events: ReturnType<typeof makeEvent>[]) {
    const room = makeRoom(createTestClient(), '!r:x');
    // The builders above leave the room out, so it is written into the raw event before the event
    // is added.
    for (const event of events) event.event.room_id = room.roomId;
    await room.addLiveEvents(events, { addToState: false });
    return room.getUnfilteredTimelineSet();
  }

  it('finds reactions and edits of an event', async () => {
    const message = original();
    const set = await roomWith(
      message,
      reaction('@a:x', '👍'),
      reaction('@b:x', '👍'),
      edit('@author:x', 5, 'one'),
    );
    expect(reactionsOf(set, '$orig')?.getRelations()).toHaveLength(2);
    expect(editsOf(set, '$orig', 'm.room.message')?.getRelations()).toHaveLength(1);
    // An event nobody reacted to has no relations object at all, rather than an empty one; callers
    // must allow for undefined.
    expect(reactionsOf(set, '$nothing')).toBeUndefined();
  });

  // The author's edits are added with times 10, 30, 20, so neither the first nor the last one
  // added is the right answer. The moderator's edit at 40 is newer than them all and must lose on
  // its sender alone.
  it("takes the author's newest edit, never a moderator's", async () => {
    const message = original();
    const set = await roomWith(
      message,
      edit('@author:x', 10, 'first'),
      edit('@author:x', 30, 'newest'),
      edit('@author:x', 20, 'middle'),
      edit('@moderator:x', 40, 'not theirs'),
    );
    expect(latestEditOf('$orig', message, set)?.getContent()['m.new_content']).toEqual({
      msgtype: 'm.text',
      body: 'newest',
    });
    const onlyModerator = await roomWith(original(), edit('@moderator:x', 40, 'not theirs'));
    // The event passed in is another object than the one in the room. That works because the
    // lookup goes by the id, and only the sender, type and redaction state are read from the
    // event.
    expect(latestEditOf('$orig', original(), onlyModerator)).toBeUndefined();
  });

  // The odd edit is newer, 30 against 10, so it would win by time. Having no record as its new
  // content rules it out, and the answer falls back to the older edit.
  it.each<[string, unknown]>([
    ['a text', 'the new words'],
    ['nothing', undefined],
    ['a list', [{ body: 'x' }]],
  ])(
    'passes over a newer edit of the author whose new content is %s',
    async (_name, newContent) => {
      const message = original();
      const odd = edit('@author:x', 30, 'odd');
      // Takes the key out entirely, so the "nothing" case tests an absent key and not one set to
      // undefined.
      const { 'm.new_content': _, ...rest } = odd.getContent();
      odd.event.content =
        newContent === undefined ? rest : { ...rest, 'm.new_content': newContent };
      const set = await roomWith(message, edit('@author:x', 10, 'first'), odd);
      expect(latestEditOf('$orig', message, set)?.getContent()['m.new_content']).toEqual({
        msgtype: 'm.text',
        body: 'first',
      });
    },
  );

  it('tells reactions and edits apart from other relations', () => {
    expect(isReactionOrEdit(reaction('@a:x', 'x'))).toBe(true);
    expect(isReactionOrEdit(edit('@a:x', 1, 'x'))).toBe(true);
    expect(isReactionOrEdit(original())).toBe(false);
  });
});

describe('isEditableByMe', () => {
  // Created while the suite is being set up, not in a hook, because the table below builds its
  // events at that point too.
  const client = createTestClient();
  const message = (
    content: Record<string, unknown>,
    type = 'm.room.message',
    sender = TEST_USER_ID,
  ) => makeEvent({ type, sender, content });

  // A plain reply has a relation but no `rel_type`, so it stays editable like a message without
  // one. The sticker is turned down by its event type, the image by its `msgtype`, and the edit by
  // its relation.
  it.each([
    ['own text', message({ msgtype: 'm.text', body: 'a' }), true],
    ['own emote', message({ msgtype: 'm.emote', body: 'a' }), true],
    [
      'own reply',
      message({
        msgtype: 'm.text',
        body: 'a',
        'm.relates_to': { 'm.in_reply_to': { event_id: '$x' } },
      }),
      true,
    ],
    [
      'own notice in a thread',
      message({
        msgtype: 'm.notice',
        body: 'a',
        'm.relates_to': { rel_type: 'm.thread', event_id: '$root' },
      }),
      true,
    ],
    [
      'own edit',
      message({
        msgtype: 'm.text',
        body: 'a',
        'm.relates_to': { rel_type: 'm.replace', event_id: '$x' },
      }),
      false,
    ],
    ['own image', message({ msgtype: 'm.image', body: 'a' }), false],
    ['own sticker', message({ body: 'a' }, 'm.sticker'), false],
    [
      "another user's text",
      message({ msgtype: 'm.text', body: 'a' }, 'm.room.message', '@other:x'),
      false,
    ],
  ])('%s', (_name, event, editable) => {
    expect(isEditableByMe(client, event)).toBe(editable);
  });
});

describe('timeline helpers', () => {
  it('finds the newest event that passes a test', async () => {
    const room = makeRoom(createTestClient(), '!r:x');
    const events = ['@a:x', '@b:x', '@a:x', '@c:x'].map((sender, index) =>
      makeEvent({
        type: 'm.room.message',
        sender,
        roomId: room.roomId,
        eventId: `$${index}`,
        content: { body: 'x' },
      }),
    );
    await room.addLiveEvents(events, { addToState: false });
    const timeline = room.getLiveTimeline();
    // The senders are a, b, a, c with ids `$0` to `$3`. Searching from the end passes over `$3`
    // and stops at `$2`, before the older match `$0`.
    expect(findLastEvent(timeline, sentBy('@a:x'))?.getId()).toBe('$2');
    expect(findLastEvent(timeline, sentBy('@z:x'))).toBeUndefined();
  });

  // Each row gives the new content, then the previous one. A changed membership is enough by
  // itself; a changed reason counts only when the member has not stayed joined, as in the row from
  // leave to leave.
  it.each([
    [{ membership: 'join' }, { membership: 'invite' }, true],
    [{ membership: 'leave', reason: 'spam' }, { membership: 'leave' }, true],
    [{ membership: 'join', displayname: 'New' }, { membership: 'join', displayname: 'Old' }, false],
    [{ membership: 'join', avatar_url: 'mxc://a/b' }, { membership: 'join' }, false],
    // A profile change of a member who joined with a reason: the server writes the new content
    // without it, and a join's reason is never shown.
    [
      { membership: 'join', displayname: 'New' },
      { membership: 'join', displayname: 'Old', reason: 'hi' },
      false,
    ],
    [{ membership: 'join', reason: 'again' }, { membership: 'join' }, false],
    [{ membership: 'join', reason: 'hi' }, { membership: 'leave' }, true],
  ])('member change %j from %j: %s', (content, prevContent, expected) => {
    const event = makeEvent({ type: 'm.room.member', stateKey: '@a:x', content, prevContent });
    expect(isMembershipOrReasonChange(event)).toBe(expected);
  });

  it('is no member change for other events', () => {
    expect(
      isMembershipOrReasonChange(makeEvent({ type: 'm.room.name', stateKey: '', content: {} })),
    ).toBe(false);
  });
});

describe('retryDecryptTimeline', () => {
  // Builds the events without adding them, so that each test decides what enters the timeline. The
  // encrypted ones have no clear content yet, which is what marks them as waiting for decryption.
  function encryptedTimeline(client: MatrixClient) {
    const room = makeRoom(client, '!r:x');
    const events = ['$1', '$2', '$3'].map((eventId) =>
      makeEvent({
        type: 'm.room.encrypted',
        roomId: room.roomId,
        eventId,
        content: { algorithm: 'm.megolm.v1.aes-sha2', ciphertext: 'x' },
      }),
    );
    const plain = makeEvent({
      type: 'm.room.message',
      roomId: room.roomId,
      eventId: '$plain',
      content: { body: 'x' },
    });
    return { room, events, plain };
  }

  it('does nothing without crypto', async () => {
    const client = createTestClient();
    const { room, events } = encryptedTimeline(client);
    await room.addLiveEvents(events, { addToState: false });
    // The spies are set after the events were added, so they count only attempts made by the call
    // under test.
    const attempts = events.map((event) => vi.spyOn(event, 'attemptDecryption'));
    await retryDecryptTimeline(client, room.getLiveTimeline());
    for (const attempt of attempts) expect(attempt).not.toHaveBeenCalled();
  });

  it('retries every encrypted event newest first and waits for all, ignoring failures', async () => {
    const client = createTestClient();
    const crypto = {};
    vi.spyOn(client, 'getCrypto').mockReturnValue(crypto as ReturnType<MatrixClient['getCrypto']>);
    const { room, events, plain } = encryptedTimeline(client);
    await room.addLiveEvents([...events, plain], { addToState: false });
    const order: string[] = [];
    let settled = 0;
    for (const event of events) {
      vi.spyOn(event, 'attemptDecryption').mockImplementation(async (backend, options) => {
        // Noted before the first await, so the list holds the order in which attempts start, not
        // the order in which they end.
        order.push(event.getId()!);
        // A failed check in here only rejects this attempt, and the helper ignores rejections. It
        // still fails the test, because `settled` then stays below 3.
        expect(backend).toBe(crypto);
        expect(options).toEqual({ isRetry: true });
        await new Promise((resolve) => setTimeout(resolve, 5));
        settled += 1;
        if (event.getId() === '$2') throw new Error('still no key');
      });
    }
    const plainAttempt = vi.spyOn(plain, 'attemptDecryption');
    await retryDecryptTimeline(client, room.getLiveTimeline());
    expect(order).toEqual(['$3', '$2', '$1']);
    // `$2` is counted before it throws. Reaching 3 therefore shows that the call waited for all
    // attempts and that one failure neither ended it early nor reached the caller.
    expect(settled).toBe(3);
    expect(plainAttempt).not.toHaveBeenCalled();
  });
});

describe('joinRuleIconOf', () => {
  // Six different texts stand in for icons, so a mixed-up pair would show in the result.
  const icons = {
    Space: 'space',
    Hash: 'hash',
    SpaceLock: 'space-lock',
    HashLock: 'hash-lock',
    SpaceGlobe: 'space-globe',
    HashGlobe: 'hash-globe',
  };
  // Knock and invite share the lock icons. A rule without an icon, such as `knock_restricted`, and
  // a missing rule both give undefined, which callers must handle.
  it.each([
    ['restricted', true, 'space'],
    ['restricted', false, 'hash'],
    ['knock', true, 'space-lock'],
    ['invite', false, 'hash-lock'],
    ['public', true, 'space-globe'],
    ['public', false, 'hash-globe'],
    ['knock_restricted', false, undefined],
    [undefined, false, undefined],
  ])('%s, space %s', (rule, isSpace, icon) => {
    expect(joinRuleIconOf(icons, rule, isSpace)).toBe(icon);
  });
});
