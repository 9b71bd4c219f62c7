import { useMemo } from 'react';
import { AccountDataEvent } from '#core/matrix/eventTypes';
import { useAccountData } from '#core/matrix/MatrixClientContext';

export type EmojiUsageRecord = { count: number; lastUsed: number };
export type EmojiUsage = Record<string, EmojiUsageRecord>;

const numberOr = (value: unknown, fallback: number) =>
  typeof value === 'number' && Number.isFinite(value) ? value : fallback;

/**
 * Stands in for the emoji usage hook until the emoji board is built: reads and ranks the record of
 * picked emoji (most picked first, then most recently picked); it records nothing.
 */
export function useEmojiUsage(): {
  emojiUsage: EmojiUsage;
  getMostUsedEmoji: () => string | undefined;
  getTopEmojis: (n?: number) => string[];
} {
  const event = useAccountData(AccountDataEvent.QuibrelFavemojis);
  return useMemo(() => {
    const content: unknown = event?.getContent();
    const emojiUsage: EmojiUsage = Object.create(null) as EmojiUsage;
    if (content && typeof content === 'object') {
      for (const [key, value] of Object.entries(content)) {
        if (!value || typeof value !== 'object') continue;
        const { count, lastUsed } = value as Record<string, unknown>;
        emojiUsage[key] = { count: numberOr(count, 0), lastUsed: numberOr(lastUsed, 0) };
      }
    }
    const ranked = Object.entries(emojiUsage)
      .sort(([, a], [, b]) => b.count - a.count || b.lastUsed - a.lastUsed)
      .map(([key]) => key);
    return {
      emojiUsage,
      getMostUsedEmoji: () => ranked[0],
      getTopEmojis: (n = 10) => ranked.slice(0, n),
    };
  }, [event]);
}
