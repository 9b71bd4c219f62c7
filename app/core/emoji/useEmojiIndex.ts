import { useEffect, useSyncExternalStore } from 'react';
import { createLogger } from '../logger';
import { isEmojiIndexLoaded, loadEmojiIndex, subscribeEmojiIndex } from './emojiIndex';

const log = createLogger('[EmojiIndex]');

/** Whether the emoji index is filled; starts its load and re-renders once it is. */
export function useEmojiIndexLoaded(): boolean {
  const loaded = useSyncExternalStore(subscribeEmojiIndex, isEmojiIndexLoaded);
  useEffect(() => {
    if (loaded) return;
    loadEmojiIndex().catch((error: unknown) => log.warn('could not load the emoji data:', error));
  }, [loaded]);
  return loaded;
}
