/*
 * Feeds hand-made events in wire form to the post model and checks what comes out: titles and
 * bodies, HTML bodies, edits, reply trees, merged pages, list rows and board sections. Small
 * factories build the events, `build` runs a list of them through `buildPostTree` with one client
 * and one room, and `shapeOf` cuts the resulting records down to nested ids. The last group skips
 * the events and starts from finished records. Order in a list and the timestamps are both part of
 * the input, because several rules are about which of two events wins or comes first.
 */
import { describe, expect, it } from 'vitest';
import { createTestClient, makeRoom, memberEvent } from '#test-utils/factories';
import type { ForumHierarchyItem, ForumPostRecord, RawForumEvent } from './forumTypes';
import {
  applyLatestEdit,
  buildForumSections,
  buildPostTree,
  bundledThreadReplyCount,
  extractPostTitleAndBody,
  hasPostTitle,
  mergePostPages,
  normalizeEditedPostContent,
  postHtmlBody,
  removeTitleHeading,
  tagPostsWithTopic,
  titleFromHeading,
  toForumThreadSummaries,
} from './postModel';

/**
 * The same string as `FORUM_TITLE_KEY` in postFormat.ts, written out here, so these tests do not
 * follow along when that constant is changed.
 */
const TITLE = 'com.halcyrune.title';
const ROOM = '!topic:example.org';
const ALICE = '@alice:example.org';
const BOB = '@bob:example.org';

/**
 * `more` is spread last and replaces whole event fields. A `content` given there takes the place
 * of the built one, `msgtype` included, instead of being merged into it.
 */
const message = (
  id: string,
  ts: number,
  content: Record<string, unknown>,
  more: Partial<RawForumEvent> = {},
): RawForumEvent => ({
  type: 'm.room.message',
  event_id: id,
  sender: ALICE,
  origin_server_ts: ts,
  content: { msgtype: 'm.text', ...content },
  ...more,
});

/**
 * Has no relation, so the event counts as the root of a thread. The default body is a single line,
 * which is then both title and body of the record.
 */
const post = (id: string, ts: number, body = `post ${id}`, more: Partial<RawForumEvent> = {}) =>
  message(id, ts, { body }, more);

/**
 * `root` goes into the thread relation and `target` into `m.in_reply_to`. Without a target that
 * key is left out entirely, which must read the same as a reply naming the root as its target.
 */
const reply = (id: string, ts: number, root: string, target?: string, more = {}) =>
  message(
    id,
    ts,
    {
      body: `reply ${id}`,
      'm.relates_to': {
        rel_type: 'm.thread',
        event_id: root,
        ...(target ? { 'm.in_reply_to': { event_id: target } } : {}),
      },
    },
    more,
  );

/**
 * The sender defaults to the one `message` uses, since an edit counts only when it comes from the
 * author of the post. `newContent` is unknown so that a test can pass a string or an array. The
 * outer body is the fallback for clients that do not know edits and must not turn up in a record.
 */
const edit = (id: string, ts: number, target: string, newContent: unknown, sender = ALICE) =>
  message(
    id,
    ts,
    {
      body: '* edited',
      'm.new_content': newContent,
      'm.relates_to': { rel_type: 'm.replace', event_id: target },
    },
    { sender },
  );

const client = createTestClient();
const build = (events: RawForumEvent[]) => buildPostTree(client, ROOM, events);

/** The tree as nested ids, to compare shapes at a glance. */
type Shape = [string, Shape[]];
/**
 * Keeps only ids, nesting and order: a post `$b` with one reply `$b1` becomes `['$b', [['$b1',
 * []]]]`. Other fields have to be checked separately.
 */
const shapeOf = (records: ForumPostRecord[]): Shape[] =>
  records.map((record) => [record.eventId, shapeOf(record.replies)]);

describe('extractPostTitleAndBody', () => {
  // The rows follow the order in which a title is looked for: the title key, then a leading h1,
  // then the first line of the body. An unusable source (blank key, heading without text) passes
  // on to the next one. How much is cut from the body depends on whether it begins with the title
  // found.
  it.each([
    [
      'the trimmed title key, the body after it',
      { [TITLE]: '  Release ', body: 'Release\n\nNotes here' },
      'Release',
      'Notes here',
    ],
    [
      'the heading when there is no key; the body after its first paragraph',
      {
        body: 'Big news\n\nx',
        format: 'org.matrix.custom.html',
        formatted_body: '<h1>Big <em>news</em></h1><p>x</p>',
      },
      'Big news',
      'x',
    ],
    ['the first line; a single line is the body too', { body: 'hello' }, 'hello', 'hello'],
    [
      'the first line with CRLF, the rest after it',
      { body: 'Line one\r\nline two' },
      'Line one',
      'line two',
    ],
    ['"(untitled post)" for an empty body', { body: '' }, '(untitled post)', ''],
    ['"(untitled post)" for a body that is not a string', { body: 42 }, '(untitled post)', ''],
    [
      'a key that the body does not begin with: the first paragraph goes',
      { [TITLE]: 'Other', body: 'First para\n\nsecond\n\nthird' },
      'Other',
      'second\n\nthird',
    ],
    [
      'a key that the body does not begin with, one paragraph: the first line goes',
      { [TITLE]: 'Other', body: 'First line\nrest' },
      'Other',
      'rest',
    ],
    [
      'an empty key falls through to the heading',
      { [TITLE]: '  ', body: 'b', formatted_body: '<h1>H</h1>' },
      'H',
      'b',
    ],
    [
      'a heading of only tags and blanks gives the first line',
      { body: 'First\nrest', formatted_body: '<h1> <b> </b> </h1>' },
      'First',
      'rest',
    ],
    [
      'an h1 after a paragraph is no title',
      { body: 'Line\nmore', formatted_body: '<p>a</p><h1>Late</h1>' },
      'Line',
      'more',
    ],
  ])('%s', (_case, content, title, body) => {
    expect(extractPostTitleAndBody(content)).toEqual({ title, body });
  });

  // The limit holds for the key as well as for the first line: 300 and 200 code units both come
  // out as 160. It is wider than the 140 that `checkedTitle` allows when sending, so a title from
  // another client may be longer than one this client would write.
  it('cuts a long first line at 160 code units', () => {
    const line = 'x'.repeat(300);
    expect(extractPostTitleAndBody({ body: line }).title).toBe('x'.repeat(160));
    expect(extractPostTitleAndBody({ [TITLE]: 'k'.repeat(200), body: '' }).title).toHaveLength(160);
  });

  // The emoji takes two code units, the 160th and the 161st. A plain cut at 160 would keep only
  // its first half, a lone surrogate, so the title ends after the 159 letters.
  it('keeps an emoji across the 160th code unit whole by leaving it out of the title', () => {
    const line = `${'x'.repeat(159)}😀 and more`;
    expect(extractPostTitleAndBody({ body: line }).title).toBe('x'.repeat(159));
  });
});

describe('titleFromHeading and removeTitleHeading', () => {
  // Tags are stripped before entities are decoded, so an escaped `&lt;script&gt;` survives as
  // visible text while a real script tag goes and leaves its inner text. The result is plain text
  // and must not be used as HTML. A "<" with no ">" after it inside the heading is text and stays
  // (`a < b`), whereas in `x<br<br>y` everything from the first "<" to the ">" goes as one tag.
  it.each([
    ['<h1>Plain</h1><p>x</p>', 'Plain'],
    ['  <H1 class="big">Upper</H1>', 'Upper'],
    ['<h1>Tom &amp; Jerry &lt;3</h1>', 'Tom & Jerry <3'],
    ['<h1>&lt;script&gt;alert(1)&lt;/script&gt;</h1>', '<script>alert(1)</script>'],
    ['<h1><script>alert(1)</script>Safe</h1>', 'alert(1)Safe'],
    ['<h1><img src=x onerror=alert(1)>Pic</h1>', 'Pic'],
    ['<p>a</p><h1>x</h1>', undefined],
    ['<h10>no</h10>', undefined],
    ['<h1>   </h1>', undefined],
    ['<h1>a < b</h1>', 'a < b'],
    ['<h1>a <b>x</b> <<i>y</h1>', 'a x y'],
    ['<h1>1 > 0 <</h1>', '1 > 0 <'],
    ['<h1>x<br<br>y</h1>', 'xy'],
  ])('titleFromHeading(%j) is %j', (html, title) => {
    expect(titleFromHeading(html)).toBe(title);
  });

  it('reads the titles of a page of posts whose headings hold long runs of "<"', () => {
    // 65,516 "<" characters without a ">" before the closing tag. A pattern that looks ahead to
    // the end from each of them would need about two billion steps per title, so matching has to
    // stay close to linear. Nothing here measures time; a slow pattern shows in how long the test
    // runs.
    const run = '<'.repeat(64 * 1024 - 20);
    // Ten message-sized posts, as one page of a board could show.
    for (let post = 0; post < 10; post += 1) {
      // `post` is the loop counter here and hides the factory of that name. The title comes back
      // at full length: the cut at 160 belongs to `extractPostTitleAndBody`, not to this function.
      expect(titleFromHeading(`<h1>T${post}${run}</h1>`)).toBe(`T${post}${run}`);
    }
  });

  it('removes only a leading heading, with the white space around it', () => {
    // The white space around the heading and at the end of the rest goes too. An h1 further down
    // is content, so the second input comes back unchanged.
    expect(removeTitleHeading('  <h1>T</h1>  <p>b</p> ')).toBe('<p>b</p>');
    expect(removeTitleHeading('<p>a</p><h1>T</h1>')).toBe('<p>a</p><h1>T</h1>');
  });

  // Looser than reading a title: an h1 after a paragraph counts here, although `titleFromHeading`
  // finds nothing in the same place, and so does an empty key. The key must still be a string, and
  // `<h10>` must not pass for an h1.
  it('hasPostTitle: a title key (even empty) or an h1 anywhere', () => {
    expect(hasPostTitle({ [TITLE]: '' })).toBe(true);
    expect(hasPostTitle({ formatted_body: '<p>a</p><H1 id="x">b</H1>' })).toBe(true);
    expect(hasPostTitle({ formatted_body: '<h1>b</h1>' })).toBe(true);
    expect(hasPostTitle({ formatted_body: '<h10>b</h10>', body: 'x' })).toBe(false);
    expect(hasPostTitle({ [TITLE]: 5 })).toBe(false);
  });
});

describe('postHtmlBody', () => {
  // A row that wants no format passes null, because undefined would bring the default value back
  // in.
  const html = (formatted: unknown, format: unknown = 'org.matrix.custom.html') => ({
    body: 'b',
    format,
    formatted_body: formatted,
  });

  // Whenever nothing is left the result is undefined, not an empty string. That is judged after
  // the heading has been dropped and the rest sanitised, so `<h1>T</h1>` on its own yields nothing
  // once its heading is taken off.
  it.each([
    ['keeps the heading by default', html('<h1>T</h1><p>b</p>'), false, '<h1>T</h1><p>b</p>'],
    ['drops the heading when asked', html(' <h1>T</h1>\n<p>b</p> '), true, '<p>b</p>'],
    [
      'sanitises what is left',
      html('<h1>T</h1><p onclick="x()">b</p><script>x</script>'),
      true,
      '<p>b</p>',
    ],
    ['none without the HTML format', html('<p>b</p>', null), false, undefined],
    ['none for a blank formatted body', html('   '), false, undefined],
    ['none when nothing survives the sanitiser', html('<script>x</script>'), false, undefined],
    ['none when only the heading was there', html('<h1>T</h1>'), true, undefined],
    ['none for a formatted body that is not a string', html(['<p>x</p>']), false, undefined],
  ])('%s', (_case, content, stripTitleHeading, expected) => {
    expect(postHtmlBody(content, { stripTitleHeading })).toBe(expected);
  });
});

describe('edits', () => {
  // The `content` in the last argument replaces the one built from the body text, which is how the
  // title key and the HTML get in. The timestamp 10 lies before that of the edits meant to win.
  const titled = post('$p', 10, 'Title\n\nold body', {
    content: {
      msgtype: 'm.text',
      body: 'Title\n\nold body',
      [TITLE]: 'Title',
      format: 'org.matrix.custom.html',
      formatted_body: '<h1>Title</h1><p>old body</p>',
    },
  });

  // The winner is picked by timestamp, not by position: the edit at 30 beats the one at 20
  // although it stands first. Only on a tie does position decide. Edits by others or with unusable
  // new content fall out and leave the post as it was sent.
  it.each([
    [
      "another sender's edit is ignored",
      [titled, edit('$e1', 20, '$p', { body: 'hijacked' }, BOB)],
      'Title',
      'old body',
    ],
    [
      'the latest edit wins, whatever the list order',
      [
        titled,
        edit('$e2', 30, '$p', { body: 'Newest\n\nthird' }),
        edit('$e1', 20, '$p', { body: 'Older\n\nsecond' }),
      ],
      'Newest',
      'third',
    ],
    [
      'of edits with equal timestamps the first in the list wins',
      [
        titled,
        edit('$e1', 20, '$p', { body: 'First\n\none' }),
        edit('$e2', 20, '$p', { body: 'Second\n\ntwo' }),
      ],
      'First',
      'one',
    ],
    [
      'an edit whose new content is not an object is ignored',
      [titled, edit('$e1', 20, '$p', 'not an object'), edit('$e2', 10, '$p', ['x'])],
      'Title',
      'old body',
    ],
    [
      'an edited titled post takes the new heading as its title, never the new title key',
      [
        titled,
        edit('$e1', 20, '$p', {
          body: 'whatever',
          [TITLE]: 'Ignored key',
          format: 'org.matrix.custom.html',
          formatted_body: '<h1>New &amp; shiny</h1><p>whatever</p>',
        }),
      ],
      'New & shiny',
      'whatever',
    ],
  ])('%s', (_case, events, title, body) => {
    const [record] = build(events);
    // The timestamp stays 10 even when the winning edit was made at 20 or 30, so editing a post
    // does not move it up the list.
    expect(record).toMatchObject({ eventId: '$p', title, body, timestamp: 10 });
  });

  // The new content replaces the old as a whole. If the old `formatted_body` were carried over,
  // the record would show the HTML from before the edit next to the new plain text.
  it('an edit without a formatted body leaves the post without an HTML body', () => {
    const [record] = build([titled, edit('$e1', 20, '$p', { body: 'Title\n\nplain now' })]);
    expect(record).toMatchObject({ title: 'Title', body: 'plain now' });
    expect(record?.bodyHtml).toBeUndefined();
  });

  // The relation says which thread a reply belongs to. If the one in the new content counted, an
  // edit could move the reply from `$root` to `$other`. The exact comparison also shows that the
  // old `msgtype` is not merged in.
  it("keeps the edited event's own relation and drops the new content's", () => {
    const threaded = reply('$r', 10, '$root');
    const content = applyLatestEdit(threaded, [
      threaded,
      edit('$e', 20, '$r', {
        body: 'new',
        'm.relates_to': { rel_type: 'm.thread', event_id: '$other' },
      }),
    ]);
    expect(content).toEqual({
      body: 'new',
      'm.relates_to': { rel_type: 'm.thread', event_id: '$root' },
    });
  });

  it('normalizeEditedPostContent writes title and body again unless the body already begins with the title', () => {
    // The original matters only for having a title at all; its "Old" appears in none of the
    // results.
    const original = { [TITLE]: 'Old', body: 'Old\n\nbody' };
    expect(normalizeEditedPostContent({ body: 'Fresh start\n\nmore text' }, original)).toEqual({
      body: 'Fresh start\n\nmore text',
      [TITLE]: 'Fresh start',
    });
    // The heading beats the first line, so the title is "Head". The body does not begin with it,
    // so its first line is dropped and the title and a blank line are put in front: "Intro
    // line\nsecond" becomes "Head\n\nsecond".
    expect(
      normalizeEditedPostContent(
        { body: 'Intro line\nsecond', formatted_body: '<h1>Head</h1><p>second</p>' },
        original,
      ),
    ).toEqual({
      body: 'Head\n\nsecond',
      [TITLE]: 'Head',
      formatted_body: '<h1>Head</h1><p>second</p>',
    });
    // A single line break after the title is enough for the body to count as beginning with it, so
    // the body is not rewritten with a blank line.
    expect(
      normalizeEditedPostContent({ body: 'Head\nsame', formatted_body: '<h1>Head</h1>' }, original),
    ).toEqual({ body: 'Head\nsame', [TITLE]: 'Head', formatted_body: '<h1>Head</h1>' });
    // A post that never had a title keeps the new content as it is.
    expect(normalizeEditedPostContent({ body: 'x' }, { body: 'plain' })).toEqual({ body: 'x' });
  });
});

describe('buildPostTree', () => {
  it('nests replies under the replies they answer, oldest first, posts newest first', () => {
    const posts = build([
      post('$a', 1),
      reply('$a1', 2, '$a'),
      reply('$a2', 3, '$a', '$a1'),
      reply('$a3', 4, '$a', '$a2'),
      reply('$a4', 5, '$a', '$a'),
      post('$b', 6),
      reply('$b1', 7, '$b'),
    ]);
    expect(shapeOf(posts)).toEqual([
      ['$b', [['$b1', []]]],
      [
        '$a',
        [
          ['$a1', [['$a2', [['$a3', []]]]]],
          ['$a4', []],
        ],
      ],
    ]);
    // `$a` is at index 1 because posts run newest first, while the replies inside a post run
    // oldest first.
    const a2 = posts[1]?.replies[0]?.replies[0];
    expect(a2).toMatchObject({ replyToEventId: '$a1' });
    expect(a2?.replyToDeleted).toBeUndefined();
    // `$a4` names the root itself as its target. That counts as answering the post directly, so no
    // `replyToEventId` is set.
    expect(posts[1]?.replies[1]?.replyToEventId).toBeUndefined();
  });

  // The three posts at timestamp 1 stay in input order even though posts run newest first. Sorting
  // upwards and then reversing would give `$s`, `$q`, `$p`. `$r2` also arrives before its root, so
  // the tree cannot rely on roots being read first.
  it('orders by timestamp, not by input order, and keeps the input order on ties', () => {
    const posts = build([
      reply('$r2', 5, '$p'),
      post('$p', 1),
      reply('$r1', 3, '$p'),
      post('$q', 1),
      post('$s', 1),
    ]);
    expect(shapeOf(posts)).toEqual([
      [
        '$p',
        [
          ['$r1', []],
          ['$r2', []],
        ],
      ],
      ['$q', []],
      ['$s', []],
    ]);
  });

  // A redacted target and one that was not among the events are treated alike: the reply moves up
  // to the post, keeps the id it answered and gets `replyToDeleted`. The mark therefore does not
  // tell a removed reply from one that was not loaded.
  it('puts a reply whose target is gone under the post, marked', () => {
    const posts = build([
      post('$p', 1),
      reply('$gone', 2, '$p', undefined, {
        unsigned: { redacted_because: { type: 'm.room.redaction' } },
      }),
      reply('$r1', 3, '$p', '$gone'),
      reply('$r2', 4, '$p', '$never-read'),
    ]);
    expect(shapeOf(posts)).toEqual([
      [
        '$p',
        [
          ['$r1', []],
          ['$r2', []],
        ],
      ],
    ]);
    expect(posts[0]?.replies.map((r) => [r.replyToEventId, r.replyToDeleted])).toEqual([
      ['$gone', true],
      ['$never-read', true],
    ]);
  });

  // Here the targets are among the events, so the replies are not moved up to the post as those
  // with a lost target are. `$x` and `$y` answer each other and `$self` answers itself, so no path
  // leads to them from `$p`. An event with a thread relation but no readable root does not become
  // a post either.
  it('shows no reply chain that runs in a circle, and no thread event without its root', () => {
    const posts = build([
      post('$p', 1),
      reply('$x', 2, '$p', '$y'),
      reply('$y', 3, '$p', '$x'),
      reply('$self', 4, '$p', '$self'),
      reply('$orphan', 5, '$missing'),
      reply('$under-orphan', 6, '$missing', '$orphan'),
      message('$no-root-id', 7, { body: 'b', 'm.relates_to': { rel_type: 'm.thread' } }),
    ]);
    expect(shapeOf(posts)).toEqual([['$p', []]]);
  });

  // The replies are dropped at every depth instead of turning into posts of their own. An empty
  // `redacted_because` is enough: its presence counts, not what it holds.
  it("takes a redacted post's replies with it", () => {
    const posts = build([
      post('$p', 1, 'gone', { unsigned: { redacted_because: {} } }),
      reply('$r', 2, '$p'),
      reply('$rr', 3, '$p', '$r'),
      post('$q', 4),
    ]);
    expect(shapeOf(posts)).toEqual([['$q', []]]);
  });

  // Only `rel_type: 'm.thread'` makes an event a reply. `m.in_reply_to` alone does not, which is
  // why `buildForumReplyContent` writes both.
  it('reads a reply without a thread relation as a post of its own', () => {
    const posts = build([
      post('$p', 1),
      message('$rich-reply', 2, {
        body: '> quoted\n\nanswer',
        'm.relates_to': { 'm.in_reply_to': { event_id: '$p' } },
      }),
    ]);
    expect(shapeOf(posts)).toEqual([
      ['$rich-reply', []],
      ['$p', []],
    ]);
  });

  // The events fail for different reasons: `$ann` has the message type and a string body and is
  // ruled out by its relation, `$st` has a string body and is ruled out by its type, and `$nb`
  // fails only on its body.
  it('leaves out edits, reactions, other types, encrypted events and events without a string body', () => {
    const posts = build([
      post('$p', 1),
      edit('$e', 2, '$p', { body: 'edited' }),
      {
        type: 'm.reaction',
        event_id: '$re',
        content: { 'm.relates_to': { rel_type: 'm.annotation', event_id: '$p', key: '👍' } },
      },
      message('$ann', 3, {
        body: 'x',
        'm.relates_to': { rel_type: 'm.annotation', event_id: '$p' },
      }),
      {
        type: 'm.room.encrypted',
        event_id: '$enc',
        origin_server_ts: 4,
        content: { algorithm: 'm.megolm.v1.aes-sha2', ciphertext: 'x' },
      },
      { type: 'm.sticker', event_id: '$st', origin_server_ts: 5, content: { body: 'sticker' } },
      message('$nb', 6, { body: { text: 'no' } }),
    ]);
    expect(shapeOf(posts)).toEqual([['$p', []]]);
    // The edit gives no record of its own, yet its new content still reaches the post it belongs
    // to.
    expect(posts[0]?.body).toBe('edited');
  });

  it('never throws on junk and reads what it can', () => {
    // An event without a usable id or content object is dropped, as the first five are. Damage in
    // `unsigned`, the relation, the timestamp or the sender costs only that one value, and the
    // post stays.
    const junk: RawForumEvent[] = [
      { type: 'm.room.message', content: { body: 'no id' } },
      { type: 'm.room.message', event_id: '', content: { body: 'empty id' } },
      { type: 'm.room.message', event_id: '$c1', content: 'not an object' },
      { type: 'm.room.message', event_id: '$c2', content: null },
      { type: 'm.room.message', event_id: '$c3', content: ['body'] },
      { type: 'm.room.message', event_id: '$u1', content: { body: 'u1' }, unsigned: 'junk' },
      {
        type: 'm.room.message',
        event_id: '$u2',
        content: { body: 'u2' },
        unsigned: { 'm.relations': 5 },
      },
      {
        type: 'm.room.message',
        event_id: '$u3',
        content: { body: 'u3' },
        unsigned: { 'm.relations': { 'm.thread': { count: 'many' } } },
      },
      {
        type: 'm.room.message',
        event_id: '$u4',
        content: { body: 'u4', 'm.relates_to': 'x' },
        origin_server_ts: 'soon',
      },
      {
        type: 'm.room.message',
        event_id: '$h',
        sender: 42,
        content: {
          body: 'fallback',
          [TITLE]: ['not', 'text'],
          format: 'org.matrix.custom.html',
          formatted_body:
            '<h1><b onmouseover="x()">Bold</b> <script>evil()</script></h1><p>ok</p><img src="javascript:x">',
        },
      },
    ];
    const posts = build(junk);
    // All five records end up with timestamp 0, so their order says nothing here; sorting the ids
    // keeps the check independent of it.
    expect(posts.map((p) => p.eventId).sort()).toEqual(['$h', '$u1', '$u2', '$u3', '$u4']);
    const heading = posts.find((p) => p.eventId === '$h');
    // The title key is an array and is passed over for the heading. The title keeps the text
    // inside the script tag, as any stripped heading does, while the sanitised HTML body loses the
    // script together with its text.
    expect(heading).toMatchObject({
      title: 'Bold evil()',
      sender: 'unknown',
      senderDisplayName: 'unknown',
    });
    // No title key: the heading stays in the HTML body, sanitised.
    expect(heading?.bodyHtml).toMatch(/^<h1><b>Bold<\/b> <\/h1><p>ok<\/p>/);
    expect(heading?.bodyHtml).not.toMatch(/onmouseover|<script|evil|href="javascript/);
    expect(posts.every((p) => p.bundledReplyCount === undefined && p.timestamp === 0)).toBe(true);
  });

  it('gives the HTML body on first read, and keeps it through copies and assignments', () => {
    const [record] = build([
      message('$h', 1, {
        body: 'T\n\nb',
        [TITLE]: 'T',
        format: 'org.matrix.custom.html',
        formatted_body: '<h1>T</h1><p>b</p>',
      }),
    ]);
    // With a title key present the heading is left out of the HTML body, since the title is
    // already held apart. Spreading copies only own enumerable properties, as does the JSON round
    // trip below, so `bodyHtml` has to be one even if its value is worked out late.
    expect({ ...record }.bodyHtml).toBe('<p>b</p>');
    expect(JSON.parse(JSON.stringify(record))).toMatchObject({ bodyHtml: '<p>b</p>' });
    // An assigned value must replace the computed one. In a module, assigning to a property that
    // has only a getter would throw.
    record!.bodyHtml = '<p>local</p>';
    expect(record?.bodyHtml).toBe('<p>local</p>');
  });

  it('takes display names from the topic room, else the user id', () => {
    // A client of its own, so that the room and its members do not carry over to the tests that
    // use the shared one.
    const namedClient = createTestClient();
    makeRoom(namedClient, ROOM, {
      state: [
        memberEvent(ALICE, 'join', { displayName: 'Alice' }),
        memberEvent(BOB, 'join', { displayName: BOB }),
      ],
    });
    const posts = buildPostTree(namedClient, ROOM, [
      post('$a', 2),
      post('$b', 1, 'b', { sender: BOB }),
    ]);
    expect(posts.map((p) => [p.sender, p.senderDisplayName])).toEqual([
      [ALICE, 'Alice'],
      [BOB, BOB],
    ]);
    // Alice has a name in `ROOM`, but it is not used for a room the client does not know; the user
    // id stands in.
    expect(
      buildPostTree(namedClient, '!unknown:example.org', [post('$a', 2)])[0]?.senderDisplayName,
    ).toBe(ALICE);
  });

  it("reads the server's thread count for posts only", () => {
    const withCount = (count: unknown) => ({
      unsigned: { 'm.relations': { 'm.thread': { count } } },
    });
    // A fraction is rounded down (3.7 gives 3), while negative and infinite counts are treated as
    // not given.
    expect(bundledThreadReplyCount(withCount(3.7))).toBe(3);
    expect(bundledThreadReplyCount(withCount(-1))).toBeUndefined();
    expect(bundledThreadReplyCount(withCount(Infinity))).toBeUndefined();
    const posts = build([
      post('$p', 1, 'p', withCount(7)),
      reply('$r', 2, '$p', undefined, withCount(2)),
    ]);
    expect(posts[0]?.bundledReplyCount).toBe(7);
    // The server's count is ignored on a reply, even a valid one such as the 2 here.
    expect(posts[0]?.replies[0]?.bundledReplyCount).toBeUndefined();
  });
});

describe('pages, summaries and sections', () => {
  // Makes a finished record directly, without `buildPostTree`. The cast keeps the compiler from
  // checking what `more` adds, so a misspelt field there goes unnoticed.
  const record = (eventId: string, timestamp: number, replies: ForumPostRecord[] = [], more = {}) =>
    ({
      eventId,
      title: eventId,
      body: `${eventId} body`,
      sender: ALICE,
      senderDisplayName: 'Alice',
      timestamp,
      replies,
      ...more,
    }) as ForumPostRecord;

  it('mergePostPages: a post read again takes the new copy, held replies first, then new ones', () => {
    const held = [record('$a', 5, [record('$a1', 6), record('$a2', 7)]), record('$b', 3)];
    const read = [
      record('$a', 5, [record('$a2', 7, [record('$deep', 8)]), record('$a3', 9)], {
        title: 'edited',
      }),
      record('$c', 4),
      record('$d', 5),
    ];
    const merged = mergePostPages(held, read);
    // After merging, the posts are sorted newest first again: `$a` and `$d` tie at 5 and the held
    // one comes first, then `$c` at 4 and `$b` at 3.
    expect(merged.map((p) => p.eventId)).toEqual(['$a', '$d', '$c', '$b']);
    expect(merged[0]?.title).toBe('edited');
    // Nested replies are not compared: the held $a2 stays as it was.
    expect(shapeOf(merged[0]?.replies ?? [])).toEqual([
      ['$a1', []],
      ['$a2', []],
      ['$a3', []],
    ]);
    // The held list must not be changed in place: its `$a` still has two replies while the merged
    // copy has three.
    expect(held[0]?.replies).toHaveLength(2);
  });

  it('summaries count replies at all depths unless the server counted, and find the last activity', () => {
    // Three replies over two levels. The newest, at 500, is the nested one, so looking only at
    // direct replies would give 2 replies and a last activity of 300.
    const tree = record('$p', 100, [record('$r1', 200, [record('$r2', 500)]), record('$r3', 300)]);
    const [counted, served, zero, untitled] = toForumThreadSummaries([
      tree,
      { ...tree, eventId: '$s', bundledReplyCount: 9 },
      { ...tree, eventId: '$z', bundledReplyCount: 0 },
      record('$u', 1, [], { title: '', body: 'b'.repeat(200) }),
    ]);
    expect(counted).toMatchObject({
      totalReplies: 3,
      lastActivityTs: 500,
      timestamp: 100,
      isPinned: false,
    });
    expect(served?.totalReplies).toBe(9);
    // A server count of 0 is a real answer and beats the three replies in the tree. A fallback
    // that tested for a falsy value would give 3.
    expect(zero?.totalReplies).toBe(0);
    expect(untitled?.title).toBe('b'.repeat(160));
    expect(toForumThreadSummaries([record('$n', 1, [], { title: '', body: '' })])[0]?.title).toBe(
      '(no title)',
    );
  });

  // The cut at 160 would again fall inside the emoji, so the row's title ends one code unit
  // earlier, just as it does when a post is read.
  it('an untitled summary cuts its body without splitting an emoji', () => {
    const body = `${'b'.repeat(159)}😀 and more`;
    const [summary] = toForumThreadSummaries([record('$e', 1, [], { title: '', body })]);
    expect(summary?.title).toBe('b'.repeat(159));
  });

  it('tagPostsWithTopic writes the topic, and section and name only when given', () => {
    const posts = [record('$a', 1, [], { sectionTitle: 'Kept' })];
    // Writes into the records it is given. The empty section title counts as not given, so "Kept"
    // survives.
    tagPostsWithTopic(posts, '!t:x', '', 'Name');
    expect(posts[0]).toMatchObject({
      topicRoomId: '!t:x',
      sectionTitle: 'Kept',
      topicName: 'Name',
    });
  });

  it('buildForumSections: categories in their order with topics by name, "General Topics" last', () => {
    const item = (roomId: string, name: string, more: Partial<ForumHierarchyItem> = {}) => ({
      roomId,
      name,
      isSpace: false,
      ...more,
    });
    // `!forum` is not itself in the list, so topics below it count as loose, like `!t5` with no
    // parent at all. `!c3` sits inside another category and still gets a section of its own, even
    // without topics.
    const sections = buildForumSections([
      item('!c1', 'Announcements', { isSpace: true, topic: 'News', parentRoomId: '!forum' }),
      item('!c2', 'Help', { isSpace: true, topic: '', parentRoomId: '!forum' }),
      item('!c3', 'Empty', { isSpace: true, parentRoomId: '!c2' }),
      item('!t1', 'zeta', { parentRoomId: '!forum' }),
      item('!t2', 'Releases', { parentRoomId: '!c1' }),
      item('!t3', 'alpha', { parentRoomId: '!c1' }),
      item('!t4', 'Misc', { parentRoomId: '!forum' }),
      item('!t5', 'Beta'),
      item('!t6', 'Setup', { parentRoomId: '!c2' }),
    ]);
    // Topic names sort without regard to case: by code units "Releases" would come before "alpha".
    // The empty topic text of "Help" becomes no description.
    expect(
      sections.map((s) => [s.title, s.spaceId, s.description, s.topics.map((t) => t.name)]),
    ).toEqual([
      ['Announcements', '!c1', 'News', ['alpha', 'Releases']],
      ['Help', '!c2', undefined, ['Setup']],
      ['Empty', '!c3', undefined, []],
      ['General Topics', undefined, undefined, ['Beta', 'Misc', 'zeta']],
    ]);
    // The "General Topics" section appears only when there are loose topics to put in it, whereas
    // a category is listed even when empty.
    expect(buildForumSections([item('!c', 'Only', { isSpace: true })]).map((s) => s.title)).toEqual(
      ['Only'],
    );
  });
});
