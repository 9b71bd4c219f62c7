import { useEffect } from 'react';

const pendingReleases = new Map<string, ReturnType<typeof setTimeout>>();
const RELEASE_DELAY_MS = 1000;

/**
 * Releases an object URL that the component made, once the component lets go of it (a new URL,
 * or unmounting). The release waits a moment, so that a remount with the same URL keeps it.
 */
export function useObjectUrlRelease(url: string | undefined): void {
  useEffect(() => {
    if (!url?.startsWith('blob:')) return;
    const pending = pendingReleases.get(url);
    if (pending !== undefined) {
      clearTimeout(pending);
      pendingReleases.delete(url);
    }
    return () => {
      pendingReleases.set(
        url,
        setTimeout(() => {
          pendingReleases.delete(url);
          URL.revokeObjectURL(url);
        }, RELEASE_DELAY_MS),
      );
    };
  }, [url]);
}
