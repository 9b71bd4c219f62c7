/*
 * Takes the enabled plugins from a list of ids to running code, and takes them down again. Each
 * module is loaded, adapted, given a context built by `createPluginApi`, registered, and only then
 * has its `onLoad` awaited. The run object is shared by both ends: `cleanUpPlugins` turns it off
 * and empties the registry, while `loadPlugins` checks it between its steps and stops quietly.
 * Failures end up in the log, so a caller learns nothing from the returned promise beyond that
 * loading has ended.
 */
import type { MatrixClient } from 'matrix-js-sdk';
import { createLogger } from '../logger';
import { showNotification } from '../platform/desktopNotifications';
import { getDesktopBridge } from '../platform/desktopBridge';
import { createGuardedSubscriptions, createPluginApi, type PluginEventClient } from './pluginApi';
import { pluginManager, type PluginManager } from './pluginManager';
import { adaptLegacyPlugin, getPluginsBridge, loadPluginModule } from './pluginModule';
import { notifyPluginChange, pluginRegistry, type PluginRegistry } from './pluginRegistry';
import type { PluginContext, PluginEventHandler, PluginObject } from './types';

const log = createLogger('[PluginLoader]');

/** What the loader adds to each context that core does not own: the UI framework and icons. */
export type PluginLoaderExtras = { componentFramework: unknown; fullIconSet: unknown };

/** One run of the loader; clean-up ends it, and it stops at its next step. */
export type PluginLoadRun = { active: boolean };

export type PluginLoadOptions = {
  matrixClient: MatrixClient;
  run: PluginLoadRun;
  /** Asked once, when there is a plugin to load. */
  loadExtras: () => Promise<PluginLoaderExtras>;
  /**
   * The last three options fall back to the shared registry, the shared manager and
   * `loadPluginModule` when left out.
   */
  registry?: PluginRegistry;
  manager?: Pick<PluginManager, 'listEnabledPlugins'>;
  loadModule?: (pluginId: string) => Promise<unknown>;
};

/**
 * Arrays pass this check too; one without an `onLoad` function is turned away by the next check in
 * the loop.
 */
const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null;

/**
 * Loads every enabled plugin, one after the other, each after the previous one's `onLoad`. A
 * plugin that fails is logged and left; the others still load.
 */
export async function loadPlugins(options: PluginLoadOptions): Promise<void> {
  const { matrixClient, run, loadExtras } = options;
  const registry = options.registry ?? pluginRegistry;
  const manager = options.manager ?? pluginManager;
  const loadModule = options.loadModule ?? ((id: string) => loadPluginModule(id));

  log.debug('Loading plugins...');
  log.debug('Desktop bridge present:', getDesktopBridge() !== undefined);
  log.debug('Plugin group present:', getPluginsBridge() !== undefined);
  // Without the plugin bridge the function ends here, before the manager is asked for anything.
  if (!getPluginsBridge()) {
    log.info('Running in web mode, plugins not supported');
    return;
  }
  try {
    const enabled = await manager.listEnabledPlugins();
    if (!run.active) return;
    log.debug('Plugins to load:', enabled.length);
    log.debug('Plugin list:', enabled.map((plugin) => plugin.id).join(', '));
    // Returning before `loadExtras` spares fetching the framework and icons when no plugin would
    // use them.
    if (enabled.length === 0) return;
    const extras = await loadExtras();
    const eventClient = matrixClient as unknown as PluginEventClient;

    for (const { id: pluginId } of enabled) {
      // For the first plugin this also covers a run that ended while the extras were loading.
      if (!run.active) return;
      try {
        log.debug(`Loading plugin: ${pluginId}`);
        const plugin = adaptLegacyPlugin(await loadModule(pluginId));
        // The run may have ended during the module load. Going on would register the plugin after
        // clean-up had already emptied the registry.
        if (!run.active) return;
        if (!isRecord(plugin)) {
          log.error(`Plugin ${pluginId} does not export a valid plugin object`);
          continue;
        }
        if (typeof plugin.onLoad !== 'function') {
          log.error(`Plugin ${pluginId} does not have an onLoad function`);
          continue;
        }
        const context: PluginContext = createPluginApi(
          {
            pluginId,
            eventClient,
            onNotify: ({ title, body }) => showNotification({ title, body }),
          },
          registry,
        );
        context.matrixClient = matrixClient;
        // These guards are kept apart from those behind `context.events`. A handler must be taken
        // off through the group it was added with, because the other group does not know its
        // guard.
        const subscriptions = createGuardedSubscriptions(pluginId, eventClient, registry);
        context.matrix = {
          on(eventName: string, handler: PluginEventHandler) {
            // Plugin code may outlive its registration; a subscription made then is dropped. `off`
            // has no such check, so removal still works.
            if (registry.isRetired(context)) return;
            subscriptions.on(eventName, handler);
          },
          off(eventName: string, handler: PluginEventHandler) {
            subscriptions.off(eventName, handler);
          },
        };
        context.componentFramework = extras.componentFramework;
        context.fullIconSet = extras.fullIconSet;
        log.debug('Context has the component framework:', context.componentFramework !== undefined);
        log.debug('Context has the ui group:', typeof context.ui === 'object');
        log.debug('About to register plugin and call onLoad...');
        // Registration comes before `onLoad`, so a clean-up during a slow `onLoad` already finds
        // the plugin in the registry.
        registry.registerPlugin(pluginId, plugin as PluginObject, context);
        await (plugin as PluginObject).onLoad(context);
        // No change notice is needed for an ended run, since `cleanUpPlugins` sends its own.
        if (!run.active) return;
        log.info(`Successfully loaded plugin: ${pluginId}`);
        notifyPluginChange();
      } catch (error) {
        log.error(`Failed to load plugin ${pluginId}:`, error);
        // Noted under the plugin's id as well, next to what the plugin itself logged.
        registry.addLog(pluginId, 'error', ['Failed to load:', error]);
      }
    }
  } catch (error) {
    // Reached when listing the plugins or loading the extras fails; a single plugin's failure is
    // caught inside the loop.
    log.error('Error loading plugins:', error);
  }
}

/** Ends a run and removes every plugin (the loader left the screen or its client changed). */
export function cleanUpPlugins(run: PluginLoadRun, registry: PluginRegistry = pluginRegistry) {
  // Turned off before the registry is cleared, so a load still waiting stops at its next check.
  run.active = false;
  log.debug('Cleaning up plugins');
  registry.clear();
  notifyPluginChange();
}

export function logLoaderRender(matrixClient: MatrixClient | undefined): void {
  log.debug('Component rendering, matrixClient:', matrixClient !== undefined);
}
