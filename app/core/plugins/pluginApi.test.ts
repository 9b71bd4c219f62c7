/*
 * Follows plugins through their life: a context is created over a registry, the loader reads and
 * runs the plugin's module, and unregistering or a clean-up takes its registrations away again.
 * The tests use the real registry, loader and context, and replace what lies outside: the list of
 * enabled plugins, the module source, the extras and mostly the Matrix client too. The loader
 * works only while a desktop bridge is on the global object, so tests that load plugins set one
 * first. What a plugin did is then read from the registry's lists and log, the client's listener
 * counts or the silenced console.
 */
import { EventEmitter } from 'node:events';
import { ClientEvent, MatrixEvent, type MatrixClient } from 'matrix-js-sdk';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { BridgeResult } from '#shell/bridge/types';
import { createTestClient } from '#test-utils/factories';
import { createPluginApi, type PluginEventClient } from './pluginApi';
import { cleanUpPlugins, loadPlugins, type PluginLoadRun } from './pluginLoader';
import type { InstalledPlugin } from './pluginManager';
import { adaptLegacyPlugin, evaluatePluginCode, loadPluginModule } from './pluginModule';
import { MemoryStorage, PluginRegistry, getPluginChangeCount } from './pluginRegistry';
import type { PluginContext, PluginObject } from './types';

beforeEach(() => {
  // Silences the console and at the same time records its calls, which some tests check.
  for (const method of ['log', 'info', 'warn', 'error', 'debug'] as const) {
    vi.spyOn(console, method).mockImplementation(() => undefined);
  }
});
// Fake timers and the bridge are global: left in place, the first would stall later waits and the
// second would turn the plain browser test into a desktop one.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  delete (globalThis as Record<string, unknown>).desktopBridge;
});

/** An event source like the Matrix client: counts the listeners of each event. */
const eventClient = () => new EventEmitter() as EventEmitter & PluginEventClient;

describe('createPluginApi', () => {
  it('registers through the registry and notes each registration in the plugin log', async () => {
    const registry = new PluginRegistry();
    const ctx = createPluginApi({ pluginId: 'p' }, registry);
    registry.registerPlugin('p', { onLoad: () => undefined }, ctx);
    ctx.commands.register({ name: 'hi', run: () => 'hello' });
    // The second registration under the same name is logged like the first, but the first command
    // keeps answering, as the 'hello' below shows.
    ctx.commands.register({ name: 'hi', run: () => 'again' });
    ctx.messages.onBeforeSend(() => undefined);
    ctx.ui.registerButton({ id: 'b', location: 'room-header', label: 'B' });
    ctx.ui.registerRenderer('message', () => 'x');
    expect(await ctx.commands.execute('hi')).toBe('hello');
    // The log holds the entries in the order of the calls, and running a command adds none.
    expect(registry.getLogs('p').map((entry) => entry.args[0])).toEqual([
      'Registered command: /hi',
      'Registered command: /hi',
      'Registered beforeSend interceptor',
      'Registered button: b at room-header',
      'Registered renderer: message',
    ]);
  });

  it('guards timers: a throwing interval keeps running and logs, a timeout leaves the list', () => {
    vi.useFakeTimers();
    const registry = new PluginRegistry();
    const ctx = createPluginApi({ pluginId: 'p' }, registry);
    registry.registerPlugin('p', { onLoad: () => undefined }, ctx);
    let ticks = 0;
    ctx.timers.setInterval(() => {
      ticks += 1;
      throw new Error('tick');
    }, 10);
    const once = ctx.timers.setTimeout(() => undefined, 5);
    expect(registry.getTimers('p')).toContain(once);
    // In 35 ms the 10 ms interval fires at 10, 20 and 30, so three ticks and three errors, while
    // the 5 ms timeout has run and left the list.
    vi.advanceTimersByTime(35);
    expect(ticks).toBe(3);
    expect(registry.getTimers('p')).not.toContain(once);
    expect(registry.getLogs('p').filter((entry) => entry.level === 'error')).toHaveLength(3);
    // The first entry being an error also shows that setting timers is not logged, unlike
    // registering a command or a button.
    expect(registry.getLogs('p')[0]!.args[0]).toBe('Interval error:');
  });

  it('notify turns a text into a "Plugin" notification and survives a failing handler', async () => {
    const registry = new PluginRegistry();
    const onNotify = vi.fn(async () => {
      throw new Error('no notifications');
    });
    const ctx = createPluginApi({ pluginId: 'p', onNotify }, registry);
    // A plain text becomes the body under the fixed title 'Plugin'; an object is passed on as it
    // is. Neither await may throw although the handler rejects both times.
    await ctx.notify('Ready');
    await ctx.notify({ title: 'T', body: 'B' });
    expect(onNotify.mock.calls).toEqual([
      [{ title: 'Plugin', body: 'Ready' }],
      [{ title: 'T', body: 'B' }],
    ]);
    expect(console.error).toHaveBeenCalledWith(
      '[Plugin p]',
      'Notification handler error:',
      expect.objectContaining({ message: 'no notifications' }),
    );
  });

  it('require gives registered exports and fails for a plugin without them', () => {
    const registry = new PluginRegistry();
    registry.registerPlugin(
      'lib',
      { onLoad: () => undefined, exports: { answer: 42 } },
      {} as PluginContext,
    );
    // 'bare' is registered but has no exports, 'later' is not registered at all. A plugin asking
    // for them gets the same message in both cases.
    registry.registerPlugin('bare', { onLoad: () => undefined }, {} as PluginContext);
    const ctx = createPluginApi({ pluginId: 'p' }, registry);
    expect(ctx.require('lib')).toEqual({ answer: 42 });
    expect(() => ctx.require('bare')).toThrow('Plugin bare not found or has no exports');
    expect(() => ctx.require('later')).toThrow('Plugin later not found or has no exports');
  });

  it('unregistering takes the events and matrix handlers off the client and leaves nothing behind', async () => {
    // With fake timers the plugin's interval cannot fire until the test advances the clock, so the
    // ticks are under its control.
    vi.useFakeTimers();
    const registry = new PluginRegistry({ storage: new MemoryStorage() });
    const client = eventClient();
    const run: PluginLoadRun = { active: true };
    const seen: string[] = [];
    const plugin: PluginObject = {
      onLoad(ctx) {
        // Both groups attach to the same client, but a handler of the matrix group does not appear
        // in the registry's lists. Unregistering has to find it by another way, which the listener
        // counts verify.
        ctx.events.on('Room.timeline', () => seen.push('events'));
        ctx.matrix!.on('sync', () => seen.push('matrix'));
        ctx.commands.register({ name: 'x', run: () => undefined });
        ctx.ui.registerButton({ id: 'b', location: 'here', label: 'B' });
        ctx.timers.setInterval(() => seen.push('tick'), 10);
        ctx.settings.set('kept', true);
        ctx.log('hello');
      },
    };
    // An empty `plugins` group is enough for the loader to go on, since the list and the module
    // come from the options below.
    (globalThis as Record<string, unknown>).desktopBridge = { plugins: {} };
    await loadPlugins({
      matrixClient: client as unknown as MatrixClient,
      run,
      registry,
      loadExtras: async () => ({ componentFramework: 'react', fullIconSet: {} }),
      manager: { listEnabledPlugins: async () => [{ id: 'p' } as InstalledPlugin] },
      loadModule: async () => plugin,
    });
    expect(client.listenerCount('Room.timeline')).toBe(1);
    expect(client.listenerCount('sync')).toBe(1);
    // Only the events group is in the registry's lists.
    expect(registry.getEventHandlers('sync')).toEqual([]);

    // The client fires both events and the clock moves 50 ms only after this, enough for five
    // ticks. A handler or timer still attached would therefore show up in `seen`.
    await registry.unregisterPlugin('p');
    client.emit('Room.timeline');
    client.emit('sync');
    vi.advanceTimersByTime(50);
    expect(seen).toEqual([]);
    expect(client.listenerCount('Room.timeline')).toBe(0);
    expect(client.listenerCount('sync')).toBe(0);
    expect(registry.getEventHandlers('Room.timeline')).toEqual([]);
    expect(registry.getCommands()).toEqual([]);
    expect(registry.getButtonsForLocation('here')).toEqual([]);
    // Settings and log entries outlive the plugin, so a later load finds its settings and its
    // errors can still be read.
    expect(registry.getPluginSetting('p', 'kept')).toBe(true);
    expect(registry.getLogs('p').some((entry) => entry.args[0] === 'hello')).toBe(true);
  });
});

describe('plugin event handlers on the Matrix client', () => {
  it.each([
    ['events', (ctx: PluginContext) => ctx.events],
    ['matrix', (ctx: PluginContext) => ctx.matrix!],
  ])(
    'a handler of the %s group that throws leaves the event to the client and its other listeners, and goes with off',
    async (_group, groupOf) => {
      (globalThis as Record<string, unknown>).desktopBridge = { plugins: {} };
      const registry = new PluginRegistry();
      const client = createTestClient();
      // Kept in a constant because `off` below needs the same function that was given to `on`.
      const failing = () => {
        throw new Error('handler broke');
      };
      // The context is carried out of `onLoad` so that the handler can be removed after loading
      // has finished.
      let ctx: PluginContext | undefined;
      await loadPlugins({
        matrixClient: client,
        run: { active: true },
        registry,
        loadExtras: async () => ({ componentFramework: null, fullIconSet: null }),
        manager: { listEnabledPlugins: async () => [{ id: 'p' } as InstalledPlugin] },
        loadModule: async () => ({
          onLoad(context: PluginContext) {
            ctx = context;
            groupOf(context).on(ClientEvent.Event, failing);
          },
        }),
      });
      const seenByClient: MatrixEvent[] = [];
      // This listener is added after the plugin's and an emitter calls its listeners in order, so
      // an error escaping from the plugin's handler would keep the event from reaching it.
      client.on(ClientEvent.Event, (event) => seenByClient.push(event));
      const event = new MatrixEvent({ type: 'm.room.message', event_id: '$e' });

      expect(() => client.emit(ClientEvent.Event, event)).not.toThrow();
      expect(seenByClient).toEqual([event]);
      const errors = registry.getLogs('p').filter((entry) => entry.level === 'error');
      // The error is not lost: it ends up in the plugin's own log, once for the one event.
      expect(errors.map((entry) => entry.args[0])).toEqual(['Event handler error:']);

      // The plugin passes its own function, so whatever guards it on the client must be traceable
      // from that function. The one listener left is the test's own.
      groupOf(ctx!).off(ClientEvent.Event, failing);
      expect(client.listenerCount(ClientEvent.Event)).toBe(1);
    },
  );
});

describe('module loading', () => {
  // A fake shell that serves plugin files by id. A string is short for a successful answer, a
  // record is returned unchanged, and an unknown id gives the shell's error answer.
  const bridgeWith = (files: Record<string, string | BridgeResult<string>>) => ({
    readPluginCode: vi.fn(async (id: string): Promise<BridgeResult<string>> => {
      const file = files[id];
      if (file === undefined) return { success: false, error: 'Plugin index.js not found' };
      return typeof file === 'string' ? { success: true, data: file } : file;
    }),
  });

  it.each([
    ['a function body replacing module.exports', 'module.exports = { onLoad() { return 1; } };'],
    ['a function body filling exports', 'exports.onLoad = function () { return 1; };'],
    ['a module with export statements', 'export function onLoad() { return 1; }'],
  ])('loads %s', async (_name, code) => {
    // All three ways of writing a plugin must give a value with a callable `onLoad`; its return
    // value 1 shows that the plugin's own function was reached.
    const value = (await evaluatePluginCode(code)) as PluginObject;
    expect(value.onLoad({} as PluginContext)).toBe(1);
  });

  // `JSON.parse` throws the same error class as code that cannot be parsed. Taking it for a sign
  // that the code has another module form would run the plugin again and make the count 2,
  // repeating its side effects.
  it('runs code that throws a SyntaxError while running once, and reports it', async () => {
    const runs = { count: 0 };
    // The counter is placed on the global object because evaluated code cannot see the test's
    // local variables.
    (globalThis as Record<string, unknown>).pluginRuns = runs;
    await expect(
      evaluatePluginCode('globalThis.pluginRuns.count += 1; JSON.parse("{oops");'),
    ).rejects.toThrow(SyntaxError);
    expect(runs.count).toBe(1);
    delete (globalThis as Record<string, unknown>).pluginRuns;
  });

  // The shell's own error text is passed on when there is one; an answer that claims success but
  // carries no code gets a general message instead.
  it.each([
    ['no bridge', undefined, 'Plugins are only supported in the desktop app'],
    ['the shell error', bridgeWith({}), 'Plugin index.js not found'],
    ['no code', bridgeWith({ p: { success: true } }), 'Failed to read plugin code'],
  ])('fails with %s', async (_name, bridge, message) => {
    await expect(loadPluginModule('p', bridge as never)).rejects.toThrow(message);
  });

  it('adapts a legacy module: compat context, getConfig, runHook, deactivate', async () => {
    const registry = new PluginRegistry();
    registry.setPluginSetting('legacy', 'greeting', 'hi');
    const ctx = createPluginApi({ pluginId: 'legacy' }, registry);
    const seen: unknown[] = [];
    const legacy = {
      name: 'Legacy',
      version: 3,
      extra: 'dropped',
      deactivated: false,
      async activate(compat: Record<string, (...args: unknown[]) => unknown>) {
        // `getConfig` reads the setting stored for the plugin above, and `runHook` resolves to an
        // empty list because no hooks are run.
        seen.push(compat.getConfig!('greeting'), await compat.runHook!('boot'));
        compat.registerHook!('x');
        seen.push(typeof (compat as unknown as PluginContext).commands.register);
      },
      deactivate() {
        // Relies on `this` being the legacy object, so the adapted `onUnload` must call the method
        // on that object; called bare, it would fail here.
        this.deactivated = true;
      },
    };
    const adapted = adaptLegacyPlugin(legacy) as PluginObject & Record<string, unknown>;
    // Only the name is carried over besides the two life-cycle functions: the numeric version, the
    // extra field and the state flag are left out.
    expect(Object.keys(adapted).sort()).toEqual(['name', 'onLoad', 'onUnload']);
    await adapted.onLoad(ctx);
    expect(seen).toEqual(['hi', [], 'function']);
    expect(registry.getLogs('legacy').map((entry) => entry.args[0])).toEqual([
      '[compat] runHook("boot")',
      '[compat] registerHook("x") - not supported',
    ]);
    await adapted.onUnload!();
    expect(legacy.deactivated).toBe(true);
    const current = { onLoad: () => undefined };
    // A plugin that already has `onLoad` comes back as the same object, not as a copy.
    expect(adaptLegacyPlugin(current)).toBe(current);
    expect(() => adaptLegacyPlugin(null)).toThrow(TypeError);
  });
});

describe('the loader run', () => {
  const installed = (...ids: string[]) => ids.map((id) => ({ id }) as InstalledPlugin);
  const withBridge = () => {
    (globalThis as Record<string, unknown>).desktopBridge = { plugins: {} };
  };

  // No bridge is set here, so the loader must stop before it even asks for the list of enabled
  // plugins.
  it('does nothing in a plain browser', async () => {
    const manager = { listEnabledPlugins: vi.fn(async () => installed('a')) };
    await loadPlugins({
      matrixClient: eventClient() as unknown as MatrixClient,
      run: { active: true },
      registry: new PluginRegistry(),
      manager,
      loadExtras: async () => ({ componentFramework: null, fullIconSet: null }),
    });
    expect(manager.listEnabledPlugins).not.toHaveBeenCalled();
    expect(console.info).toHaveBeenCalledWith(
      '[PluginLoader]',
      'Running in web mode, plugins not supported',
    );
  });

  it('loads in order past failures, logging each, and counts only finished loads', async () => {
    withBridge();
    const registry = new PluginRegistry();
    const order: string[] = [];
    // The keys' order is the load order, as the list of installed plugins is made from them.
    // 'requires' stands between 'first' and 'late' so that one of its two lookups succeeds and the
    // other comes too early.
    const modules: Record<string, unknown> = {
      first: { onLoad: () => void order.push('first'), exports: { shared: true } },
      throws: {
        onLoad() {
          order.push('throws');
          throw new Error('broken');
        },
      },
      empty: 42,
      noload: { name: 'no onLoad' },
      requires: {
        onLoad(ctx: PluginContext) {
          order.push(`requires ${JSON.stringify(ctx.require('first'))}`);
          ctx.require('late');
        },
      },
      late: { onLoad: () => void order.push('late') },
    };
    // The change count is shared by the whole module and earlier tests may have raised it, so only
    // the difference is compared.
    const before = getPluginChangeCount();
    await loadPlugins({
      matrixClient: eventClient() as unknown as MatrixClient,
      run: { active: true },
      registry,
      manager: { listEnabledPlugins: async () => installed(...Object.keys(modules)) },
      loadModule: async (id) => modules[id],
      loadExtras: async () => ({ componentFramework: null, fullIconSet: null }),
    });
    expect(order).toEqual(['first', 'throws', 'requires {"shared":true}', 'late']);
    // A plugin whose `onLoad` fails stays registered, while 'empty' and 'noload' are turned down
    // before registration and appear only in the console.
    expect(registry.getRegisteredPlugins().map((plugin) => plugin.id)).toEqual([
      'first',
      'throws',
      'requires',
      'late',
    ]);
    // Two changes for 'first' and 'late'; the two failed loads do not count, though both are
    // registered.
    expect(getPluginChangeCount() - before).toBe(2);
    // Without an id the registry gives the entries of all plugins, each with the id it belongs to.
    const failed = registry.getLogs().filter((entry) => entry.args[0] === 'Failed to load:');
    expect(failed.map((entry) => entry.pluginId)).toEqual(['throws', 'requires']);
    expect(console.error).toHaveBeenCalledWith(
      '[PluginLoader]',
      'Plugin empty does not export a valid plugin object',
    );
    expect(console.error).toHaveBeenCalledWith(
      '[PluginLoader]',
      'Plugin noload does not have an onLoad function',
    );
  });

  it('stops a run that clean-up ended, and the next run loads afresh', async () => {
    withBridge();
    const registry = new PluginRegistry();
    let release: () => void = () => undefined;
    // Holds the first run inside the `onLoad` of 'a' until the test calls `release`.
    const slow = new Promise<void>((resolve) => (release = resolve));
    const loaded: string[] = [];
    const modules: Record<string, PluginObject> = {
      a: {
        async onLoad(ctx) {
          await slow;
          // Still running after its run ended: nothing it registers now is kept.
          ctx.commands.register({ name: 'stale', run: () => undefined });
          loaded.push('a');
        },
      },
      b: { onLoad: () => void loaded.push('b') },
    };
    // Both runs share the registry and the module table but have their own run object, which is
    // what clean-up uses to end one without the other.
    const options = (run: PluginLoadRun) => ({
      matrixClient: eventClient() as unknown as MatrixClient,
      run,
      registry,
      manager: { listEnabledPlugins: async () => installed('a', 'b') },
      loadModule: async (id: string) => modules[id],
      loadExtras: async () => ({ componentFramework: null, fullIconSet: null }),
    });
    const first: PluginLoadRun = { active: true };
    const firstDone = loadPlugins(options(first));
    // The clean-up must come while 'a' is registered and still loading, so the test waits for
    // exactly that moment.
    await vi.waitFor(() => expect(registry.isRegistered('a')).toBe(true));
    cleanUpPlugins(first, registry);
    expect(registry.getRegisteredPlugins()).toEqual([]);

    const second: PluginLoadRun = { active: true };
    // The first run has already fetched the old module, so this replacement affects only the
    // second run.
    modules.a = { onLoad: (ctx) => ctx.commands.register({ name: 'fresh', run: () => 'ok' }) };
    await loadPlugins(options(second));
    // Released after the second run is complete, so the old `onLoad` goes on while a new 'a' is
    // registered under the same id. Its late command must not end up with the new one.
    release();
    await firstDone;

    // 'b' comes from the second run and 'a' from the old `onLoad` finishing late. A single 'b'
    // shows that the ended run did not move on to its next plugin.
    expect(loaded).toEqual(['b', 'a']);
    expect(registry.getCommands().map((command) => command.name)).toEqual(['fresh']);
    expect(registry.getRegisteredPlugins().map((plugin) => plugin.id)).toEqual(['a', 'b']);
  });
});
