// TikTok's oEmbed document, asked by the shell: the endpoint refuses the web view's user agent
// and the page's cross-origin rules would block its answer.
import { createLogger, errorText } from '../logger.ts';
import type { Runtime } from '../runtime/types.ts';
import type { ServiceContext } from './context.ts';

const log = createLogger('[tiktok:oembed]');

export const TIKTOK_OEMBED_ENDPOINT = 'https://www.tiktok.com/oembed';
const USER_AGENT =
  'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Safari/537.36';

export async function fetchTikTokOEmbed(runtime: Runtime, url: string): Promise<unknown> {
  // Encoding keeps the `?` and `&` of the video's own address inside the one `url` parameter;
  // unencoded, they would split into parameters of the endpoint.
  const address = `${TIKTOK_OEMBED_ENDPOINT}?url=${encodeURIComponent(url)}`;
  try {
    // After 15 seconds the signal aborts the request, and the rejection ends in the catch below as
    // null.
    const response = await runtime.fetch(address, {
      headers: { 'User-Agent': USER_AGENT, Accept: 'application/json' },
      signal: AbortSignal.timeout(15_000),
    });
    // Fetch resolves for a 404 too, so a refused status needs its own check.
    if (!response.ok) {
      log.warn(response.status, url);
      return null;
    }
    return (await response.json()) as unknown;
  } catch (error) {
    log.warn('failed:', errorText(error));
    return null;
  }
}

export function registerTikTokHandler(shell: ServiceContext): void {
  // Anything but text becomes an empty address, and the endpoint is still asked.
  shell.channels.handle('tiktok:oembed', (url) =>
    fetchTikTokOEmbed(shell.runtime, typeof url === 'string' ? url : ''),
  );
}
