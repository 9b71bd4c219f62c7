import { describe, expect, it } from 'vitest';
import type { ForumPostRecord } from './forumTypes';
import { hiddenRepliesLabel, threadLoadOutcome } from './threadRules';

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
