// Which links become embeds, and the addresses of the video and GIF services. The host names are
// this client's choice; the paths and queries are the services' own.

export const embedHosts = {
  youtubeMain: 'youtube.com',
  youtubeShort: 'youtu.be',
  youtubeMusic: 'music.youtube.com',
  youtubeThumbnail: 'i.ytimg.com',
  youtubePrivateEmbed: 'www.youtube-nocookie.com',
  youtubeWatch: 'www.youtube.com',
  giphyMain: 'giphy.com',
  giphyClip: 'media.giphy.com',
} as const;

const host = (name: string) => name.replaceAll('.', '\\.');
const SCHEME = '(?:https?:\\/\\/)?';
const WWW = '(?:www\\.)?';
const VIDEO_ID = '([A-Za-z0-9_-]{11})';
const GIF_ID = '([A-Za-z0-9]+)';

const ID_THEN_END = new RegExp(`${VIDEO_ID}(?:&|$)`, 'y');
const LINE_TERMINATOR = /[\n\r\u2028\u2029]/g;

/** The video id that starts at `at`, when `&` or the link's end follows it. */
function idAt(url: string, at: number): string | undefined {
  ID_THEN_END.lastIndex = at;
  return ID_THEN_END.exec(url)?.[1];
}

function lineEnd(url: string, from: number): number {
  LINE_TERMINATOR.lastIndex = from;
  return LINE_TERMINATOR.exec(url)?.index ?? url.length;
}

/**
 * The video id of the first `<host>/watch?` in the link whose query names one: `v=` at once,
 * else the last `&v=` in the rest of its line with an id after it; the id ends at `&` or at the
 * link's end. Walked by hand, each line's `&v=` read at most once: a pattern with "any text,
 * then `&v=`" would read the rest of the link again from each `/watch?` of a long link.
 */
function watchQueryId(url: string, watchHost: string): string | undefined {
  const marker = `${watchHost}/watch?`;
  // The end of a line where no `&v=` with an id follows the queries still to come in it.
  let noIdBefore = -1;
  for (let at = url.indexOf(marker); at !== -1; at = url.indexOf(marker, at + 1)) {
    const query = at + marker.length;
    const first = url.startsWith('v=', query) ? idAt(url, query + 2) : undefined;
    if (first) return first;
    if (query < noIdBefore) continue;
    const end = lineEnd(url, query);
    for (let p = url.lastIndexOf('&v=', end - 3); p >= query; p = url.lastIndexOf('&v=', p - 1)) {
      const id = idAt(url, p + 3);
      if (id) return id;
    }
    noIdBefore = end;
  }
  return undefined;
}

const patternId = (pattern: RegExp) => (url: string) => pattern.exec(url)?.[1];

// Searched anywhere in the link and case-sensitive, in this order.
const youTubeIds = [
  (url: string) => watchQueryId(url, embedHosts.youtubeMain),
  patternId(new RegExp(`${SCHEME}${WWW}${host(embedHosts.youtubeShort)}\\/${VIDEO_ID}`)),
  patternId(
    new RegExp(`${SCHEME}${WWW}${host(embedHosts.youtubeMain)}\\/embed\\/${VIDEO_ID}(?:\\?|$)`),
  ),
  patternId(
    new RegExp(`${SCHEME}${WWW}${host(embedHosts.youtubeMain)}\\/shorts\\/${VIDEO_ID}(?:\\?|$)`),
  ),
  (url: string) => watchQueryId(url, embedHosts.youtubeMusic),
];

const giphyPatterns = [
  // The id is what follows the last "-" of the name.
  new RegExp(`${SCHEME}${WWW}${host(embedHosts.giphyMain)}\\/gifs\\/[\\w-]*-${GIF_ID}(?:\\?|$)`),
  new RegExp(`${SCHEME}${WWW}${host(embedHosts.giphyMain)}\\/embed\\/${GIF_ID}(?:\\?|$)`),
  new RegExp(`${SCHEME}(?:media\\.)?${host(embedHosts.giphyMain)}\\/media\\/${GIF_ID}`),
];

function firstCapture(patterns: readonly RegExp[], url: string): string | undefined {
  for (const pattern of patterns) {
    const id = pattern.exec(url)?.[1];
    if (id) return id;
  }
  return undefined;
}

export function getYouTubeVideoId(url: string): string | undefined {
  for (const idOf of youTubeIds) {
    const id = idOf(url);
    if (id) return id;
  }
  return undefined;
}
export const isYouTubeUrl = (url: string): boolean => getYouTubeVideoId(url) !== undefined;

export const getGiphyId = (url: string): string | undefined => firstCapture(giphyPatterns, url);
export const isGiphyUrl = (url: string): boolean => getGiphyId(url) !== undefined;

/**
 * The video service's own watch address of a validated id. The stream request gets this, never
 * the link as written: a link that merely mentions a video id elsewhere must not send its own
 * host to the stream tool.
 */
export const youTubeWatchUrl = (videoId: string): string =>
  `https://${embedHosts.youtubeWatch}/watch?v=${videoId}`;

export const youTubeThumbnailUrl = (videoId: string): string =>
  `https://${embedHosts.youtubeThumbnail}/vi/${videoId}/hqdefault.jpg`;

export const youTubeEmbedUrl = (videoId: string): string =>
  `https://${embedHosts.youtubePrivateEmbed}/embed/${videoId}?autoplay=1&rel=0&modestbranding=1&enablejsapi=1`;

export const giphyClipUrl = (gifId: string): string =>
  `https://${embedHosts.giphyClip}/media/${gifId}/giphy.mp4`;

/** The video's title from the service's oEmbed answer, or nothing on any failure. */
export async function fetchYouTubeTitle(url: string): Promise<string | undefined> {
  try {
    const response = await fetch(
      `https://${embedHosts.youtubeWatch}/oembed?url=${encodeURIComponent(url)}&format=json`,
    );
    if (!response.ok) return undefined;
    const answer: unknown = await response.json();
    const title = (answer as { title?: unknown } | null)?.title;
    return typeof title === 'string' && title !== '' ? title : undefined;
  } catch {
    return undefined;
  }
}
