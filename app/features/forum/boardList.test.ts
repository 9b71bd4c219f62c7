/*
 * Checks the rules of the forum board's list: where a new post goes, how replies and older rows
 * change it, and how its labels and failures are worded. The list functions take rows and, where
 * ages matter, the current time as arguments, so the cases need no client and no real clock.
 */
import { describe, expect, it } from 'vitest';
import {
  appendOlderThreads,
  countThreadReply,
  insertPublishedThread,
  postCountText,
  postLocationLabel,
  publishedPostBelongs,
  topicsFailureText,
} from './boardList';
import { MatrixError } from 'matrix-js-sdk';
import type { ForumThreadSummary } from './forumTypes';

/**
 * A fixed time handed to the functions, so sorting and filtering give the same result on every
 * run.
 */
const NOW = 1_800_000_000_000;
const DAY = 86_400_000;
/**
 * A row one day old without replies, titled by its id; `more` is spread last, so a test names only
 * the fields it is about.
 */
const row = (eventId: string, more: Partial<ForumThreadSummary> = {}): ForumThreadSummary => ({
  eventId,
  title: eventId,
  body: '',
  sender: '@a:x',
  senderDisplayName: 'a',
  timestamp: NOW - DAY,
  totalReplies: 0,
  lastActivityTs: NOW - DAY,
  isPinned: false,
  ...more,
});

describe('a just-published post', () => {
  // The topics of the shown category, 'Support' in the cases below. '!news' is not among them and
  // is refused, while '!elsewhere' passes because no filter is set.
  const targets = [{ roomId: '!setup' }, { roomId: '!bugs' }];
  it.each([
    ['no filter: every topic', {}, '!elsewhere', true],
    ['the shown topic', { topic: '!bugs' }, '!bugs', true],
    ['another topic than the shown one', { topic: '!bugs' }, '!setup', false],
    ['a topic of the shown category', { category: 'Support' }, '!setup', true],
    ['a post of another category', { category: 'Support' }, '!news', false],
  ])('%s', (_name, query, topicRoomId, belongs) => {
    expect(publishedPostBelongs(topicRoomId, query, targets)).toBe(belongs);
  });

  it('goes into sort order, replaces a row of its id, and is filtered by status', () => {
    const list = [row('$busy', { totalReplies: 5 }), row('$new'), row('$old')];
    const fresh = row('$new', { timestamp: NOW, lastActivityTs: NOW, title: 'fresh' });
    // Five replies keep $busy ahead of the newer post under 'hot'; sorted by 'new', the same post
    // comes first. Three ids in the result show that the old $new row was replaced, not doubled.
    const hot = insertPublishedThread(list, fresh, 'all', 'hot', NOW);
    expect(hot.map((r) => r.eventId)).toEqual(['$busy', '$new', '$old']);
    expect(hot.find((r) => r.eventId === '$new')?.title).toBe('fresh');
    expect(insertPublishedThread(list, fresh, 'all', 'new', NOW)[0]?.eventId).toBe('$new');
    // The status filter covers the whole list: the rows already held go as well, not just the new
    // one.
    const quiet = insertPublishedThread(list, fresh, 'quiet', 'hot', NOW);
    expect(quiet.map((r) => r.eventId)).toEqual([]);
  });
});

describe('the list', () => {
  it('counts a reply without moving the post', () => {
    const list = [row('$a', { totalReplies: 2 }), row('$b')];
    // $b goes from 0 to 1 reply and its last activity moves to NOW, yet it stays second: counting
    // does not sort again.
    const counted = countThreadReply(list, '$b', NOW);
    expect(counted.map((r) => [r.eventId, r.totalReplies, r.lastActivityTs])).toEqual([
      ['$a', 2, NOW - DAY],
      ['$b', 1, NOW],
    ]);
  });

  it('appends older rows it lacks and sorts stably by the key alone', () => {
    const shown = [row('$a', { totalReplies: 1 }), row('$b')];
    // $b is already shown and must not appear twice. By replies the order is $c 3, $a 1, then $b
    // and $d with 0, where the tie keeps the shown row before the appended one.
    const older = [row('$b'), row('$c', { totalReplies: 3 }), row('$d')];
    expect(appendOlderThreads(shown, older, 'top').map((r) => r.eventId)).toEqual([
      '$c',
      '$a',
      '$b',
      '$d',
    ]);
  });

  // An empty topic name counts as no topic, which gives 'Support/all topics'.
  it.each([
    [{ sectionTitle: 'Support', topicName: 'Bugs' }, 'Support/Bugs'],
    [{ topicName: 'Bugs' }, 'Bugs'],
    [{ sectionTitle: 'Support', topicName: '' }, 'Support/all topics'],
    [{}, 'all categories / all topics'],
  ])('%o is placed as %s', (where, label) => {
    expect(postLocationLabel(where)).toBe(label);
  });

  // The loading text appears only while there are no rows. The plus sign marks that more can be
  // read, but is left out at zero.
  it.each([
    [0, true, false, 'Loading posts…'],
    [3, true, true, 'Showing 3+ posts'],
    [3, false, true, 'Showing 3+ posts'],
    [1, false, false, 'Showing 1 post'],
    [0, false, true, 'Showing 0 posts'],
  ])('%i rows (loading %s, more %s) read %s', (count, loading, more, text) => {
    expect(postCountText(count, loading, more)).toBe(text);
  });
});

describe('the text of topics that failed to load', () => {
  // The expected texts carry only the `error` words, without code or status. An error with no such
  // words leaves just the topic's name, with no colon after it.
  const refused = new MatrixError({ errcode: 'M_FORBIDDEN', error: 'Not in room' }, 403);
  it.each([
    [
      'names the topics of one reason together',
      [
        { target: { roomId: '!a:x', topicName: 'Bugs' }, reason: refused },
        { target: { roomId: '!b:x', topicName: 'Setup' }, reason: refused },
      ],
      'Failed to load forum posts of Bugs, Setup: Not in room',
    ],
    [
      'gives each reason its part, and the id of a topic without a name',
      [
        { target: { roomId: '!a:x', topicName: 'Bugs' }, reason: refused },
        { target: { roomId: '!b:x' }, reason: new Error('Network down') },
      ],
      'Failed to load forum posts of Bugs: Not in room; !b:x: Network down',
    ],
    [
      'names a topic alone when the failure says nothing',
      [{ target: { roomId: '!a:x', topicName: 'Bugs' }, reason: new MatrixError({}, 500) }],
      'Failed to load forum posts of Bugs',
    ],
  ])('%s', (_case, failed, text) => {
    expect(topicsFailureText(failed)).toBe(text);
  });
});
