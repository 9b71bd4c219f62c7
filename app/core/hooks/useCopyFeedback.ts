import { useCallback, useRef, useState } from 'react';
import { copyToClipboard } from '../platform/clipboard';
import { useAlive } from './useAlive';
import { useTimeoutToggle } from './useTimeoutToggle';

/** What the last copy came to, while it is shown; nothing before a copy or after the time. */
export type CopyFeedback = 'copied' | 'failed' | undefined;

/**
 * Copies text and shows what came of it for `duration` milliseconds, from the moment the
 * clipboard answers. Only the latest copy's answer is shown; each answer starts the time again.
 */
export function useCopyFeedback(duration = 1500): [CopyFeedback, (text: string) => void] {
  const [shown, show] = useTimeoutToggle(duration);
  const [copied, setCopied] = useState(false);
  const latest = useRef(0);
  const alive = useAlive();

  const copy = useCallback(
    (text: string) => {
      const turn = ++latest.current;
      void copyToClipboard(text).then((done) => {
        if (!alive() || turn !== latest.current) return;
        setCopied(done);
        show();
      });
    },
    [alive, show],
  );

  return [shown ? (copied ? 'copied' : 'failed') : undefined, copy];
}
