// Installed plugins as folders on disk: downloading a plugin's ZIP archive over https into a
// private temporary folder, unpacking it with every entry checked, copying it into the plugin's
// folder with a small metadata file, listing, removing and reading a plugin's entry file.
import { createWriteStream, type Dirent } from 'node:fs';
import {
  copyFile,
  lstat,
  mkdir,
  mkdtemp,
  readdir,
  readFile,
  realpath,
  rm,
  stat,
  writeFile,
} from 'node:fs/promises';
import type { IncomingMessage } from 'node:http';
import { get } from 'node:https';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { pipeline } from 'node:stream/promises';
import yauzl from 'yauzl';
import { createLogger, errorText } from '../logger.ts';

const log = createLogger();

/** What an archive may be: its download, the sum of its unpacked entries, their number. */
export const PLUGIN_ARCHIVE_LIMITS = Object.freeze({
  maxDownloadBytes: 50 * 1024 * 1024,
  maxUnpackedBytes: 200 * 1024 * 1024,
  maxEntries: 10_000,
});

/** How long a download may go without a byte (connecting included) before it fails. */
export const PLUGIN_DOWNLOAD_IDLE_TIMEOUT_MS = 30_000;

export const PLUGIN_METADATA_FILE = 'plugin-metadata.json';
const MB = 1024 * 1024;

export type PluginMetadataFile = { id: string; name?: string; installedDate: string };
export type ListedPlugin = { id: string; path: string } & Record<string, unknown>;

/** A plugin id is a folder's plain name: not empty, not "." or "..", no path separator. */
export function isPlainPluginId(id: unknown): id is string {
  return (
    typeof id === 'string' &&
    id !== '' &&
    id !== '.' &&
    id !== '..' &&
    !id.includes('/') &&
    !id.includes('\\') &&
    !id.includes('\0')
  );
}

function checkedId(id: unknown): string {
  if (!isPlainPluginId(id)) throw new Error('Invalid plugin id');
  return id;
}

/** The plugins folder under the per-user data folder, made when missing. */
export async function getPluginsDir(userDataDir: string): Promise<string> {
  const dir = path.join(userDataDir, 'plugins');
  try {
    await mkdir(dir, { recursive: true });
    return dir;
  } catch (error) {
    log.error('Failed to get plugins directory:', error);
    throw error;
  }
}

const exists = async (file: string) => (await lstat(file).catch(() => undefined)) !== undefined;

/** Whether `child` is `parent` or lies inside it (both resolved already). */
const isInside = (parent: string, child: string) => {
  const relative = path.relative(parent, child);
  return relative === '' || (!relative.startsWith('..') && !path.isAbsolute(relative));
};

/** A file under the plugin folder, links resolved, when it exists there. */
async function fileInside(pluginDir: string, file: string): Promise<string | undefined> {
  try {
    const [root, real] = await Promise.all([realpath(pluginDir), realpath(file)]);
    if (!isInside(root, real)) return undefined;
    return (await stat(real)).isFile() ? real : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The entry file of one folder: the "package.json" `main` when it names an existing file inside
 * the plugin folder, else "index.js" of the folder when it is there.
 */
export async function resolvePluginEntryFromDir(
  dir: string,
  pluginDir = dir,
): Promise<string | undefined> {
  const manifest = path.join(dir, 'package.json');
  if (await exists(manifest)) {
    try {
      const { main } = JSON.parse(await readFile(manifest, 'utf8')) as { main?: unknown };
      if (typeof main === 'string') {
        const entry = await fileInside(pluginDir, path.resolve(dir, main));
        if (entry) return entry;
      }
    } catch (error) {
      log.warn(`Failed to parse package.json in ${dir}:`, errorText(error));
    }
  }
  return fileInside(pluginDir, path.join(dir, 'index.js'));
}

/** The plugin's entry file: in its folder, else in its only child folder. */
export async function resolvePluginEntryPath(pluginDir: string): Promise<string | undefined> {
  const own = await resolvePluginEntryFromDir(pluginDir);
  if (own) return own;
  const folders = (await readdir(pluginDir, { withFileTypes: true })).filter((entry) =>
    entry.isDirectory(),
  );
  if (folders.length !== 1) return undefined;
  return resolvePluginEntryFromDir(path.join(pluginDir, folders[0]!.name), pluginDir);
}

const isHttps = (url: string) => url.startsWith('https://');

/**
 * One GET. A server that stops sending, before its answer or in the middle of the body, fails
 * the download after `idleMs` instead of holding the install forever.
 */
function request(url: string, idleMs: number): Promise<IncomingMessage> {
  return new Promise((resolve, reject) => {
    let response: IncomingMessage | undefined;
    const outgoing = get(url, { headers: { 'User-Agent': 'Quibrel' } }, (answer) => {
      response = answer;
      resolve(answer);
    });
    outgoing.on('error', reject);
    outgoing.setTimeout(idleMs, () => {
      const error = new Error(`The plugin download stalled for ${idleMs / 1000} s`);
      // The body's reader gets this error rather than a bare "aborted".
      response?.destroy(error);
      outgoing.destroy(error);
    });
  });
}

/**
 * Downloads the archive into `file`: one 301 or 302 to another https address is followed; the
 * body is written whatever the status (a page that is not a ZIP archive fails to unpack). Stops
 * at the size limit.
 */
async function downloadArchive(url: string, file: string, idleMs: number): Promise<void> {
  if (!isHttps(url)) throw new Error('Plugin downloads must use https');
  let response = await request(url, idleMs);
  if (response.statusCode === 301 || response.statusCode === 302) {
    response.resume();
    const location = response.headers.location;
    const target = location ? new URL(location, url).href : '';
    if (!isHttps(target)) throw new Error('Plugin download redirected to an address without https');
    response = await request(target, idleMs);
  }
  const limit = PLUGIN_ARCHIVE_LIMITS.maxDownloadBytes;
  const tooLarge = () =>
    new Error(`The plugin archive is larger than the limit of ${limit / MB} MB`);
  if (Number(response.headers['content-length']) > limit) {
    response.destroy();
    throw tooLarge();
  }
  let received = 0;
  await pipeline(
    response,
    async function* (chunks: AsyncIterable<Buffer>) {
      for await (const chunk of chunks) {
        received += chunk.length;
        if (received > limit) throw tooLarge();
        yield chunk;
      }
    },
    createWriteStream(file, { mode: 0o600 }),
  );
}

const S_IFMT = 0o170000;
const S_IFLNK = 0o120000;

/** Why an archive entry may not be unpacked, or nothing when it may. */
function entryRefusal(entry: yauzl.Entry, dir: string): string | undefined {
  const name = entry.fileName;
  if (name.includes('\\') || name.includes('\0')) return `an entry with a backslash: ${name}`;
  if (path.isAbsolute(name) || /^[a-zA-Z]:/.test(name)) return `an absolute entry: ${name}`;
  if (!isInside(dir, path.resolve(dir, name)) || name.split('/').includes('..')) {
    return `an entry outside its folder: ${name}`;
  }
  // The creating system's file type, for archives made on Unix: a link is refused.
  if (((entry.externalFileAttributes >>> 16) & S_IFMT) === S_IFLNK) return `a link: ${name}`;
  return undefined;
}

const openArchive = (file: string) =>
  // strictFileNames: a backslash is not quietly turned into a separator.
  yauzl.openPromise(file, { lazyEntries: true, strictFileNames: true, validateEntrySizes: true });

/**
 * Checks every entry of the archive before anything is written: no entry outside the folder,
 * no link, no more entries or unpacked bytes than the limits.
 */
async function checkArchive(file: string, dir: string): Promise<void> {
  const zip = await openArchive(file);
  try {
    if (zip.entryCount > PLUGIN_ARCHIVE_LIMITS.maxEntries) {
      throw new Error(
        `The plugin archive holds ${zip.entryCount} entries, more than the limit of ${PLUGIN_ARCHIVE_LIMITS.maxEntries}`,
      );
    }
    let total = 0;
    for await (const entry of zip.eachEntry()) {
      const refusal = entryRefusal(entry, dir);
      if (refusal) throw new Error(`The plugin archive holds ${refusal}`);
      total += entry.uncompressedSize;
      if (total > PLUGIN_ARCHIVE_LIMITS.maxUnpackedBytes) {
        throw new Error(
          `The plugin archive unpacks to more than the limit of ${PLUGIN_ARCHIVE_LIMITS.maxUnpackedBytes / MB} MB`,
        );
      }
    }
  } finally {
    zip.close();
  }
}

/** Unpacks a checked archive into `dir`; each entry's size is held to what it declared. */
async function extractArchive(file: string, dir: string): Promise<void> {
  const zip = await openArchive(file);
  try {
    for await (const entry of zip.eachEntry()) {
      const target = path.resolve(dir, entry.fileName);
      if (!isInside(dir, target)) throw new Error(`The plugin archive holds ${entry.fileName}`);
      if (entry.fileName.endsWith('/')) {
        await mkdir(target, { recursive: true, mode: 0o700 });
        continue;
      }
      await mkdir(path.dirname(target), { recursive: true, mode: 0o700 });
      const stream = await zip.openReadStreamPromise(entry);
      await pipeline(stream, createWriteStream(target, { mode: 0o600 }));
    }
  } finally {
    zip.close();
  }
}

/** Copies a folder's files and folders; a link (or anything else) stops the copy. */
async function copyTree(from: string, to: string): Promise<void> {
  for (const entry of await readdir(from, { withFileTypes: true })) {
    const source = path.join(from, entry.name);
    const target = path.join(to, entry.name);
    if (entry.isDirectory()) {
      await mkdir(target);
      await copyTree(source, target);
    } else if (entry.isFile()) {
      await copyFile(source, target);
    } else {
      throw new Error(`Refusing to copy ${entry.name}: not a file or folder`);
    }
  }
}

/** The folder whose contents become the plugin: the one top folder, if that is all there is. */
async function flattenedSource(dir: string): Promise<string> {
  const entries: Dirent[] = await readdir(dir, { withFileTypes: true });
  return entries.length === 1 && entries[0]!.isDirectory() ? path.join(dir, entries[0]!.name) : dir;
}

export type DownloadRequest = { pluginId?: unknown; downloadUrl?: unknown; name?: unknown };

/** Installs a plugin from its archive; answers the plugin folder. */
export async function downloadPlugin(
  pluginsDir: string,
  input: DownloadRequest | null | undefined,
  { idleTimeoutMs = PLUGIN_DOWNLOAD_IDLE_TIMEOUT_MS }: { idleTimeoutMs?: number } = {},
): Promise<{ path: string }> {
  const requested = input ?? {};
  const pluginId = checkedId(requested.pluginId);
  const pluginDir = path.join(pluginsDir, pluginId);
  if (await exists(pluginDir)) throw new Error('Plugin already installed');
  const { downloadUrl, name } = requested;
  if (typeof downloadUrl !== 'string' || downloadUrl.trim() === '') {
    throw new Error('Plugin metadata missing downloadUrl field');
  }
  if (!isHttps(downloadUrl)) throw new Error('Plugin downloads must use https');

  // A private folder of its own (mode 0700, random name): nobody else can place or swap files.
  const workDir = await mkdtemp(path.join(tmpdir(), 'quibrel-plugin-'));
  let created = false;
  try {
    const archive = path.join(workDir, `${pluginId}.zip`);
    const extractDir = path.join(workDir, `${pluginId}-extract`);
    await downloadArchive(downloadUrl, archive, idleTimeoutMs);
    await mkdir(extractDir, { mode: 0o700 });
    await checkArchive(archive, extractDir);
    await extractArchive(archive, extractDir);
    await rm(archive, { force: true });
    const source = await flattenedSource(extractDir);

    await mkdir(pluginsDir, { recursive: true });
    // Not recursive: an install of the same id that got here first keeps its folder.
    await mkdir(pluginDir);
    created = true;
    await copyTree(source, pluginDir);
    const metadata: PluginMetadataFile = {
      id: pluginId,
      ...(typeof name === 'string' && name !== '' ? { name } : {}),
      installedDate: new Date().toISOString(),
    };
    await writeFile(path.join(pluginDir, PLUGIN_METADATA_FILE), JSON.stringify(metadata, null, 2));
    return { path: pluginDir };
  } catch (error) {
    // A partial folder would block the next install of the id and is never listed.
    if (created) await rm(pluginDir, { recursive: true, force: true }).catch(() => undefined);
    throw error;
  } finally {
    await rm(workDir, { recursive: true, force: true }).catch(() => undefined);
  }
}

/** The installed plugins: the folders that hold a readable metadata file. */
export async function listPlugins(pluginsDir: string): Promise<ListedPlugin[]> {
  const listed: ListedPlugin[] = [];
  for (const name of await readdir(pluginsDir)) {
    const folder = path.join(pluginsDir, name);
    if (!(await stat(folder)).isDirectory()) continue;
    const metadataFile = path.join(folder, PLUGIN_METADATA_FILE);
    if (!(await exists(metadataFile))) continue;
    try {
      const metadata: unknown = JSON.parse(await readFile(metadataFile, 'utf8'));
      if (metadata === null || typeof metadata !== 'object' || Array.isArray(metadata)) {
        throw new Error('not a JSON object');
      }
      listed.push({ id: name, path: folder, ...(metadata as Record<string, unknown>) });
    } catch (error) {
      log.error(`Failed to read metadata for plugin ${name}:`, errorText(error));
    }
  }
  return listed;
}

/** Removes a plugin's folder; links inside it are removed as links, never followed. */
export async function uninstallPlugin(pluginsDir: string, id: unknown): Promise<void> {
  const pluginDir = path.join(pluginsDir, checkedId(id));
  if (!(await exists(pluginDir))) throw new Error('Plugin not found');
  await rm(pluginDir, { recursive: true });
}

/** The text of the plugin's entry file. */
export async function readPluginCode(pluginsDir: string, id: unknown): Promise<string> {
  const pluginDir = path.join(pluginsDir, checkedId(id));
  const entry = await resolvePluginEntryPath(pluginDir);
  if (!entry) throw new Error('Plugin index.js not found');
  return readFile(entry, 'utf8');
}
