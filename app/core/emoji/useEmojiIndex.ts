import { useEffect, useSyncExternalStore } from 'react';
import { createLogger } from '../logger';
import { isEmojiIndexLoaded, loadEmojiIndex, subscribeEmojiIndex } from './emojiIndex';

const log = createLogger('[EmojiIndex]');

/** Starts the emoji data's load, once; a failure is logged and a later call tries again. */
export function startEmojiIndexLoad(): void {
  if (isEmojiIndexLoaded()) return;
  loadEmojiIndex().catch((error: unknown) => log.warn('could not load the emoji data:', error));
}

/** Whether the emoji index is filled; starts its load and re-renders once it is. */
export function useEmojiIndexLoaded(): boolean {
  const loaded = useSyncExternalStore(subscribeEmojiIndex, isEmojiIndexLoaded);
  useEffect(() => {
    if (!loaded) startEmojiIndexLoad();
  }, [loaded]);
  return loaded;
}
