// How often and when last the user picked each standard emoji on the emoji board, kept in the
// account data `quibrel.favemojis` (emoji shortcode to `{count, lastUsed}`) so that it follows the
// user to every device. Only the board records uses; at most 50 keys are kept.
import type { MatrixClient } from 'matrix-js-sdk';
import { useCallback, useMemo } from 'react';
import { editAccountData } from '../matrix/accountDataEdits';
import { useAccountData, useMatrixClient } from '../matrix/MatrixClientContext';
import { AccountDataEvent } from '../matrix/eventTypes';

export type EmojiUsageRecord = { count: number; lastUsed: number };
/** The stored record as received; entries written by other programs may be malformed. */
export type EmojiUsage = Record<string, unknown>;

export const EMOJI_USAGE_LIMIT = 50;

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

// A count or time that is not a finite number ranks as 0.
const numberOf = (value: unknown): number =>
  typeof value === 'number' && Number.isFinite(value) ? value : 0;

function entryOf(value: unknown): EmojiUsageRecord {
  const record = isRecord(value) ? value : {};
  return { count: numberOf(record.count), lastUsed: numberOf(record.lastUsed) };
}

/** The record's keys, most picked first; equal counts by the latest pick first. */
export function rankEmojiUsage(usage: EmojiUsage): string[] {
  return Object.entries(usage)
    .map(([key, value]) => ({ key, ...entryOf(value) }))
    .sort((a, b) => b.count - a.count || b.lastUsed - a.lastUsed)
    .map(({ key }) => key);
}

/**
 * The record after one more pick of `shortcode` at `now`: a present key keeps its place, a new one
 * goes last; over the limit, the best ranked 50 are kept in their ranked order.
 */
export function recordEmojiUse(current: unknown, shortcode: string, now: number): EmojiUsage {
  // Shortcodes are keys from other devices too: no prototype to collide with.
  const usage = Object.create(null) as EmojiUsage;
  if (isRecord(current)) Object.assign(usage, current);
  const previous = Object.hasOwn(usage, shortcode) ? entryOf(usage[shortcode]).count : 0;
  Object.defineProperty(usage, shortcode, {
    value: { count: previous + 1, lastUsed: now },
    enumerable: true,
    writable: true,
    configurable: true,
  });
  const keys = Object.keys(usage);
  if (keys.length <= EMOJI_USAGE_LIMIT) return usage;
  const kept = Object.create(null) as EmojiUsage;
  for (const key of rankEmojiUsage(usage).slice(0, EMOJI_USAGE_LIMIT)) kept[key] = usage[key];
  return kept;
}

/** Records one pick; settles when the homeserver has taken the write and rejects with its error. */
export function trackEmojiUsage(client: MatrixClient, shortcode: string): Promise<void> {
  return editAccountData(client, AccountDataEvent.QuibrelFavemojis, (current) =>
    recordEmojiUse(current, shortcode, Date.now()),
  );
}

export type EmojiUsageApi = {
  /** The stored record, or an empty object without one. */
  emojiUsage: EmojiUsage;
  trackEmojiUsage: (shortcode: string) => Promise<void>;
  /** The best ranked key, or none. */
  getMostUsedEmoji: () => string | undefined;
  /** The first `n` ranked keys (10 by default). */
  getTopEmojis: (n?: number) => string[];
};

/** The user's emoji usage as last received, kept current, with the recorder of new picks. */
export function useEmojiUsage(): EmojiUsageApi {
  const client = useMatrixClient();
  const event = useAccountData(AccountDataEvent.QuibrelFavemojis);
  const track = useCallback((shortcode: string) => trackEmojiUsage(client, shortcode), [client]);
  return useMemo(() => {
    const content: unknown = event?.getContent();
    const emojiUsage: EmojiUsage = isRecord(content) ? content : {};
    const ranked = rankEmojiUsage(emojiUsage);
    return {
      emojiUsage,
      trackEmojiUsage: track,
      getMostUsedEmoji: () => ranked[0],
      getTopEmojis: (n = 10) => ranked.slice(0, n),
    };
  }, [event, track]);
}
