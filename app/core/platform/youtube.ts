import type { YouTubeStream } from '#shell/bridge/types';
import { getDesktopBridge } from './desktopBridge';
import { globalValue, COMMAND_SHIM_GLOBAL } from './host';

const UNAVAILABLE = 'YouTube streaming requires desktop app with yt-dlp installed';

/** Whether a stream can be asked for: the desktop shell offers it, or a mobile shell is there. */
export function canRequestYouTubeStream(): boolean {
  if (typeof window === 'undefined') return false;
  if (typeof getDesktopBridge()?.youtube?.getStream === 'function') return true;
  return globalValue(COMMAND_SHIM_GLOBAL) != null;
}

/** A directly playable stream of a YouTube address, from the desktop shell or a mobile shell. */
export async function requestYouTubeStream(url: string): Promise<YouTubeStream> {
  if (typeof window === 'undefined') throw new Error(UNAVAILABLE);
  const getStream = getDesktopBridge()?.youtube?.getStream;
  if (typeof getStream === 'function') {
    const answer = await getStream(url);
    if (answer.success === false) throw new Error(answer.error || 'Failed to get YouTube stream');
    return answer.data as YouTubeStream;
  }
  if (globalValue(COMMAND_SHIM_GLOBAL) != null) {
    const { invoke } = await import('./invoke');
    return (await invoke('get_youtube_stream', { url })) as YouTubeStream;
  }
  throw new Error(UNAVAILABLE);
}
