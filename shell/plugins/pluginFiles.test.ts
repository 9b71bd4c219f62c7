// @vitest-environment node
// The shell's plugin channels in a shell process of their own, against an https directory fake
// whose certificate that process trusts through NODE_EXTRA_CA_CERTS.
import { spawn, type ChildProcessWithoutNullStreams } from 'node:child_process';
import {
  existsSync,
  lstatSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { createServer, type Socket } from 'node:net';
import { createInterface } from 'node:readline';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import yazl from 'yazl';
import { startFakeCatalog, type FakeCatalog } from './fakeCatalog.ts';
import { downloadPlugin, resolvePluginEntryPath } from './pluginFiles.ts';

/**
 * What a plugin channel sends back, as it looks after a trip through JSON: a success may carry
 * data, a refusal carries the error text. Keys whose value is undefined are dropped on the way, so
 * a bare success compares equal to { success: true }.
 */
type Answer = { success: boolean; data?: unknown; error?: string };

/** A ZIP archive of the given files; `links` become symbolic-link entries. */
function zip(
  files: Record<string, string | Buffer>,
  options: { links?: Record<string, string>; rename?: [string, string][]; store?: boolean } = {},
): Promise<Buffer> {
  const archive = new yazl.ZipFile();
  for (const [name, content] of Object.entries(files)) {
    archive.addBuffer(Buffer.isBuffer(content) ? content : Buffer.from(content), name, {
      compress: !options.store,
    });
  }
  // The body of a link entry is its target path; mode 0o120777 sets the Unix file type to symbolic
  // link (0o120000) with permissions 777. Without that mode the entry would be an ordinary file
  // holding the path as text.
  for (const [name, target] of Object.entries(options.links ?? {})) {
    archive.addBuffer(Buffer.from(target), name, { mode: 0o120777 });
  }
  // No entry can be added after this. The output listeners are attached in the same tick, so no
  // chunk gets past them.
  archive.end();
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    archive.outputStream.on('data', (chunk: Buffer) => chunks.push(chunk));
    archive.outputStream.on('error', reject);
    archive.outputStream.on('end', () => {
      const bytes = Buffer.concat(chunks);
      // The zip writer refuses hostile names, so they are written over placeholders of the
      // same length, in the local headers and the central directory alike.
      for (const [from, to] of options.rename ?? []) {
        const find = Buffer.from(from);
        const replace = Buffer.from(to);
        // Overwrites each occurrence in place, so lengths must match in bytes: 'AA/AA/' and
        // '../../' are both 6, 'QQQx' and '..\x' both 4. A longer name would spill into the next
        // field. The search covers file contents too, so a placeholder must be text that appears
        // nowhere else in the archive.
        for (let at = bytes.indexOf(find); at >= 0; at = bytes.indexOf(find, at + 1)) {
          replace.copy(bytes, at);
        }
      }
      resolve(bytes);
    });
  });
}

let catalog: FakeCatalog;
let root: string;
let dataDir: string;
let pluginsDir: string;
let canary: string;
/**
 * The driver's TMPDIR, kept apart from the system's so that leftovers of an install can be told by
 * listing it.
 */
let tmp: string;
let driver: ChildProcessWithoutNullStreams;
let output = '';
/**
 * Resolvers of the calls still open, oldest first. Answers are matched by position alone, so they
 * have to come back in the order of the requests; the tests keep to this by awaiting each call
 * before the next.
 */
const waiting: ((answer: Answer) => void)[] = [];

/** A request on a plugin channel of the shell, answered by its real handler. */
function call(channel: string, arg?: unknown): Promise<Answer> {
  // The resolver is queued before the request is written, so an answer finds it waiting. The
  // promise settles only when an answer line arrives: a driver that dies shows up as a test
  // timeout, not as a rejection.
  return new Promise((resolve) => {
    waiting.push(resolve);
    driver.stdin.write(`${JSON.stringify({ channel, arg })}\n`);
  });
}

// The catalog has to start first, because its certificate file goes into the driver's environment.
// Node reads NODE_EXTRA_CA_CERTS once at process start, which is why the channels run in a child
// process and not in the test's own.
beforeAll(async () => {
  catalog = await startFakeCatalog();
  root = mkdtempSync(path.join(tmpdir(), 'quibrel-plugin-files-'));
  dataDir = path.join(root, 'data');
  pluginsDir = path.join(dataDir, 'plugins');
  canary = path.join(dataDir, 'canary');
  tmp = path.join(root, 'tmp');
  // Creates the data folder along with the canary, but not the plugins folder. The canary sits
  // beside the plugins folder, where a removal or a write that strays out of a plugin would touch
  // it.
  mkdirSync(canary, { recursive: true });
  mkdirSync(tmp);
  writeFileSync(path.join(canary, 'kept.txt'), 'canary');
  driver = spawn(process.execPath, [path.join(import.meta.dirname, 'pluginFilesDriver.ts')], {
    env: {
      ...process.env,
      NODE_EXTRA_CA_CERTS: catalog.certFile,
      TMPDIR: tmp,
      QUIBREL_USER_DATA: dataDir,
    },
  });
  driver.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
  const lines = createInterface({ input: driver.stdout });
  lines.on('line', (line) => {
    output += `${line}\n`;
    // Other lines on stdout are ordinary log output; the prefix marks the ones that carry a
    // result.
    if (line.startsWith('@@answer ')) {
      const { result } = JSON.parse(line.slice('@@answer '.length)) as { result: Answer };
      waiting.shift()?.(result);
    }
  });
}, 30_000);

// The optional calls and the check on root let the cleanup run even when the setup stopped
// halfway. The driver goes first, since it still uses the catalog and the folders under root.
afterAll(async () => {
  driver?.kill();
  await catalog?.close();
  if (root) rmSync(root, { recursive: true, force: true });
});

/**
 * Sets or replaces the route and returns its address. The name takes no leading slash: the route
 * key adds one, and baseUrl already ends with one.
 */
const serve = (name: string, body: Buffer | string) => {
  catalog.routes.set(`/${name}`, { body });
  return `${catalog.baseUrl}${name}`;
};
const goodArchive = () => zip({ 'index.js': 'module.exports = { onLoad() {} };' });
/**
 * A folder that does not exist lists as empty, so comparisons work before the first install.
 * Sorting makes them independent of the order the file system returns.
 */
const listing = (dir: string) => (existsSync(dir) ? readdirSync(dir).sort() : []);

describe('installing, listing, reading and removing', () => {
  it('installs the one top folder flattened, lists it, reads its main and removes it without following links', async () => {
    const url = serve(
      'branch.zip',
      await zip({
        'repo-main/package.json': JSON.stringify({ main: 'dist/plugin.js' }),
        'repo-main/dist/plugin.js': 'module.exports = { onLoad() { return "main"; } };',
        'repo-main/README.md': 'readme',
      }),
    );
    const installed = await call('plugin:download', {
      pluginId: 'branchy',
      downloadUrl: url,
      name: 'Branchy',
    });
    const pluginDir = path.join(pluginsDir, 'branchy');
    expect(installed).toEqual({ success: true, data: { path: pluginDir } });
    // The wrapper folder repo-main is gone, its contents moved up one level, and the metadata file
    // has been added beside them.
    expect(listing(pluginDir)).toEqual([
      'README.md',
      'dist',
      'package.json',
      'plugin-metadata.json',
    ]);
    const metadata = JSON.parse(readFileSync(path.join(pluginDir, 'plugin-metadata.json'), 'utf8'));
    expect(metadata).toEqual({
      id: 'branchy',
      name: 'Branchy',
      installedDate: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/),
    });
    // Pins the layout on disk as well as the content: the JSON is indented by two spaces.
    expect(readFileSync(path.join(pluginDir, 'plugin-metadata.json'), 'utf8')).toContain(
      '\n  "id": "branchy"',
    );

    expect(await call('plugin:list')).toEqual({
      success: true,
      data: [{ path: pluginDir, ...metadata }],
    });
    expect(await call('plugin:read-code', 'branchy')).toEqual({
      success: true,
      data: 'module.exports = { onLoad() { return "main"; } };',
    });
    expect(await call('plugin:get-path')).toEqual({ success: true, data: pluginsDir });

    // A link inside goes as a link; what it points to stays.
    symlinkSync(canary, path.join(pluginDir, 'to-canary'));
    expect(await call('plugin:uninstall', 'branchy')).toEqual({ success: true });
    expect(existsSync(pluginDir)).toBe(false);
    expect(listing(canary)).toEqual(['kept.txt']);
    // A second removal is reported as an error, not passed over as already done.
    expect(await call('plugin:uninstall', 'branchy')).toEqual({
      success: false,
      error: 'Plugin not found',
    });
    expect(await call('plugin:read-code', 'branchy')).toMatchObject({ success: false });
  });

  it('keeps several top entries as they are, and lists only folders with readable metadata', async () => {
    // With two top entries there is no single wrapper folder to strip, so lib stays a folder.
    const url = serve('flat.zip', await zip({ 'index.js': 'code', 'lib/util.js': 'util' }));
    expect(await call('plugin:download', { pluginId: 'flat', downloadUrl: url })).toMatchObject({
      success: true,
    });
    expect(listing(path.join(pluginsDir, 'flat'))).toEqual([
      'index.js',
      'lib',
      'plugin-metadata.json',
    ]);
    // Three things the listing has to skip without failing as a whole: a folder with no metadata,
    // one whose metadata does not parse, and a loose file.
    mkdirSync(path.join(pluginsDir, 'bare'));
    mkdirSync(path.join(pluginsDir, 'broken'));
    writeFileSync(path.join(pluginsDir, 'broken', 'plugin-metadata.json'), '{oops');
    writeFileSync(path.join(pluginsDir, 'loose.txt'), 'not a plugin');

    const listed = (await call('plugin:list')).data as { id: string; name?: string }[];
    expect(listed.map((plugin) => plugin.id)).toEqual(['flat']);
    // The install gave no name, so the key itself must be absent from the listed entry.
    expect(listed[0]).not.toHaveProperty('name');
    // A folder without metadata is not listed but can be removed.
    expect(await call('plugin:uninstall', 'bare')).toEqual({ success: true });
    // The plugins folder is shared by the tests of this run, so each test clears away what it put
    // there.
    for (const id of ['flat', 'broken']) await call('plugin:uninstall', id);
    rmSync(path.join(pluginsDir, 'loose.txt'));
  });
});

describe('hostile installs', () => {
  // 16 entries of 64 MiB make 1 GiB unpacked, all from one shared buffer. Zeros compress about a
  // thousandfold, so the archive itself stays far below the 50 MB download limit and it is the
  // limit on unpacked size that has to stop it.
  const oneGigabyte = async () => {
    const zeros = Buffer.alloc(64 * 1024 * 1024);
    const files: Record<string, Buffer> = {};
    for (let i = 0; i < 16; i += 1) files[`zeros-${i}.bin`] = zeros;
    return zip(files);
  };
  // The entries are empty and stored uncompressed, so neither size limit is reached and the count
  // alone decides.
  const manyEntries = () => {
    const files: Record<string, string> = {};
    for (let i = 0; i < 20_000; i += 1) files[`f/${i}.js`] = '';
    return zip(files, { store: true });
  };

  // The address is a function because the table below is built while tests are collected, before
  // beforeAll has started the catalog. Cases without an error pattern need only be refused with
  // some text.
  type Hostile = { id: string; url: () => Promise<string>; error?: RegExp };
  // Puts off both building the archive and setting the route until the case runs; the 1 GB archive
  // is thus not made during collection.
  const served = (name: string, make: () => Promise<Buffer> | Buffer | string) => async () =>
    serve(name, await make());
  const cases: [string, Hostile][] = [
    [
      'an entry ../../escape.js',
      {
        id: 'up',
        url: served('up.zip', () =>
          zip({ 'index.js': 'x', 'AA/AA/escape.js': 'x' }, { rename: [['AA/AA/', '../../']] }),
        ),
        error: /outside|invalid relative path/,
      },
    ],
    [
      'an absolute entry /escape.js',
      {
        id: 'absolute',
        url: served('absolute.zip', () =>
          zip({ 'index.js': 'x', 'Xescape.js': 'x' }, { rename: [['Xescape.js', '/escape.js']] }),
        ),
        error: /absolute/,
      },
    ],
    [
      'an entry ..\\x',
      {
        id: 'backslash',
        url: served('backslash.zip', () =>
          zip({ 'index.js': 'x', QQQx: 'x' }, { rename: [['QQQx', '..\\x']] }),
        ),
        error: /backslash|invalid characters/,
      },
    ],
    [
      'a link to a file',
      {
        id: 'filelink',
        url: served('filelink.zip', () =>
          zip({ 'index.js': 'x' }, { links: { 'passwd.js': '/etc/passwd' } }),
        ),
        error: /link/,
      },
    ],
    [
      'a link to a folder',
      {
        id: 'dirlink',
        url: served('dirlink.zip', () =>
          zip({ 'index.js': 'x' }, { links: { up: '../../../canary' } }),
        ),
        error: /link/,
      },
    ],
    [
      'an archive that unpacks to 1 GB',
      { id: 'bomb', url: served('bomb.zip', oneGigabyte), error: /more than the limit of 200 MB/ },
    ],
    [
      '20,000 entries',
      {
        id: 'many',
        url: served('many.zip', manyEntries),
        error: /20000 entries, more than the limit of 10000/,
      },
    ],
    [
      'a folder where the metadata file goes (a failure after the copy)',
      {
        id: 'late',
        url: served('late.zip', () =>
          zip({ 'index.js': 'x', 'plugin-metadata.json/inner.js': 'x' }),
        ),
        error: /EISDIR|directory/,
      },
    ],
    ['a body that is not ZIP', { id: 'notzip', url: served('notzip.zip', () => 'hello there') }],
    [
      'a body past the size limit',
      {
        id: 'huge',
        // Streams 60 chunks of 1 MiB, past the 50 MB limit. No Content-Length is sent, so the
        // excess can be noticed only while the body is being read.
        url: async () => {
          catalog.routes.set('/huge.zip', {
            write: (response) => {
              const chunk = Buffer.alloc(1024 * 1024, 1);
              let sent = 0;
              const more = () => {
                while (sent < 60 && !response.destroyed) {
                  sent += 1;
                  // A false return means the buffer is full, though the chunk was accepted and
                  // counted. Sending resumes on drain, which keeps the 60 MiB from piling up in
                  // memory.
                  if (!response.write(chunk)) return void response.once('drain', more);
                }
                response.end();
              };
              // The client may hang up in mid-body; an error event with no listener would bring
              // down the test process.
              response.on('error', () => undefined);
              more();
            },
          });
          return `${catalog.baseUrl}huge.zip`;
        },
        error: /larger than the limit of 50 MB/,
      },
    ],
    [
      'an http address',
      {
        id: 'plain',
        url: async () => catalog.baseUrl.replace('https:', 'http:') + 'good.zip',
        error: /https/,
      },
    ],
    [
      'a redirect to http',
      {
        id: 'downgrade',
        url: async () => {
          catalog.routes.set('/downgrade.zip', {
            redirect: catalog.baseUrl.replace('https:', 'http:') + 'good.zip',
          });
          return `${catalog.baseUrl}downgrade.zip`;
        },
        error: /https/,
      },
    ],
    [
      'two redirects',
      {
        id: 'twice',
        // A 301 followed by a 302, the catalog's default status. The chain ends at a valid
        // archive, so the number of hops is what gets it refused.
        url: async () => {
          catalog.routes.set('/twice.zip', { redirect: '/twice-again.zip', status: 301 });
          catalog.routes.set('/twice-again.zip', { redirect: '/good.zip' });
          return `${catalog.baseUrl}twice.zip`;
        },
      },
    ],
  ];

  // The good archive serves both as the target of redirects and as the retry in each case. Later
  // tests in this group rely on it too.
  beforeAll(async () => {
    serve('good.zip', await goodArchive());
  });

  it.each(cases)(
    'refuses %s and leaves nothing behind',
    async (_name, hostile) => {
      const tmpBefore = listing(tmp);
      const answer = await call('plugin:download', {
        pluginId: hostile.id,
        downloadUrl: await hostile.url(),
        name: hostile.id,
      });
      expect(answer.success).toBe(false);
      expect(answer.error).toEqual(expect.any(String));
      if (hostile.error) expect(answer.error).toMatch(hostile.error);
      expect(listing(canary)).toEqual(['kept.txt']);
      // Where ../../escape.js would land: from a folder directly under tmp it reaches root, and
      // from plugins/up it reaches the data folder, checked next.
      expect(existsSync(path.join(root, 'escape.js'))).toBe(false);
      expect(existsSync(path.join(dataDir, 'escape.js'))).toBe(false);
      expect(listing(tmp)).toEqual(tmpBefore);
      expect(existsSync(path.join(pluginsDir, hostile.id))).toBe(false);

      // The same id must install normally straight after the refusal. A leftover folder would turn
      // this into "Plugin already installed".
      const good = await call('plugin:download', {
        pluginId: hostile.id,
        downloadUrl: `${catalog.baseUrl}good.zip`,
      });
      expect(good).toEqual({ success: true, data: { path: path.join(pluginsDir, hostile.id) } });
      expect(await call('plugin:uninstall', hostile.id)).toEqual({ success: true });
    },
    60_000,
  );

  // Covers the dot names, both kinds of separator, the empty string and a value that is not a
  // string. %j prints them as JSON, so the empty one is still visible in the title.
  it.each(['..', '.', 'a/b', 'a\\b', '', 42])('refuses the id %j on every channel', async (id) => {
    const before = listing(dataDir);
    const url = `${catalog.baseUrl}good.zip`;
    for (const answer of [
      await call('plugin:download', { pluginId: id, downloadUrl: url }),
      await call('plugin:uninstall', id),
      await call('plugin:read-code', id),
    ]) {
      expect(answer).toEqual({ success: false, error: 'Invalid plugin id' });
    }
    expect(listing(dataDir)).toEqual(before);
    expect(listing(canary)).toEqual(['kept.txt']);
  });

  it('answers "Plugin already installed" and leaves the folder alone', async () => {
    const url = `${catalog.baseUrl}good.zip`;
    expect(await call('plugin:download', { pluginId: 'twin', downloadUrl: url })).toMatchObject({
      success: true,
    });
    // A file of the test's own inside the installed folder: had the second install replaced or
    // cleared the folder, the marker would be gone.
    const marker = path.join(pluginsDir, 'twin', 'mine.txt');
    writeFileSync(marker, 'mine');
    expect(await call('plugin:download', { pluginId: 'twin', downloadUrl: url })).toEqual({
      success: false,
      error: 'Plugin already installed',
    });
    expect(readFileSync(marker, 'utf8')).toBe('mine');
    // An address of blanks counts as none at all.
    expect(await call('plugin:download', { pluginId: 'nourl', downloadUrl: '  ' })).toEqual({
      success: false,
      error: 'Plugin metadata missing downloadUrl field',
    });
    await call('plugin:uninstall', 'twin');
  });
});

describe('finding the entry', () => {
  // Lays out a plugin folder under root, so the final cleanup removes it. Parent folders are made
  // for nested names such as src/a.js.
  const folder = (files: Record<string, string>) => {
    const dir = mkdtempSync(path.join(root, 'entry-'));
    for (const [name, text] of Object.entries(files)) {
      mkdirSync(path.dirname(path.join(dir, name)), { recursive: true });
      writeFileSync(path.join(dir, name), text);
    }
    return dir;
  };

  // Each row gives the files and the expected entry relative to the folder. An unusable main falls
  // back to index.js; a single child folder is searched by the same rules; with two children the
  // choice would be ambiguous, so the result is undefined.
  it.each([
    [
      'main inside the folder',
      { 'package.json': '{"main":"src/a.js"}', 'src/a.js': '' },
      'src/a.js',
    ],
    [
      'main outside the folder',
      { 'package.json': '{"main":"../x.js"}', 'index.js': '' },
      'index.js',
    ],
    ['main missing', { 'package.json': '{"main":"gone.js"}', 'index.js': '' }, 'index.js'],
    ['a package.json that does not parse', { 'package.json': '{', 'index.js': '' }, 'index.js'],
    ['one child folder', { 'inner/index.js': '' }, 'inner/index.js'],
    [
      'one child folder with its own main',
      { 'inner/package.json': '{"main":"lib/m.js"}', 'inner/lib/m.js': '' },
      'inner/lib/m.js',
    ],
    ['two child folders', { 'a/index.js': '', 'b/index.js': '' }, undefined],
    ['nothing at all', { 'README.md': '' }, undefined],
  ])('%s', async (_name, files, expected) => {
    const dir = folder(files);
    const entry = await resolvePluginEntryPath(dir);
    // The guard passes undefined through, because path.relative throws on anything but strings.
    expect(entry && path.relative(dir, entry)).toBe(expected);
  });

  it('does not follow a main through a link out of the folder', async () => {
    const outside = folder({ 'secret.js': 'secret' });
    // Read as text, out/secret.js lies inside the folder, and the file does exist through the
    // link. Only resolving the link shows that it leads elsewhere, so the folder's own index.js is
    // expected.
    const dir = folder({ 'package.json': '{"main":"out/secret.js"}', 'index.js': 'own' });
    symlinkSync(outside, path.join(dir, 'out'));
    expect(lstatSync(path.join(dir, 'out')).isSymbolicLink()).toBe(true);
    expect(await resolvePluginEntryPath(dir)).toBe(path.join(dir, 'index.js'));
  });
});

describe('a server that stops answering', () => {
  // Calls downloadPlugin directly, as the channel handler passes no options and the idle time has
  // to be shortened here. Trust in a certificate plays no part, since the handshake never gets
  // that far.
  it('fails the install after the idle time and leaves nothing behind', async () => {
    // It takes the connection and then says nothing, not even its side of the TLS handshake.
    const held: Socket[] = [];
    // The sockets are kept so they can be destroyed at the end; server.close alone would wait for
    // them.
    const server = createServer((socket) => void held.push(socket));
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const { port } = server.address() as { port: number };
    const dir = mkdtempSync(path.join(tmpdir(), 'quibrel-plugin-stall-'));
    try {
      const started = Date.now();
      await expect(
        downloadPlugin(
          dir,
          { pluginId: 'stalled', downloadUrl: `https://127.0.0.1:${port}/p.zip` },
          { idleTimeoutMs: 300 },
        ),
      ).rejects.toThrow('The plugin download stalled for 0.3 s');
      // A generous bound on a 300 ms idle time: it shows that the shortened value was used without
      // depending on a fast machine.
      expect(Date.now() - started).toBeLessThan(5000);
      // Neither a plugin folder nor a partial one is left in the directory passed as the plugins
      // folder.
      expect(readdirSync(dir)).toEqual([]);
    } finally {
      for (const socket of held) socket.destroy();
      server.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
