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
// `v=` at once or after any text that ends in "&".
const WATCH_QUERY = `\\/watch\\?(?:v=|.*&v=)${VIDEO_ID}(?:&|$)`;

// Searched anywhere in the link and case-sensitive, in this order.
const youTubePatterns = [
  new RegExp(`${SCHEME}${WWW}${host(embedHosts.youtubeMain)}${WATCH_QUERY}`),
  new RegExp(`${SCHEME}${WWW}${host(embedHosts.youtubeShort)}\\/${VIDEO_ID}`),
  new RegExp(`${SCHEME}${WWW}${host(embedHosts.youtubeMain)}\\/embed\\/${VIDEO_ID}(?:\\?|$)`),
  new RegExp(`${SCHEME}${WWW}${host(embedHosts.youtubeMain)}\\/shorts\\/${VIDEO_ID}(?:\\?|$)`),
  new RegExp(`${SCHEME}${host(embedHosts.youtubeMusic)}${WATCH_QUERY}`),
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

export const getYouTubeVideoId = (url: string): string | undefined =>
  firstCapture(youTubePatterns, url);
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
