/*
 * Checks the forum search helpers as pure functions, by literal inputs and exact expected results.
 * A typed query is parsed into qualifier lists, free text and terms; that parsed form decides
 * which posts match, and matching posts become thread summaries that are filtered by activity and
 * sorted. The completion tests cover the other direction, where text and a caret position yield
 * suggestions and a rewritten query. One group joins both directions by parsing the text that a
 * picked suggestion produced. Time is passed in as a fixed number, so no result depends on the
 * clock.
 */
import { describe, expect, it } from 'vitest';
import type { ForumPostRecord, ForumThreadSummary } from './forumTypes';
import {
  applyQualifierValue,
  collectForumAuthors,
  collectForumTitles,
  filterAuthorSuggestions,
  filterTitleSuggestions,
  findQualifierAtCaret,
  forumSearchQualifiers,
  hotScore,
  insertQualifierToken,
  matchesForumQuery,
  matchingQualifiers,
  parseForumQuery,
  partialWordAtCaret,
  prepareForumThreads,
  sortForumThreads,
} from './forumSearch';

const DAY = 86_400_000;
const HOUR = 3_600_000;

describe('parseForumQuery', () => {
  // Fills in the qualifier lists a row leaves out, because toEqual compares the whole object and
  // an empty list differs from a missing one.
  const lists = (
    more: Partial<Record<'intitle' | 'inpost' | 'inthread' | 'from', string[]>> = {},
  ) => ({
    intitle: [],
    inpost: [],
    inthread: [],
    from: [],
    ...more,
  });

  // Columns are query, isActive, qualifiers, freeText and terms. Terms hold qualifier values
  // first, then quoted phrases, then single words, lowercased and without duplicates, so "Bugs"
  // and "bugs" give one term while freeText keeps both. An unclosed quote is an ordinary
  // character: the value stops at the next space and keeps the quote. A qualifier with a blank
  // quoted value is consumed and leaves the query inactive, whereas a bare "from:" stays as free
  // text.
  it.each([
    ['', false, lists(), '', []],
    [null, false, lists(), '', []],
    ['   ', false, lists(), '', []],
    ['intitle:release notes', true, lists({ intitle: ['release'] }), 'notes', ['release', 'notes']],
    ['InBody:"two words"', true, lists({ inpost: ['two words'] }), '', ['two words']],
    ['inreply:x', true, lists({ inthread: ['x'] }), '', ['x']],
    ['FROM:@alice:hs', true, lists({ from: ['@alice:hs'] }), '', ['@alice:hs']],
    ['from:', true, lists(), 'from:', ['from:']],
    ['intitle:"open quote', true, lists({ intitle: ['"open'] }), 'quote', ['"open', 'quote']],
    ['xintitle:a', true, lists(), 'xintitle:a', ['xintitle:a']],
    ['-intitle:a', true, lists({ intitle: ['a'] }), '-', ['a', '-']],
    ['intitle:"   "', false, lists(), '', []],
    ['intitle: spaced', true, lists({ intitle: ['spaced'] }), '', ['spaced']],
    [
      'Bugs  "Exact Phrase"  intitle:a  intitle:b   bugs',
      true,
      lists({ intitle: ['a', 'b'] }),
      'Bugs "Exact Phrase" bugs',
      ['a', 'b', 'exact phrase', 'bugs'],
    ],
    ['"a" a', true, lists(), '"a" a', ['a']],
  ])('%j', (query, isActive, qualifiers, freeText, terms) => {
    expect(parseForumQuery(query)).toEqual({ isActive, qualifiers, freeText, terms });
  });
});

/**
 * The event id is built from the title, so records with equal titles share an id unless `more`,
 * spread last, overrides it.
 */
const record = (
  title: string,
  body: string,
  more: Partial<ForumPostRecord> = {},
): ForumPostRecord => ({
  eventId: `$${title}`,
  title,
  body,
  sender: '@alice:example.org',
  senderDisplayName: 'Alice Liddell',
  timestamp: 0,
  replies: [],
  ...more,
});

/**
 * The display name stays "Bob" even when another sender is given. In the matching tests "carol"
 * therefore occurs only in the sender id of the nested reply.
 */
const reply = (body: string, replies: ForumPostRecord[] = [], sender = '@bob:example.org') =>
  record('', body, { sender, senderDisplayName: 'Bob', replies });

describe('matchesForumQuery', () => {
  const post = record('Release notes', 'What changed in 2.0', {
    replies: [
      reply('thanks', [reply('deep answer with details', [], '@carol:example.org')]),
      reply('other'),
    ],
  });

  // Repeated qualifiers must all hold, but one matching term is enough. In "intitle:release zzz"
  // the term "release" is found, so the unmatched "zzz" does not exclude the post. "from" looks at
  // the post's own author by id or display name, which is why "from:bob" fails although Bob
  // replied.
  it.each([
    ['', true],
    ['intitle:release notes', true],
    ['intitle:release nothing', true], // the qualifier value is a term too
    ['intitle:release zzz', true],
    ['intitle:changed', false],
    ['intitle:release intitle:notes', true],
    ['intitle:release intitle:missing', false],
    ['inpost:CHANGED', true],
    ['inpost:release', false],
    ['from:alice', true],
    ['from:liddell', true],
    ['from:bob', false],
    ['inthread:deep', true],
    ['inthread:deep inthread:carol', true],
    ['inthread:thanks inthread:deep', false], // both must be in one reply
    ['zzz yyy', false],
    ['zzz details', true], // any free word, also from a nested reply
    ['"answer with"', true],
    ['"with answer"', false],
  ])('%j matches: %s', (query, matches) => {
    expect(matchesForumQuery(post, parseForumQuery(query))).toBe(matches);
  });
});

const summary = (eventId: string, more: Partial<ForumThreadSummary> = {}): ForumThreadSummary => ({
  eventId,
  title: eventId,
  body: '',
  sender: '@a:x',
  senderDisplayName: 'A',
  timestamp: 0,
  totalReplies: 0,
  lastActivityTs: 0,
  isPinned: false,
  ...more,
});

describe('sortForumThreads', () => {
  const now = 100 * DAY;
  const ids = (list: ForumThreadSummary[]) => list.map((entry) => entry.eventId);

  it('keeps a post whose last activity lies exactly 30 days back open, not quiet', () => {
    const list = [
      summary('$edge', { lastActivityTs: now - 30 * DAY }),
      summary('$older', { lastActivityTs: now - 30 * DAY - 1 }),
      summary('$fresh', { lastActivityTs: now }),
    ];
    // Sorted by id here because only membership is under test. The limit is inclusive: one
    // millisecond more than 30 days moves a thread from open to quiet.
    expect(ids(sortForumThreads(list, 'open', 'new', now)).sort()).toEqual(['$edge', '$fresh']);
    expect(ids(sortForumThreads(list, 'quiet', 'new', now))).toEqual(['$older']);
    expect(sortForumThreads(list, 'all', 'new', now)).toHaveLength(3);
    // An unknown filter name hides nothing and acts like "all".
    expect(sortForumThreads(list, 'bogus', 'new', now)).toHaveLength(3);
  });

  // The expected number fits 10 whole hours plus 4 per reply, 10 + 2 × 4 = 18. The extra 59
  // minutes must not leave a fraction, since toBe would reject it.
  it('scores 18 for 2 replies with the last 10 hours 59 minutes after the post', () => {
    expect(
      hotScore(
        summary('$h', { totalReplies: 2, timestamp: 0, lastActivityTs: 10 * HOUR + 59 * 60_000 }),
      ),
    ).toBe(18);
  });

  // In the first row five hours of activity outrank one reply. The other three tie on score, as 1
  // ms adds no whole hour; later activity then puts $c and $d before $a, and the higher id puts $d
  // before $c.
  it.each([
    [
      'hot: score, then activity, then event id descending',
      'hot',
      [
        summary('$a', { totalReplies: 1 }),
        summary('$b', { totalReplies: 0, lastActivityTs: 5 * HOUR }),
        summary('$c', { totalReplies: 1, lastActivityTs: 1 }),
        summary('$d', { totalReplies: 1, lastActivityTs: 1 }),
      ],
      ['$b', '$d', '$c', '$a'],
    ],
    [
      'unknown sorts are hot',
      'newest',
      [summary('$a'), summary('$b', { totalReplies: 1 })],
      ['$b', '$a'],
    ],
    [
      'new: timestamp, then event id descending',
      'new',
      [
        summary('$a', { timestamp: 1 }),
        summary('$b', { timestamp: 2 }),
        summary('$c', { timestamp: 1 }),
      ],
      ['$b', '$c', '$a'],
    ],
    [
      'top: replies, then activity, then event id descending',
      'top',
      [
        summary('$a', { totalReplies: 3, lastActivityTs: 1 }),
        summary('$b', { totalReplies: 5 }),
        summary('$c', { totalReplies: 3, lastActivityTs: 2 }),
        summary('$d', { totalReplies: 3, lastActivityTs: 1 }),
      ],
      ['$b', '$c', '$d', '$a'],
    ],
  ])('%s', (_case, sort, list, expected) => {
    // Sorting gets a copy so that the last assertion can detect in-place changes. Passing `list`
    // itself would compare an array with itself and could not fail.
    const input = [...list];
    expect(ids(sortForumThreads(input, 'all', sort, now))).toEqual(expected);
    expect(input).toEqual(list);
  });

  it('prepareForumThreads filters by the query, then summarises and sorts', () => {
    const posts = [
      record('Alpha', 'first', { eventId: '$1', timestamp: now - HOUR }),
      record('Beta', 'second', { eventId: '$2', timestamp: now - 40 * DAY, replies: [reply('x')] }),
      record('Gamma alpha', 'third', { eventId: '$3', timestamp: now - 2 * HOUR }),
    ];
    expect(ids(prepareForumThreads(posts, 'alpha', undefined, 'new', now))).toEqual(['$1', '$3']);
    // The reply has timestamp 0, older than the post, so it cannot make the 40-day-old thread
    // count as recent.
    expect(ids(prepareForumThreads(posts, '', 'quiet', undefined, now))).toEqual(['$2']);
    expect(prepareForumThreads(posts, null, 'all', 'top', now)[0]).toMatchObject({
      eventId: '$2',
      totalReplies: 1,
    });
  });
});

describe('completion at the caret', () => {
  // Only text before the caret counts, so "foo bar" at 5 gives "b". A word that already contains a
  // colon gives an empty partial, and a negative caret is treated as the start.
  it.each([
    ['foo in', 6, 'in'],
    ['foo IN', 6, 'in'],
    ['foo ', 4, ''],
    ['from:', 5, ''],
    ['from:al', 7, ''],
    ['foo bar', 5, 'b'],
    ['foo', -3, ''],
  ])('partialWordAtCaret(%j, %i) is %j', (text, caret, partial) => {
    expect(partialWordAtCaret(text, caret)).toBe(partial);
  });

  // Aliases are matched too: "INB" finds inpost through "inbody", and "inr" finds inthread through
  // "inreply". Each row still appears once, even when its key and alias both fit.
  it.each([
    ['', ['intitle', 'inpost', 'inthread', 'from']],
    ['in', ['intitle', 'inpost', 'inthread']],
    ['INB', ['inpost']],
    ['inr', ['inthread']],
    ['f', ['from']],
    ['x', []],
  ])('matchingQualifiers(%j)', (partial, keys) => {
    expect(matchingQualifiers(partial).map((row) => row.key)).toEqual(keys);
  });

  // valueStart is the index where the value begins, including an opening quote, while partial
  // omits the quotes. For "bugs intitle:rel" that is 5 + 8 = 13. Once the caret has passed the
  // space after an unquoted value, no qualifier is found.
  it.each([
    ['bugs intitle:rel', 16, { key: 'intitle', partial: 'rel', valueStart: 13 }],
    ['from:"Al', 8, { key: 'from', partial: 'Al', valueStart: 5 }],
    ['InReply: "a b"', 14, { key: 'inthread', partial: 'a b', valueStart: 9 }],
    ['inbody:', 7, { key: 'inpost', partial: '', valueStart: 7 }],
    ['intitle:rel more', 11, { key: 'intitle', partial: 'rel', valueStart: 8 }],
    ['xintitle:rel', 12, undefined],
    ['intitle:rel more', 16, undefined],
    ['hello', 5, undefined],
  ])('findQualifierAtCaret(%j, %i)', (text, caret, found) => {
    expect(findQualifierAtCaret(text, caret)).toEqual(found);
  });

  // Values with a space or colon are quoted. A value that itself contains quotes is split at them
  // into several qualifiers; the first keeps the typed name "inbody" and the added ones use the
  // key "inpost". The caret lands after one space, and an existing space is reused: in "from:al
  // rest" the value ends at 16 and the caret is at 17.
  it.each([
    ['bugs intitle:rel', 16, 'Release notes', 'bugs intitle:"Release notes" ', 29],
    ['from:"Al', 8, 'Alice', 'from:Alice ', 11],
    ['from:al rest', 7, '@alice:hs', 'from:"@alice:hs" rest', 17],
    ['intitle:x', 9, 'say "hi"', 'intitle:say intitle:hi ', 23],
    ['inbody:x', 8, 'the "quick" fox: a tale', 'inbody:the inpost:quick inpost:"fox: a tale" ', 45],
    ['no qualifier', 5, 'x', 'no qualifier', 5],
  ])('applyQualifierValue(%j, %i, %j)', (text, caret, value, newText, newCaret) => {
    expect(applyQualifierValue(text, caret, value)).toEqual({ text: newText, caret: newCaret });
  });

  // Round trip for titles and names containing quotes: completing, parsing and matching must lead
  // back to the source, although splitting loses the quote characters.
  it.each([
    ['say "hi"', 'from:x'],
    ['The "quick" fox: a tale', 'intitle:'],
    ['"Quoted"', 'intitle:"Quo'],
    ['5" screen', 'intitle:scr'],
    ['a"b', 'intitle:'],
  ])('a suggestion %j picked at %j finds the post it came from', (title, typed) => {
    // The suggestion is placed in the field its qualifier searches. For "from" the post is titled
    // "Untitled", so a match cannot come from the title.
    const key = typed.startsWith('from') ? 'senderDisplayName' : 'title';
    const post = record(key === 'title' ? title : 'Untitled', 'body', { [key]: title });
    // This post must be rejected; otherwise a query that parsed to nothing, and so matched
    // everything, would pass too.
    const other = record('Unrelated', 'body', { senderDisplayName: 'Nobody' });
    const query = parseForumQuery(applyQualifierValue(typed, typed.length, title).text);
    expect(matchesForumQuery(post, query)).toBe(true);
    expect(matchesForumQuery(other, query)).toBe(false);
  });

  // The partial word before the caret is replaced, and a caret beyond the end is clamped, so "abc"
  // at 99 is replaced whole. In "a  b" the second space is reused: 2 + 8 characters, then the
  // space, gives 11.
  it.each([
    ['foo in', 6, 'inpost', 'foo inpost: ', 12],
    ['', 0, 'from', 'from: ', 6],
    ['a  b', 2, 'intitle', 'a intitle: b', 11],
    ['abc', 99, 'inthread', 'inthread: ', 10],
  ])('insertQualifierToken(%j, %i, %s)', (text, caret, key, newText, newCaret) => {
    // Each key in the table must exist in forumSearchQualifiers, because the assertion hides an
    // undefined row from the type checker.
    const row = forumSearchQualifiers.find((q) => q.key === key)!;
    expect(insertQualifierToken(text, caret, row)).toEqual({ text: newText, caret: newCaret });
  });

  it('collects authors and titles, and caps suggestions at 12', () => {
    const list = [
      summary('$1', { sender: '@zed:hs', senderDisplayName: '  ', title: ' Beta ' }),
      summary('$2', { sender: '@amy:hs', senderDisplayName: 'Amy', title: 'alpha' }),
      summary('$3', { sender: '@zed:hs', senderDisplayName: 'Later name', title: 'Beta' }),
      summary('$4', { sender: 'bare', senderDisplayName: '', title: '' }),
      summary('$5', { sender: '', senderDisplayName: 'nobody', title: 'Gamma' }),
    ];
    expect(collectForumAuthors(list)).toEqual([
      { userId: '@amy:hs', displayName: 'Amy', localpart: 'amy' },
      { userId: 'bare', displayName: 'bare', localpart: 'bare' },
      { userId: '@zed:hs', displayName: 'zed', localpart: 'zed' },
    ]);
    expect(collectForumTitles(list)).toEqual(['alpha', 'Beta', 'Gamma']);

    const many = Array.from({ length: 20 }, (_, i) => ({
      userId: `@user${i}:hs`,
      displayName: `User ${i}`,
      localpart: `user${i}`,
    }));
    expect(filterAuthorSuggestions('', many)).toHaveLength(12);
    // The input is trimmed and compared without case. user1 and user10 to user19 make 11 results,
    // just below the cap, so none is cut off.
    expect(filterAuthorSuggestions(' USER1', many).map((o) => o.localpart)).toEqual([
      'user1',
      ...Array.from({ length: 10 }, (_, i) => `user1${i}`),
    ]);
    // Only the full user id contains "@", so this shows that ids are searched as well as names.
    expect(filterAuthorSuggestions('@user3:', many).map((o) => o.localpart)).toEqual(['user3']);
    const titles = Array.from({ length: 30 }, (_, i) => `Title ${i}`);
    expect(filterTitleSuggestions('title', titles)).toHaveLength(12);
    // The text may occur anywhere in a title, not just at its start. "Title 12" is left out
    // because "le 12" does not contain "le 2".
    expect(filterTitleSuggestions('le 2', titles)).toEqual(
      ['Title 2', ...Array.from({ length: 10 }, (_, i) => `Title 2${i}`)].slice(0, 12),
    );
  });
});
