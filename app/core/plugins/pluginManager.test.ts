import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createHttpBackend, ok } from '#test-utils/httpBackend';
import {
  PluginMarketplaceClient,
  isInstallablePluginId,
  normalizePluginIndex,
  normalizePluginMetadata,
  pluginDirectoryUrls,
  type PluginMetadata,
} from './pluginDirectory';
import {
  INSTALLED_PLUGINS_KEY,
  PluginManager,
  desktopPluginHost,
  mergeInstalledPlugins,
  type InstalledPlugin,
  type PluginHost,
} from './pluginManager';
import { MemoryStorage, PluginRegistry, getPluginChangeCount } from './pluginRegistry';

beforeEach(() => {
  for (const method of ['log', 'info', 'warn', 'error', 'debug'] as const) {
    vi.spyOn(console, method).mockImplementation(() => undefined);
  }
});
afterEach(() => {
  vi.restoreAllMocks();
  // The last test puts the bridge on the global object by plain assignment, which
  // `restoreAllMocks` does not undo.
  delete (globalThis as Record<string, unknown>).desktopBridge;
});

/**
 * Normalizing an empty object gives a complete record: empty texts, no tags, and the passed id.
 * Only the name and the download address are then filled in.
 */
const metadata = (id: string, extra: Partial<PluginMetadata> = {}): PluginMetadata => ({
  ...normalizePluginMetadata({}, id),
  name: `${id} name`,
  downloadUrl: `https://plugins.example/${id}.zip`,
  ...extra,
});
const stored = (id: string, extra: Partial<InstalledPlugin> = {}): InstalledPlugin => ({
  ...metadata(id),
  installedDate: '2026-01-01T00:00:00.000Z',
  enabled: true,
  ...extra,
});

describe('the directory documents', () => {
  it.each([
    [
      'a full index',
      { version: '2', updatedAt: 'today', plugins: ['a', 3, 'b', null] },
      { version: '2', updatedAt: 'today', plugins: ['a', 'b'] },
    ],
    ['wrong kinds', { version: 2, plugins: 'a' }, { version: '', updatedAt: '', plugins: [] }],
  ])('reads %s', (_name, body, expected) => {
    // Wrong kinds are replaced, not refused: the number 2 as version becomes an empty text, and
    // the text "a" as plugin list becomes an empty list.
    expect(normalizePluginIndex(body)).toEqual(expected);
  });

  it.each([null, [], 'text'])('refuses the index %j', (body) => {
    // `null` and arrays both have the type "object" in JavaScript, so they need their own checks
    // to be refused.
    expect(() => normalizePluginIndex(body)).toThrow('Plugin index payload must be object');
  });

  it('reads metadata: texts or empty, the requested id for an empty one, only text tags', () => {
    // The key `extra` disappears because only the known text fields and the tags are copied over.
    expect(
      normalizePluginMetadata({ id: '', name: 'N', version: 1, tags: ['x', 2], extra: 1 }, 'req'),
    ).toEqual({
      id: 'req',
      name: 'N',
      version: '',
      description: '',
      author: '',
      repository: '',
      thumbnail: '',
      downloadUrl: '',
      homepage: '',
      addedDate: '',
      tags: ['x'],
    });
    expect(() => normalizePluginMetadata([], 'p')).toThrow('Plugin metadata for p must be object');
  });

  it.each([
    ['plain', true],
    ['with.dots-and_dashes', true],
    ['..', false],
    ['.', false],
    ['a/b', false],
    ['a\\b', false],
    ['', false],
  ])('offers %j for install: %s', (id, offered) => {
    expect(isInstallablePluginId(id)).toBe(offered);
  });

  it('fetches the index with one cache_burst for the page, and leaves out metadata that fails', async () => {
    const backend = createHttpBackend();
    const urls = pluginDirectoryUrls('https://plugins.example/dir');
    // Of the four ids, "missing" gets no route and so answers 404, and "bad" answers successfully
    // with an array, which normalizing refuses. Both ways of failing must cost only that one
    // plugin.
    backend.on('GET', /\/dir\/plugins\/index\.json$/, () =>
      ok({ plugins: ['good', 'missing', 'bad', 'we ird'] }),
    );
    backend.on('GET', /\/good\.json$/, () => ok({ name: 'Good' }));
    backend.on('GET', /\/bad\.json$/, () => ok(['not', 'an', 'object']));
    // The space in the id arrives percent-encoded, so this route matches only if the client
    // encoded it.
    backend.on('GET', /\/we%20ird\.json$/, () => ok({ id: 'we ird', name: 'Weird' }));
    const client = new PluginMarketplaceClient({ ...urls, fetchFn: backend.fetchFn });

    const plugins = await client.fetchPlugins();
    expect(plugins.map((plugin) => [plugin.id, plugin.name])).toEqual([
      ['good', 'Good'],
      ['we ird', 'Weird'],
    ]);
    // A second request, so that two `cache_burst` values can be compared.
    await client.fetchIndex();
    const bursts = backend.requests
      .filter((request) => request.path.endsWith('index.json'))
      .map((request) => request.query.get('cache_burst'));
    expect(bursts).toHaveLength(2);
    // The value is a random number from 0 up to, but not including, 256, times nothing else, so
    // only its range can be checked.
    expect(Number(bursts[0])).toBeGreaterThanOrEqual(0);
    expect(Number(bursts[0])).toBeLessThan(256);
    expect(bursts[1]).toBe(bursts[0]);
    // A different directory still carries the same value, which shows it belongs to the page and
    // not to a client or an address.
    expect(pluginDirectoryUrls('https://other.example/').indexUrl).toBe(
      `https://other.example/plugins/index.json?cache_burst=${bursts[0]}`,
    );
    // Asked for singly, the plugin that `fetchPlugins` left out rejects with its status.
    await expect(client.fetchPlugin('missing')).rejects.toThrow(
      'Failed to fetch plugin missing: HTTP 404',
    );
    // The slash becomes %2F, so the id stays a single path segment and cannot climb out of the
    // plugins folder.
    expect(client.buildMetadataUrl('../x')).toBe('https://plugins.example/dir/plugins/..%2Fx.json');
  });

  it('fails when the index fails', async () => {
    const backend = createHttpBackend();
    const client = new PluginMarketplaceClient({
      ...pluginDirectoryUrls('https://plugins.example/'),
      fetchFn: backend.fetchFn,
    });
    // No route is set up, so the index itself answers 404. Unlike a plugin's metadata, its failure
    // is passed on to the caller.
    await expect(client.fetchPlugins()).rejects.toThrow('Failed to fetch plugin index: HTTP 404');
  });
});

describe('the stored list and the merge', () => {
  const manager = (storage = new MemoryStorage(), host?: PluginHost) =>
    new PluginManager({ client: { fetchPlugins: async () => [] }, storage, host });

  it.each([
    ['nothing stored', undefined, []],
    ['text that is not JSON', '{oops', []],
    ['JSON that is not a list', '{"id":"a"}', []],
    [
      'records of all kinds',
      JSON.stringify([
        { id: 'a', name: 'A', enabled: false, tags: ['t', 1] },
        { id: 'b', enabled: 'no' },
        { id: '' },
        'text',
        { name: 'no id' },
      ]),
      [
        ['a', 'A', false, ['t']],
        ['b', '', true, []],
      ],
    ],
  ])('reads %s', (_name, text, expected) => {
    const storage = new MemoryStorage();
    // The first case leaves the key unset, which differs from storing an empty text.
    if (text !== undefined) storage.setItem(INSTALLED_PLUGINS_KEY, text);
    const list = manager(storage).readStoredInstalledPlugins();
    // In the last case "b" has the text "no" for `enabled`; not being a boolean, it reads as
    // enabled. The entries without a usable id are dropped, and the number among the tags of "a"
    // is filtered out.
    expect(list.map((plugin) => [plugin.id, plugin.name, plugin.enabled, plugin.tags])).toEqual(
      expected,
    );
  });

  it('lets the host decide the set and the order, fields by their rules', () => {
    // The arguments are the host's list, the stored list and the date given to plugins that have
    // none.
    const merged = mergeInstalledPlugins(
      [
        { id: 'b', name: '', installedDate: '' },
        { id: 'a', name: 'Host A', tags: [], installedDate: '2026-05-05T00:00:00.000Z' },
        { id: 'dropped-in', name: 'Found on disk' },
        { id: 'host-says', enabled: false },
      ],
      [
        stored('a', { tags: ['kept?'], description: 'stored description', enabled: false }),
        stored('b', { name: 'Stored B', tags: ['b-tag'] }),
        stored('gone'),
        stored('host-says', { enabled: true }),
      ],
      '2026-09-09T00:00:00.000Z',
    );
    // "gone" is stored but not reported by the host, so it drops out. "b" comes before "a" as on
    // the host, although they are stored the other way round.
    expect(merged.map((plugin) => plugin.id)).toEqual(['b', 'a', 'dropped-in', 'host-says']);
    const [b, a, dropped, hostSays] = merged;
    // The host's empty tag list counts as an answer and replaces the stored tags, while the
    // description it does not mention comes from the stored record, as does `enabled`.
    expect(a).toMatchObject({
      name: 'Host A',
      description: 'stored description',
      downloadUrl: 'https://plugins.example/a.zip',
      tags: [],
      installedDate: '2026-05-05T00:00:00.000Z',
      enabled: false,
    });
    // An empty text from the host counts as no answer, so the stored name and date stand. Tags the
    // host leaves out are also taken from the stored record.
    expect(b).toMatchObject({
      name: 'Stored B',
      tags: ['b-tag'],
      installedDate: '2026-01-01T00:00:00.000Z',
      enabled: true,
    });
    // A folder that appeared without a record of ours stays off until the user enables it.
    expect(dropped).toMatchObject({
      name: 'Found on disk',
      downloadUrl: '',
      installedDate: '2026-09-09T00:00:00.000Z',
      enabled: false,
    });
    // When the host does state `enabled`, it outweighs the stored value, here false over true.
    expect(hostSays!.enabled).toBe(false);
  });
});

describe('install, uninstall and enable against a host', () => {
  function setUp(onDisk: Partial<InstalledPlugin>[] = []) {
    // The array plays the folders on disk. The three host functions share it, and listings hand
    // out copies so that a caller cannot change it by accident.
    const disk = [...onDisk];
    const host = {
      listInstalledPlugins: vi.fn(async () => disk.map((entry) => ({ ...entry }))),
      installPlugin: vi.fn(async (meta: PluginMetadata) => {
        if (disk.some((entry) => entry.id === meta.id)) throw new Error('Plugin already installed');
        // Only id, name and date are kept on disk. Any other field seen later, such as the
        // description, must have come from the stored record.
        disk.push({ id: meta.id, name: meta.name, installedDate: '2026-02-02T00:00:00.000Z' });
      }),
      uninstallPlugin: vi.fn(async (id: string) => {
        const at = disk.findIndex((entry) => entry.id === id);
        if (at < 0) throw new Error('Plugin not found');
        disk.splice(at, 1);
      }),
    } satisfies PluginHost;
    const registry = new PluginRegistry();
    const storage = new MemoryStorage();
    const manager = new PluginManager({
      client: { fetchPlugins: async () => [] },
      storage,
      host,
      registry,
    });
    return { host, registry, storage, manager, disk };
  }
  // Puts a plugin into the registry without the loader. Its button lets a test see whether
  // unloading also removed what the plugin had registered.
  const load = (registry: PluginRegistry, id: string, onUnload = vi.fn()) => {
    registry.registerPlugin(id, { onLoad: () => undefined, onUnload }, { pluginId: id } as never);
    registry.registerButton(id, { id: 'b', location: 'here', label: 'B' });
    return onUnload;
  };

  it('installs through the host and stores an enabled record; a refusal stores nothing', async () => {
    const { manager, host, storage } = setUp();
    const record = await manager.installPlugin(metadata('one'));
    expect(host.installPlugin).toHaveBeenCalledWith(metadata('one'));
    expect(record).toMatchObject({ id: 'one', enabled: true, name: 'one name' });
    expect(record.installedDate).toMatch(/^\d{4}-\d\d-\d\dT.*Z$/);
    expect((await manager.listEnabledPlugins()).map((plugin) => plugin.id)).toEqual(['one']);

    // The raw stored text is compared afterwards, so even a rewrite with a changed date would
    // show.
    const before = storage.getItem(INSTALLED_PLUGINS_KEY);
    await expect(manager.installPlugin(metadata('one'))).rejects.toThrow(
      'Plugin already installed',
    );
    await expect(manager.installPlugin(metadata('../up'))).rejects.toThrow('Invalid plugin id');
    expect(storage.getItem(INSTALLED_PLUGINS_KEY)).toBe(before);
    // Two calls: the first install and the duplicate. The id "../up" was refused before the host
    // was asked.
    expect(host.installPlugin).toHaveBeenCalledTimes(2);
  });

  it('uninstalling unloads at once, then removes on disk and from the list', async () => {
    const { manager, registry } = setUp([{ id: 'one' }]);
    await manager.installPlugin(metadata('two'));
    const onUnload = load(registry, 'two');
    // The count is shared by the whole module, so the test compares against its value just before
    // the call.
    const count = getPluginChangeCount();
    await manager.uninstallPlugin('two');
    expect(onUnload).toHaveBeenCalled();
    expect(registry.getButtonsForLocation('here')).toEqual([]);
    expect(getPluginChangeCount()).toBe(count + 1);
    expect((await manager.listInstalledPlugins()).map((plugin) => plugin.id)).toEqual(['one']);
    // The host's failure ends it there: the plugin is unloaded and stays listed.
    load(registry, 'ghost');
    await expect(manager.uninstallPlugin('ghost')).rejects.toThrow('Plugin not found');
    expect(registry.isRegistered('ghost')).toBe(false);
  });

  it('disabling unloads at once; enabling only marks it; an unknown id gives nothing', async () => {
    const { manager, registry, storage } = setUp([{ id: 'found' }]);
    // The folder is on disk but has no stored record, so it starts out disabled.
    expect((await manager.listInstalledPlugins())[0]!.enabled).toBe(false);
    expect(await manager.setPluginEnabled('found', true)).toMatchObject({ enabled: true });
    expect((await manager.listEnabledPlugins()).map((plugin) => plugin.id)).toEqual(['found']);

    const onUnload = load(registry, 'found');
    expect(await manager.setPluginEnabled('found', false)).toMatchObject({ enabled: false });
    expect(onUnload).toHaveBeenCalled();
    // Read straight from storage, to show that the change was saved and not only returned.
    expect(JSON.parse(storage.getItem(INSTALLED_PLUGINS_KEY)!)[0].enabled).toBe(false);

    // "stray" is loaded, yet neither on disk nor stored. Disabling it finds no record to return
    // but must still unload it.
    const stray = load(registry, 'stray');
    expect(await manager.setPluginEnabled('stray', false)).toBeUndefined();
    expect(stray).toHaveBeenCalled();
  });

  it('disabling and at once uninstalling runs the unload once; both end after it', async () => {
    const { manager, registry } = setUp([{ id: 'p' }]);
    // Collects a resolver per `onUnload` call. Were unloading to run twice, both calls would be
    // released below and the call count would fail, instead of the test hanging.
    const unloading: (() => void)[] = [];
    const onUnload = load(
      registry,
      'p',
      vi.fn(() => new Promise<void>((resolve) => unloading.push(resolve))),
    );
    let ended = 0;
    const disable = manager.setPluginEnabled('p', false).then(() => (ended += 1));
    const uninstall = manager.uninstallPlugin('p').then(() => (ended += 1));
    await vi.waitFor(() => expect(onUnload).toHaveBeenCalled());
    // With the unload still pending, neither the disable nor the uninstall may have finished.
    expect(ended).toBe(0);

    for (const finish of unloading) finish();
    await Promise.all([disable, uninstall]);
    expect(onUnload).toHaveBeenCalledTimes(1);
    expect(registry.isRegistered('p')).toBe(false);
    expect(registry.getButtonsForLocation('here')).toEqual([]);
    expect(await manager.listInstalledPlugins()).toEqual([]);
  });

  it('a listing under way keeps what an install or a disable stored meanwhile', async () => {
    const { manager, host, storage, disk } = setUp();
    await manager.installPlugin(metadata('a'));
    await manager.installPlugin(metadata('b'));
    // The host answers each listing when the test lets it, with the folders on disk by then.
    const release: (() => void)[] = [];
    // Each listing waits for its own release and reads the disk only afterwards, so both will
    // include "c", installed in between.
    host.listInstalledPlugins.mockImplementation(async () => {
      await new Promise<void>((resolve) => release.push(resolve));
      return disk.map((entry) => ({ ...entry }));
    });

    const disableA = manager.setPluginEnabled('a', false);
    const disableB = manager.setPluginEnabled('b', false);
    // Awaiting this works because an install does not wait for a host listing; nothing has been
    // released yet.
    await manager.installPlugin(metadata('c', { description: 'the c plugin' }));
    await vi.waitFor(() => expect(release).toHaveLength(2));
    // The first disable finishes and stores its result while the second is still waiting on a
    // listing it asked for earlier. If the second then wrote back the list as it stood at its
    // start, "a" would be enabled again.
    release[0]!();
    await disableA;
    release[1]!();
    await disableB;

    const storedList = JSON.parse(storage.getItem(INSTALLED_PLUGINS_KEY)!) as InstalledPlugin[];
    // A plugin found on disk without a stored record would be off, so `true` for "c" shows that
    // its record survived both disables.
    expect(storedList.map(({ id, enabled }) => [id, enabled])).toEqual([
      ['a', false],
      ['b', false],
      ['c', true],
    ]);
    // The fake disk holds neither of these fields, so they can only come from the record the
    // install stored.
    expect(storedList[2]).toMatchObject({
      description: 'the c plugin',
      downloadUrl: 'https://plugins.example/c.zip',
    });
  });

  it('the desktop host lists, installs and uninstalls over the bridge, with its errors', async () => {
    const bridge = {
      list: vi.fn(async () => ({
        success: true,
        data: [{ id: 'a', path: '/data/plugins/a', name: 'A', installedDate: 'x', extra: 1 }],
      })),
      download: vi.fn(async () => ({ success: false, error: 'Plugin already installed' })),
      uninstall: vi.fn(async () => ({ success: false })),
    };
    // With no bridge present the listing is empty rather than an error, whereas an install
    // rejects.
    expect(await desktopPluginHost.listInstalledPlugins!()).toEqual([]);
    // Without the shell an install fails and leaves no record of a plugin that is not there.
    const storage = new MemoryStorage();
    const browser = new PluginManager({
      client: { fetchPlugins: async () => [] },
      storage,
      host: desktopPluginHost,
    });
    await expect(browser.installPlugin(metadata('a'))).rejects.toThrow(
      'Plugins are only supported in the desktop app',
    );
    expect(storage.getItem(INSTALLED_PLUGINS_KEY)).toBeUndefined();
    expect(await browser.listInstalledPlugins()).toEqual([]);
    // The same host object is used before and after this line, so it must look the bridge up at
    // each call.
    (globalThis as Record<string, unknown>).desktopBridge = { plugins: bridge };
    // The folder path and the unknown field reported by the bridge are not passed on.
    expect(await desktopPluginHost.listInstalledPlugins!()).toEqual([
      { id: 'a', name: 'A', installedDate: 'x' },
    ]);
    await expect(desktopPluginHost.installPlugin!(metadata('a'))).rejects.toThrow(
      'Plugin already installed',
    );
    expect(bridge.download).toHaveBeenCalledWith('a', 'https://plugins.example/a.zip', 'a name');
    // The uninstall answer carries no error text, so a general message is used; the refused
    // download above passes on the bridge's own.
    await expect(desktopPluginHost.uninstallPlugin!('a')).rejects.toThrow(
      'Failed to uninstall plugin',
    );
    // Replaces one answer only. A bridge that is present but reports failure makes the listing
    // reject, so it cannot be mistaken for an empty plugin folder.
    bridge.list.mockResolvedValueOnce({ success: false } as never);
    await expect(desktopPluginHost.listInstalledPlugins!()).rejects.toThrow(
      'Failed to list installed plugins',
    );
  });
});
