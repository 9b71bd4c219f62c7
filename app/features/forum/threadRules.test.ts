/*
 * Checks the pure thread rules against hand-built post records, with no client and no rendering.
 * The loader cases feed in promises that resolve or reject and compare the outcome object. The
 * thread cases build small reply trees, cut them at a timestamp, and look at the remaining shape,
 * at object identity and at the number of replies still expected. Variants of the shared post are
 * spread copies, so no test depends on another.
 */
import { describe, expect, it } from 'vitest';
import type { ForumPostRecord } from './forumTypes';
import {
  hiddenRepliesLabel,
  loadingRepliesLabel,
  repliesStillComing,
  threadLoadOutcome,
  threadTopOf,
} from './threadRules';

const post: ForumPostRecord = {
  eventId: '$p',
  title: 'T',
  body: 'B',
  sender: '@a:x',
  senderDisplayName: 'a',
  timestamp: 1,
  replies: [],
};

describe('the thread loader', () => {
  // The loads are functions, so a rejecting promise is created when its own test runs, not while
  // this table is built.
  it.each<[string, () => Promise<ForumPostRecord | undefined>, unknown]>([
    ['a post', () => Promise.resolve(post), { post }],
    ['no post', () => Promise.resolve(undefined), { error: 'Post not found.' }],
    [
      'a failure with a message',
      () => Promise.reject(new Error('Timed out')),
      { error: 'Timed out' },
    ],
    [
      'a rejection that is no error',
      () => {
        // A rejection that is not an error object, as some code gives one.
        // eslint-disable-next-line @typescript-eslint/prefer-promise-reject-errors
        return Promise.reject('nope');
      },
      { error: 'Could not load this thread.' },
    ],
    [
      'an error without a message',
      () => Promise.reject(new Error('')),
      { error: 'Could not load this thread.' },
    ],
  ])('shows %s', async (_name, load, outcome) => {
    expect(await threadLoadOutcome(load)).toEqual(outcome);
  });

  it.each([
    [1, '1 more post'],
    [2, '2 more posts'],
    [3, '3 more posts'],
  ])('folds %i replies as "%s"', (count, label) => {
    expect(hiddenRepliesLabel(count)).toBe(label);
  });
});

describe('the top of a thread still being read', () => {
  const reply = (eventId: string, timestamp: number, replies: ForumPostRecord[] = []) => ({
    ...post,
    eventId,
    timestamp,
    replies,
  });
  // A record without replies becomes its ID, one with replies a pair of ID and nested shape, so a
  // whole tree compares as one literal.
  const shape = (records: readonly ForumPostRecord[]): unknown[] =>
    records.map((record) =>
      record.replies.length ? [record.eventId, shape(record.replies)] : record.eventId,
    );

  it('keeps the replies sent up to the newest one read, at every depth', () => {
    const kept = reply('$b', 3);
    const whole = {
      ...post,
      bundledReplyCount: 6,
      replies: [reply('$a', 2, [kept, reply('$late-nested', 9)]), reply('$late', 8)],
    };
    const top = threadTopOf(whole, 5);
    expect(shape(top.replies)).toEqual([['$a', ['$b']]]);
    // What is left whole is the same record; the thread itself is not changed.
    expect(top.replies[0]!.replies[0]).toBe(kept);
    expect(shape(whole.replies)).toEqual([['$a', ['$b', '$late-nested']], '$late']);
    // The count came along with the copy: 6 counted less 2 shown leaves 4.
    expect(repliesStillComing(top, 2)).toBe(4);
    // With 9 as the limit no reply is too late, so nothing is copied and the very same object
    // comes back.
    expect(threadTopOf(whole, 9)).toBe(whole);
  });

  it('keeps the lazily read body of a record it copies', () => {
    let reads = 0;
    const parent = reply('$a', 2, [reply('$late', 9)]);
    Object.defineProperty(parent, 'bodyHtml', {
      enumerable: true,
      get: () => {
        reads += 1;
        return '<b>x</b>';
      },
    });
    const top = threadTopOf({ ...post, replies: [parent] }, 5);
    // The copy takes over the getter itself; a spread of the record would have run it and stored
    // its string.
    expect(reads).toBe(0);
    expect(top.replies[0]!.bodyHtml).toBe('<b>x</b>');
    expect(top.replies[0]!.replies).toEqual([]);
  });

  it.each<[number | undefined, number, number | undefined, string]>([
    [1000, 100, 900, 'Loading 900 more posts…'],
    [101, 100, 1, 'Loading 1 more post…'],
    // A count the homeserver has not caught up with, or none at all.
    [90, 100, 0, 'Loading more posts…'],
    [undefined, 100, undefined, 'Loading more posts…'],
  ])('with a count of %s and %i shown, %s are coming: "%s"', (count, shown, coming, label) => {
    const left = repliesStillComing({ ...post, bundledReplyCount: count }, shown);
    expect(left).toBe(coming);
    expect(loadingRepliesLabel(left)).toBe(label);
  });
});
