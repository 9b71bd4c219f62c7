// Which media types the client shows, plays or offers as text, and the file-name and content-key
// helpers the media parts share. Matching is exact: a peer's mimetype is never trimmed or
// lower-cased into an allowed one.

export const imageMimeTypes = [
  'image/jpeg',
  'image/gif',
  'image/png',
  'image/apng',
  'image/webp',
  'image/avif',
] as const;

export const videoMimeTypes = ['video/mp4', 'video/webm', 'video/ogg', 'video/quicktime'] as const;

export const audioMimeTypes = [
  'audio/mp4',
  'audio/webm',
  'audio/aac',
  'audio/mpeg',
  'audio/ogg',
  'audio/wave',
  'audio/wav',
  'audio/x-wav',
  'audio/x-pn-wav',
  'audio/flac',
  'audio/x-flac',
] as const;

export const applicationMimeTypes = [
  'application/pdf',
  'application/json',
  'application/x-sh',
  'application/ecmascript',
  'application/javascript',
  'application/xhtml+xml',
  'application/xml',
] as const;

export const textMimeTypes = [
  'text/plain',
  'text/html',
  'text/css',
  'text/javascript',
  'text/x-c',
  'text/csv',
  'text/tab-separated-values',
  'text/yaml',
  // One entry, comma included.
  'text/x-java-source,java',
  'text/markdown',
] as const;

export const allowedMimeTypes: readonly string[] = [
  ...imageMimeTypes,
  ...videoMimeTypes,
  ...audioMimeTypes,
  ...applicationMimeTypes,
  ...textMimeTypes,
];

/** Mimetypes whose files the text viewer may show. */
export const textPreviewMimeTypes: readonly string[] = [
  ...applicationMimeTypes.filter((type) => type !== 'application/pdf'),
  ...textMimeTypes,
];

/** Text types by file extension, for files sent under a type the text viewer does not take. */
export const textFileExtensionMimeTypes: Readonly<Record<string, string>> = Object.freeze(
  Object.assign(Object.create(null) as Record<string, string>, {
    go: 'text/go',
    rs: 'text/rust',
    py: 'text/python',
    swift: 'text/swift',
    c: 'text/c',
    cpp: 'text/cpp',
    java: 'text/java',
    kt: 'text/kotlin',
    lua: 'text/lua',
    php: 'text/php',
    ts: 'text/typescript',
    js: 'text/javascript',
    jsx: 'text/jsx',
    tsx: 'text/tsx',
    html: 'text/html',
    xhtml: 'text/xhtml',
    xht: 'text/xhtml',
    css: 'text/css',
    scss: 'text/scss',
    sass: 'text/sass',
    json: 'text/json',
    md: 'text/markdown',
    yaml: 'text/yaml',
    yni: 'text/yni',
    xml: 'text/xml',
    txt: 'text/plain',
    text: 'text/plain',
    conf: 'text/conf',
    cfg: 'text/conf',
    cnf: 'text/conf',
    log: 'text/log',
    me: 'text/me',
    cvs: 'text/cvs',
    tvs: 'text/tvs',
    sql: 'text/sql',
  }),
);

/** The text type of an extension, or nothing when the extension is no key of the table. */
export function textMimeTypeOfExtension(extension: string): string | undefined {
  return Object.hasOwn(textFileExtensionMimeTypes, extension)
    ? textFileExtensionMimeTypes[extension]
    : undefined;
}

export const FALLBACK_MIME_TYPE = 'application/octet-stream';

/**
 * An allowed mimetype (parameters after ";" dropped, "video/quicktime" played as "video/mp4"), or
 * "application/octet-stream" for anything else.
 */
export function getSafeMimeType(mimeType: unknown): string {
  if (typeof mimeType !== 'string') return FALLBACK_MIME_TYPE;
  const [type = ''] = mimeType.split(';');
  if (!allowedMimeTypes.includes(type)) return FALLBACK_MIME_TYPE;
  return type === 'video/quicktime' ? 'video/mp4' : type;
}

/** The file itself when its type is already safe, else a copy of it under the safe type. */
export function getSafeFile(file: File): File {
  const safeType = getSafeMimeType(file.type);
  if (safeType === file.type) return file;
  return new File([file], file.name, { type: safeType });
}

const inlineMimeTypes: readonly string[] = [
  ...imageMimeTypes,
  ...videoMimeTypes,
  ...audioMimeTypes,
];

/**
 * The type that media shown in the page (images, video, audio) carry as blobs: a safe image,
 * video or audio type, else "application/octet-stream". Such a blob's object URL belongs to the
 * client's origin, so it must never be a type that a browser would run as a page.
 */
export function getInlineMimeType(mimeType: unknown): string {
  const safe = getSafeMimeType(mimeType);
  return inlineMimeTypes.includes(safe) ? safe : FALLBACK_MIME_TYPE;
}

/**
 * An object URL of fetched media under its inline type (`getInlineMimeType`): the URL belongs to
 * the client's origin, where a page or an SVG opened from it would run its scripts.
 */
export function inlineObjectUrl(blob: Blob): string {
  return URL.createObjectURL(new Blob([blob], { type: getInlineMimeType(blob.type) }));
}

/** The text after the last "/" (the whole text when it holds none). */
export function getMimeSubtype(mimeType: string): string {
  return mimeType.slice(mimeType.lastIndexOf('/') + 1);
}

/** The text after the last "." (the whole name when it holds none). */
export function getFileExtension(fileName: string): string {
  return fileName.slice(fileName.lastIndexOf('.') + 1);
}

/** The name before its last "."; a name without one, or whose last "." comes first, whole. */
export function getFileNameWithoutExtension(fileName: string): string {
  const dot = fileName.lastIndexOf('.');
  return dot <= 0 ? fileName : fileName.slice(0, dot);
}

/** The unstable blurhash key of MSC2448, inside `info` (images) or `info.thumbnail_info`. */
export const MATRIX_BLUR_HASH_PROPERTY_NAME = 'xyz.amorgan.blurhash';
/** The unstable spoiler key of MSC4193, at the top of an image or video content. */
export const MATRIX_SPOILER_PROPERTY_NAME = 'page.codeberg.everypizza.msc4193.spoiler';
export const MATRIX_SPOILER_REASON_PROPERTY_NAME = `${MATRIX_SPOILER_PROPERTY_NAME}.reason`;

export const CAROUSEL_UUID_KEY = 'com.quibrel.carousel_uuid';
export const CAROUSEL_INDEX_KEY = 'com.quibrel.carousel_index';
export const CAROUSEL_TOTAL_KEY = 'com.quibrel.carousel_total';
