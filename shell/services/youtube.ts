// A playable YouTube stream through yt-dlp, run with an argument list and the address last.
import type { BridgeResult, YouTubeStream } from '../bridge/types.ts';
import { createLogger, errorText } from '../logger.ts';
import type { Runtime } from '../runtime/types.ts';
import type { ServiceContext } from './context.ts';

const log = createLogger();

/**
 * Alternatives are tried from left to right: one file up to 1080 lines high, then separate picture
 * and sound, then whatever is best.
 */
const STREAM_FORMAT = 'best[height<=1080]/bestvideo[height<=1080]+bestaudio/best';

/**
 * Works in three runs, one after another: a version check, the title, then the stream. A failed
 * title is logged and replaced by the default, while a failure of either other run ends in an
 * error record.
 */
export async function getYouTubeStream(
  runtime: Runtime,
  url: string,
): Promise<BridgeResult<YouTubeStream>> {
  try {
    await runtime.run('yt-dlp', ['--version'], { timeoutMs: 15_000 });
  } catch {
    return {
      success: false,
      error: 'yt-dlp is not installed. Please install yt-dlp to use YouTube features.',
    };
  }
  let title = 'YouTube Video';
  try {
    // The `--` ends the options, so an address that begins with a dash is not read as one.
    const { stdout } = await runtime.run('yt-dlp', ['--no-playlist', '--get-title', '--', url], {
      timeoutMs: 60_000,
    });
    title = stdout.trim() || title;
  } catch (error) {
    log.warn('Failed to get video title:', errorText(error));
  }
  try {
    const { stdout } = await runtime.run(
      'yt-dlp',
      ['--no-playlist', '-g', '-f', STREAM_FORMAT, '--', url],
      { timeoutMs: 90_000 },
    );
    // Separate picture and sound print one address per line, and the first is kept.
    const videoUrl = stdout.trim().split('\n')[0]?.trim() ?? '';
    if (videoUrl === '') return { success: false, error: 'yt-dlp returned empty URL' };
    return { success: true, data: { video_url: videoUrl, title } };
  } catch (error) {
    return { success: false, error: `yt-dlp error: ${errorText(error)}` };
  }
}

export function registerYouTubeHandler(shell: ServiceContext): void {
  shell.channels.handle('get-youtube-stream', (url) =>
    getYouTubeStream(shell.runtime, typeof url === 'string' ? url : ''),
  );
}
