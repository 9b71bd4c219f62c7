/*
 * Tests the forum's senders with a client whose HTTP requests go to a stubbed homeserver, so the
 * checks are made on the JSON bodies that would leave the client. Each test builds its own backend
 * or client, and nothing is shared between tests. The first two groups pin down the content format
 * and the inputs refused before any request is made. The last group closes the loop: it sends
 * posts and replies, turns the captured bodies back into events, reads them with the post model
 * and compares the result with the locally built record.
 */
import { describe, expect, it } from 'vitest';
import { createTestClient, makeRoom, memberEvent, TEST_USER_ID } from '#test-utils/factories';
import { createHttpBackend, matrixError, ok, type HttpBackend } from '#test-utils/httpBackend';
import type { MessageContent, RawForumEvent } from './forumTypes';
import {
  buildLocalPostRecord,
  sendForumAttachmentPost,
  sendForumPost,
  sendForumReply,
} from './forumSend';
import { escapeHtml, type ForumPostInput } from './postFormat';
import { buildPostTree } from './postModel';

/**
 * The colon in the id matters to the path check, since it has to be percent-encoded in the request
 * URL.
 */
const TOPIC = '!topic:example.org';

/** A client whose sends are answered with `$sent1`, `$sent2`, ... */
function setup() {
  const backend = createHttpBackend();
  let sent = 0;
  // The counter lives in one setup, so ids start again at `$sent1` in each test. They follow the
  // order in which the PUTs arrive, which lets a test pair the second captured body with `$sent2`.
  backend.on('PUT', /\/rooms\/[^/]+\/send\/m\.room\.message\/[^/]+$/, () => {
    sent += 1;
    return ok({ event_id: `$sent${sent}` });
  });
  const client = createTestClient({ fetchFn: backend.fetchFn });
  return { backend, client };
}

/**
 * Keeps the order of sending and drops other methods, so index 0 is the first message even if the
 * client makes requests of another kind.
 */
const sentContents = (backend: HttpBackend) =>
  backend.requests.filter((r) => r.method === 'PUT').map((r) => r.body as MessageContent);

/**
 * With `formattedHtml` left empty the sender derives the HTML from the plain text, escaped and
 * wrapped in a paragraph.
 */
const input = (title: string, plainText: string, formattedHtml = ''): ForumPostInput => ({
  title,
  plainText,
  formattedHtml,
});

describe('sendForumPost', () => {
  it('sends the post format into the topic room and resolves to the event id', async () => {
    const { backend, client } = setup();
    // Blanks stand at both ends of the title and body and around the inner line break. The ends
    // are trimmed, while the inner ` \n ` must survive unchanged.
    const id = await sendForumPost(client, TOPIC, input('  Tom & Jerry  ', ' a < b \n more ', ''));
    expect(id).toBe('$sent1');
    // The pattern has no end anchor because the path goes on with a transaction id that differs
    // for each send.
    expect(backend.requests[0]?.path).toMatch(
      new RegExp(`^/_matrix/client/v3/rooms/${encodeURIComponent(TOPIC)}/send/m.room.message/`),
    );
    // Comparing the whole array also proves that exactly one message was sent. `body` carries
    // title and text unescaped with an empty line between them, while `formatted_body` carries
    // both escaped.
    expect(sentContents(backend)).toEqual([
      {
        msgtype: 'm.text',
        body: 'Tom & Jerry\n\na < b \n more',
        'com.halcyrune.title': 'Tom & Jerry',
        format: 'org.matrix.custom.html',
        formatted_body: '<h1>Tom &amp; Jerry</h1><p>a &lt; b \n more</p>',
      },
    ]);
  });

  // Trailing breaks are cut in any spelling or case, a break inside a paragraph stays, and HTML
  // made of nothing but breaks falls back to the plain text.
  it.each([
    ['<p>x</p><br><BR/> <br />  ', '<p>x</p>'],
    ['  <p>x<br>y</p>  ', '<p>x<br>y</p>'],
    ['<br><br>', '<p>plain</p>'],
  ])('sends the HTML body %j as %j', async (formattedHtml, html) => {
    const { backend, client } = setup();
    await sendForumPost(client, TOPIC, input('T', 'plain', formattedHtml));
    expect(sentContents(backend)[0]?.formatted_body).toBe(`<h1>T</h1>${html}`);
  });

  it('sends a title of 140 code units', async () => {
    const { backend, client } = setup();
    await sendForumPost(client, TOPIC, input('x'.repeat(140), 'b'));
    expect(sentContents(backend)[0]?.['com.halcyrune.title']).toBe('x'.repeat(140));
    // 139 characters and one emoji of two code units is 141 units.
    await expect(sendForumPost(client, TOPIC, input(`${'x'.repeat(139)}😀`, 'b'))).rejects.toThrow(
      'Post title is too long.',
    );
  });

  // Each row's arguments follow the client and room. The blank title row has an empty body too, so
  // its message shows which check runs first. The empty body row carries real HTML, which does not
  // make up for blank plain text.
  it.each([
    [
      'a title of 141 units',
      () => sendForumPost,
      [input('x'.repeat(141), 'b')],
      'Post title is too long.',
    ],
    [
      'a blank title, before the body is looked at',
      () => sendForumPost,
      [input('   ', '')],
      'Post title is required.',
    ],
    [
      'an empty body',
      () => sendForumPost,
      [input('T', '  \n ', '<p>x</p>')],
      'Post body is required.',
    ],
    [
      'an attachment post without a title',
      () => sendForumAttachmentPost,
      [' ', { msgtype: 'm.file', body: 'f' }],
      'Post title is required.',
    ],
    [
      'an attachment post with a long title',
      () => sendForumAttachmentPost,
      ['y'.repeat(141), { body: 'f' }],
      'Post title is too long.',
    ],
    [
      'a reply with a root id of blanks',
      () => sendForumReply,
      ['  ', { body: 'r' }],
      'Thread root event id is required.',
    ],
  ] as const)('fails for %s and sends nothing', async (_case, sender, args, message) => {
    const { backend, client } = setup();
    // The three senders take different arguments, so they are cast to one loose signature to share
    // this test.
    const send = sender() as (...all: unknown[]) => Promise<string>;
    await expect(send(client, TOPIC, ...args)).rejects.toThrow(message);
    // An empty request list, not just a missing PUT, shows that the content is checked before the
    // client is asked to send.
    expect(backend.requests).toEqual([]);
  });

  it("rejects with the homeserver's error when the send fails", async () => {
    // Built by hand because the handler in `setup` answers each send with success.
    const backend = createHttpBackend();
    backend.on('PUT', /\/send\//, () => matrixError(403, 'M_FORBIDDEN', 'You may not post here'));
    const client = createTestClient({ fetchFn: backend.fetchFn });
    await expect(sendForumPost(client, TOPIC, input('T', 'b'))).rejects.toMatchObject({
      errcode: 'M_FORBIDDEN',
    });
  });
});

describe('sendForumAttachmentPost and sendForumReply', () => {
  it('sends the attachment as it is with the trimmed title key in place of any other', async () => {
    const { backend, client } = setup();
    const image = { msgtype: 'm.image', body: 'cat.png', url: 'mxc://hs/cat', info: { w: 2 } };
    // The attachment arrives with a title key of its own, to show that the given title wins over
    // it.
    await sendForumAttachmentPost(client, TOPIC, '  Look ', {
      ...image,
      'com.halcyrune.title': 'old',
    });
    expect(sentContents(backend)).toEqual([{ ...image, 'com.halcyrune.title': 'Look' }]);
  });

  // Blanks around either id are trimmed, and a target that is empty after trimming counts as none.
  it.each([
    ['no target names the root', undefined, '$root'],
    ['a target of blanks names the root', '   ', '$root'],
    ['a target names the reply answered', ' $other ', '$other'],
  ])(
    '%s in m.in_reply_to, replacing any relation the content had',
    async (_case, target, inReplyTo) => {
      const { backend, client } = setup();
      await sendForumReply(
        client,
        TOPIC,
        ' $root ',
        { msgtype: 'm.text', body: 'r', 'm.relates_to': { rel_type: 'm.replace', event_id: '$x' } },
        target,
      );
      // The exact comparison proves that nothing of the old `m.replace` relation is left.
      // `event_id` stays the root even when another reply is answered; only `m.in_reply_to`
      // changes.
      expect(sentContents(backend)[0]?.['m.relates_to']).toEqual({
        rel_type: 'm.thread',
        event_id: '$root',
        'm.in_reply_to': { event_id: inReplyTo },
      });
    },
  );
});

describe('the format read back', () => {
  it('gives what every sender wrote: titles, bodies, HTML bodies and nesting', async () => {
    const { backend, client } = setup();
    // The member event gives the sender the display name `Me`, which both the local record and the
    // posts read back must show.
    makeRoom(client, TOPIC, { state: [memberEvent(TEST_USER_ID, 'join', { displayName: 'Me' })] });
    const posts: [ForumPostInput, string][] = [
      [
        input(
          'Tom & Jerry "live"',
          'Line one\nline <two>',
          '<p>Line one<br>line &lt;two&gt;</p><br>',
        ),
        'html',
      ],
      [input(' Plain ', ' only text '), 'plain'],
    ];
    const ids: string[] = [];
    // Sent one after another, so that `ids[i]` belongs to `posts[i]` and the captured bodies keep
    // the same order.
    for (const [post] of posts) ids.push(await sendForumPost(client, TOPIC, post));
    const attachmentId = await sendForumAttachmentPost(client, TOPIC, 'Photo', {
      msgtype: 'm.image',
      body: 'photo.jpg',
      url: 'mxc://hs/p',
    });
    const replyId = await sendForumReply(client, TOPIC, ids[0]!, {
      msgtype: 'm.text',
      body: 'first',
    });
    // The thread root is still the first post; only the last argument makes this an answer to the
    // earlier reply.
    const nestedId = await sendForumReply(
      client,
      TOPIC,
      ids[0]!,
      { msgtype: 'm.file', body: 'f.pdf' },
      replyId,
    );

    // Plays the homeserver's part: body number `i` gets the id its PUT was answered with, so the
    // fifth body becomes `$sent5` at time 1004.
    const events: RawForumEvent[] = sentContents(backend).map((content, i) => ({
      type: 'm.room.message',
      event_id: `$sent${i + 1}`,
      sender: TEST_USER_ID,
      origin_server_ts: 1000 + i,
      content,
    }));
    const tree = buildPostTree(client, TOPIC, events);
    // Holds the top-level posts only; replies are reached through the `replies` of their parent.
    const byId = new Map(tree.map((post) => [post.eventId, post]));

    posts.forEach(([post], i) => {
      const local = buildLocalPostRecord(client, TOPIC, ids[i]!, post, { sectionTitle: 'Cat' });
      const read = byId.get(ids[i]!);
      // The timestamp is left out, as the local record takes it from the clock and the events use
      // made-up times.
      expect(read).toMatchObject({
        title: local.title,
        body: local.body,
        bodyHtml: local.bodyHtml,
        sender: local.sender,
        senderDisplayName: 'Me',
      });
      // No room is given in the placement, so the record falls back to the room it was sent to.
      expect(local).toMatchObject({
        topicRoomId: TOPIC,
        sectionTitle: 'Cat',
        bundledReplyCount: 0,
        replies: [],
      });
    });
    // The title heading and the trailing break are gone from the HTML, and the inner `<br>` comes
    // back as `<br />`.
    expect(byId.get(ids[0]!)).toMatchObject({
      title: 'Tom & Jerry "live"',
      body: 'Line one\nline <two>',
      bodyHtml: '<p>Line one<br />line &lt;two&gt;</p>',
    });
    expect(byId.get(ids[1]!)).toMatchObject({
      title: 'Plain',
      body: 'only text',
      bodyHtml: '<p>only text</p>',
    });
    expect(byId.get(attachmentId)).toMatchObject({ title: 'Photo', body: 'photo.jpg' });
    // The attachment was sent without a formatted body, so reading it back must not invent one.
    expect(byId.get(attachmentId)?.bodyHtml).toBeUndefined();
    const replies = byId.get(ids[0]!)?.replies ?? [];
    // The nested reply must hang under the first reply, not beside it, although both name the same
    // thread root.
    expect(
      replies.map((r) => [r.eventId, r.body, r.replies.map((n) => [n.eventId, n.replyToEventId])]),
    ).toEqual([[replyId, 'first', [[nestedId, replyId]]]]);
  });

  it('a local record of an attachment post shows its body as a paragraph', () => {
    // No room is made for this client, so there is no member to take a name from and the user id
    // stands in.
    const client = createTestClient();
    const record = buildLocalPostRecord(client, TOPIC, '$a', input('Photo', 'photo <1>.jpg'), {
      topicRoomId: '!other:example.org',
      topicName: 'Pics',
    });
    // The placement's room wins over the room passed as an argument.
    expect(record).toMatchObject({
      eventId: '$a',
      title: 'Photo',
      body: 'photo <1>.jpg',
      bodyHtml: '<p>photo &lt;1&gt;.jpg</p>',
      sender: TEST_USER_ID,
      senderDisplayName: TEST_USER_ID,
      topicRoomId: '!other:example.org',
      topicName: 'Pics',
    });
    expect(record.sectionTitle).toBeUndefined();
  });

  it('escapeHtml escapes in order and leaves single quotes', () => {
    // The ampersand has to be escaped first. Done last, it would also hit the ampersands of the
    // new entities, and `<` would end as `&amp;lt;`. Input that already looks escaped is escaped
    // once more, so it shows as typed.
    expect(escapeHtml(`&lt; <a href="x">'q'</a> &`)).toBe(
      `&amp;lt; &lt;a href=&quot;x&quot;&gt;'q'&lt;/a&gt; &amp;`,
    );
  });
});
