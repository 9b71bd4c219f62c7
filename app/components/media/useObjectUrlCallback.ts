import { useCallback, useRef } from 'react';
import { AsyncStatus, useAsyncCallback, type AsyncState } from '#core/hooks/useAsyncCallback';
import { useAlive } from '#core/hooks/useAlive';
import { useObjectUrlRelease } from './useObjectUrlRelease';

/**
 * `useAsyncCallback` for a callback that answers a URL the component owns (a new object URL, or a
 * plain URL that needs no release). The URL shown is released once the component lets go of it; a
 * URL that no render will show, because the component has gone or a newer run replaced its run
 * while it downloaded, is revoked as it arrives, so that its bytes do not stay with the page.
 */
export function useObjectUrlCallback(
  make: () => Promise<string>,
): [AsyncState<string>, () => Promise<string>] {
  const alive = useAlive();
  const runs = useRef(0);
  const [state, run] = useAsyncCallback(
    useCallback(async () => {
      runs.current += 1;
      const own = runs.current;
      const url = await make();
      if ((own !== runs.current || !alive()) && url.startsWith('blob:')) {
        URL.revokeObjectURL(url);
      }
      return url;
    }, [make, alive]),
  );
  useObjectUrlRelease(state.status === AsyncStatus.Success ? state.data : undefined);
  return [state, run];
}
