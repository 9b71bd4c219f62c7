// The recently used emoji, kept in the account data `io.element.recent_emoji` that other Matrix
// clients share: pairs of an emoji and its count of uses, most recent first, at most 100.
import type { MatrixClient } from 'matrix-js-sdk';
import { useMemo } from 'react';
import { editAccountData } from '../matrix/accountDataEdits';
import { useAccountData } from '../matrix/MatrixClientContext';
import { AccountDataEvent } from '../matrix/eventTypes';
import { readAccountData } from '../matrix/stateEvents';
import { findEmojiByUnicode, type IndexedEmoji } from './emojiIndex';
import { useEmojiIndexLoaded } from './useEmojiIndex';

type RecentPair = [unicode: string, count: number];

const RECENT_LIMIT = 100;

function pairsOf(content: unknown): RecentPair[] {
  const list: unknown = (content as { recent_emoji?: unknown } | undefined)?.recent_emoji;
  if (!Array.isArray(list)) return [];
  return list.filter(
    (pair): pair is RecentPair =>
      Array.isArray(pair) && typeof pair[0] === 'string' && typeof pair[1] === 'number',
  );
}

/** The most used of the recent emoji, highest count first, as entries of the emoji index. */
export function getRecentEmojis(client: MatrixClient, limit: number): IndexedEmoji[] {
  const pairs = pairsOf(readAccountData(client, AccountDataEvent.ElementRecentEmoji)?.getContent());
  // A stable sort keeps the stored order among equal counts.
  return [...pairs]
    .sort((a, b) => b[1] - a[1])
    .slice(0, limit)
    .flatMap(([unicode]) => findEmojiByUnicode(unicode) ?? []);
}

/** {@link getRecentEmojis}, read again whenever the account data changes. */
export function useRecentEmoji(client: MatrixClient, limit: number): IndexedEmoji[] {
  const event = useAccountData(AccountDataEvent.ElementRecentEmoji);
  const loaded = useEmojiIndexLoaded();
  // Keyed by the event and the index, which both change what the list holds.
  return useMemo(
    () => (event && loaded ? getRecentEmojis(client, limit) : []),
    [client, event, loaded, limit],
  );
}

/**
 * Records one use of an emoji: its pair moves to the front with one more use. Other clients share
 * the event: whatever else they keep in it stays.
 */
export function addRecentEmoji(client: MatrixClient, unicode: string): Promise<void> {
  return editAccountData(client, AccountDataEvent.ElementRecentEmoji, (content) => {
    const pairs = pairsOf(content);
    const at = pairs.findIndex(([text]) => text === unicode);
    const pair: RecentPair = at === -1 ? [unicode, 1] : [unicode, pairs[at]![1] + 1];
    if (at !== -1) pairs.splice(at, 1);
    pairs.unshift(pair);
    const others = typeof content === 'object' && content !== null && !Array.isArray(content);
    return { ...(others ? content : {}), recent_emoji: pairs.slice(0, RECENT_LIMIT) };
  });
}
