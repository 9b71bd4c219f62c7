// The release notes: the manifest and note formats, their loading with the compiled-in copies as
// fallback, and the addresses of the notes' images.
import { getAppVersion } from '#core/platform/invoke';
import { appFolderUrl } from '#core/router/appAddress';
import { trimLeadingSlash, trimTrailingSlash } from '#core/utils/common';
import { bundledImages, bundledManifest, bundledNotes } from './bundledReleaseNotes';

export type ReleaseNotesEntry = { file: string; version?: string; title?: string; date?: string };

/** `update/manifest.json`: the note of this release and the older ones, newest first. */
export type ReleaseNotesManifest = { current: string; older: ReleaseNotesEntry[] };

export type ReleaseNoteDoc = {
  /** The name as requested, without leading slashes. */
  file: string;
  version?: string;
  title?: string;
  date?: string;
  summary?: string;
  markdown: string;
};

/** The version text when the shell cannot tell it (a plain browser). */
export const UNKNOWN_VERSION = 'unknown';

/** The local file scheme of the mobile shell; its images are used as they are. */
export const MOBILE_LOCAL_SCHEME = 'asset:';
const PASS_THROUGH_IMAGE = new RegExp(`^(https?:|data:|blob:|${MOBILE_LOCAL_SCHEME})`, 'i');

/**
 * The notes folder: `update` beside the client's index page, without a trailing slash. The
 * index page's folder, not the current route, so that path routing on a nested route still
 * finds it.
 */
export function getReleaseNotesBaseUrl(): string {
  return trimTrailingSlash(new URL('update/', appFolderUrl()).href);
}

export function releaseNoteUrl(name: string): string {
  return new URL(name, `${getReleaseNotesBaseUrl()}/`).href;
}

const QUOTE = /^['"]/;
const END_QUOTE = /['"]$/;
// An opening line, the block's lines (none for an empty block), the closing line and one break.
const FRONT_MATTER = /^---\r?\n(?:([\s\S]*?)\r?\n)?---[ \t]*(?:\r?\n|$)/;

/**
 * Splits a note into its front matter and its body. Each front-matter line is split at its first
 * colon; lines without one, or starting with it, are skipped; one quote is taken off each end of
 * a value; a repeated key keeps its last value.
 */
export function parseReleaseNoteFrontMatter(text: string): {
  frontmatter: Record<string, string>;
  body: string;
} {
  const frontmatter = Object.create(null) as Record<string, string>;
  const start = text.replace(/^\s+/, '');
  const match = FRONT_MATTER.exec(start);
  if (!match) return { frontmatter, body: text };
  for (const line of (match[1] ?? '').split(/\r?\n/)) {
    const colon = line.indexOf(':');
    if (colon <= 0) continue;
    const key = line.slice(0, colon).trim();
    if (key === '') continue;
    frontmatter[key] = line
      .slice(colon + 1)
      .trim()
      .replace(QUOTE, '')
      .replace(END_QUOTE, '');
  }
  return { frontmatter, body: start.slice(match[0].length) };
}

const textOrNothing = (value: unknown): string | undefined =>
  typeof value === 'string' && value !== '' ? value : undefined;

function noteDocOf(file: string, text: string): ReleaseNoteDoc {
  const { frontmatter, body } = parseReleaseNoteFrontMatter(text);
  return {
    file,
    version: textOrNothing(frontmatter.version),
    title: textOrNothing(frontmatter.title),
    date: textOrNothing(frontmatter.date),
    summary: textOrNothing(frontmatter.summary),
    markdown: body.trim(),
  };
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * The manifest in a parsed document, or nothing when `current` is missing or empty or `older`
 * is no list. Older entries without a file are dropped; other keys are ignored.
 */
export function acceptReleaseNotesManifest(value: unknown): ReleaseNotesManifest | undefined {
  if (!isRecord(value)) return undefined;
  const { current, older } = value;
  if (typeof current !== 'string' || current === '' || !Array.isArray(older)) return undefined;
  return {
    current,
    older: older.flatMap((entry: unknown) => {
      if (!isRecord(entry)) return [];
      const file = textOrNothing(entry.file);
      if (!file) return [];
      return [
        {
          file,
          version: textOrNothing(entry.version),
          title: textOrNothing(entry.title),
          date: textOrNothing(entry.date),
        },
      ];
    }),
  };
}

const compiledManifest: ReleaseNotesManifest = acceptReleaseNotesManifest(bundledManifest) ?? {
  current: 'currentupdate.md',
  older: [],
};

const bundledNoteOf = (name: string): string | undefined =>
  Object.entries(bundledNotes).find(([path]) => path.endsWith(`/${name}`))?.[1];

function bundledImageOf(path: string): string | undefined {
  if (path === '') return undefined;
  const last = path.split('/').pop() ?? '';
  for (const [file, url] of Object.entries(bundledImages)) {
    const normal = file.replaceAll('\\', '/');
    if (normal.endsWith(`/${path}`) || (last !== '' && normal.endsWith(`/${last}`))) return url;
  }
  return undefined;
}

async function fetchText(url: string): Promise<string | undefined> {
  try {
    const response = await fetch(url, { cache: 'no-cache' });
    return response.ok ? await response.text() : undefined;
  } catch {
    return undefined;
  }
}

/** The served manifest, or the compiled-in one when it cannot be fetched or is not accepted. */
export async function fetchReleaseNotesManifest(): Promise<ReleaseNotesManifest> {
  const text = await fetchText(releaseNoteUrl('manifest.json'));
  if (text !== undefined) {
    try {
      const manifest = acceptReleaseNotesManifest(JSON.parse(text));
      if (manifest) return manifest;
    } catch {
      // Not JSON: the compiled-in manifest below.
    }
  }
  return compiledManifest;
}

/** Whether a note name may be loaded: not empty, and no ".." anywhere. */
export function isAllowedNoteName(name: string): boolean {
  return name !== '' && !name.includes('..');
}

/** A note of the folder, else its compiled-in copy; nothing for a refused or missing name. */
export async function fetchReleaseNote(name: string): Promise<ReleaseNoteDoc | undefined> {
  const file = trimLeadingSlash(name);
  if (!isAllowedNoteName(file)) return undefined;
  const text = (await fetchText(releaseNoteUrl(file))) ?? bundledNoteOf(file);
  return text === undefined ? undefined : noteDocOf(file, text);
}

export async function fetchCurrentReleaseNote(): Promise<ReleaseNoteDoc | undefined> {
  return fetchReleaseNote((await fetchReleaseNotesManifest()).current);
}

/**
 * The address to load for an image of a note: absolute and inline addresses as they are, the
 * client's own copy when it has one, else the reference resolved against the notes folder (one
 * from the site's root as it is). Nothing for an empty reference.
 */
export function resolveReleaseNoteImage(src: string | undefined): string | undefined {
  if (!src) return undefined;
  if (PASS_THROUGH_IMAGE.test(src)) return src;
  const path = trimLeadingSlash(src.replace(/^\.\//, ''));
  const bundled = bundledImageOf(path);
  if (bundled) return bundled;
  if (src.startsWith('/')) return src;
  return releaseNoteUrl(src);
}

/** The first line of a note's text, without heading marks, images, link targets or bullets. */
export function summaryLineOf(markdown: string): string | undefined {
  const plain = markdown
    .replace(/^[ \t]*#+[ \t]*/gm, '')
    .replace(/!\[[^\]]*\]\([^)]*\)/g, '')
    .replace(/\[([^\]]*)\]\([^)]*\)/g, '$1');
  for (const line of plain.split(/\r?\n/)) {
    const text = line.replace(/^[ \t]*[-*•][ \t]*/, '').trim();
    if (text !== '') return text;
  }
  return undefined;
}

export type ReleaseNotesSummary = { title: string; description: string };

/** The title and one line of the current note, for the About page; nothing without a note. */
export async function getReleaseNotesSummary(): Promise<ReleaseNotesSummary | undefined> {
  const note = await fetchCurrentReleaseNote();
  if (!note) return undefined;
  return {
    title: note.title ?? (note.version ? `Quibrel ${note.version}` : 'Release notes'),
    description:
      note.summary ?? summaryLineOf(note.markdown) ?? 'See what changed in this version.',
  };
}

/** The application's version from the desktop shell, or "unknown" without one. */
export async function getAppVersionText(): Promise<string> {
  try {
    return (await getAppVersion()) || UNKNOWN_VERSION;
  } catch {
    return UNKNOWN_VERSION;
  }
}
