import type { DesktopBridge } from '#shell/bridge/types';
import { getDesktopBridge } from '../platform/desktopBridge';
import type { PluginContext, PluginObject } from './types';

type PluginsBridge = DesktopBridge['plugins'];

/** The bridge's plugin group, present only under the desktop shell. */
export function getPluginsBridge(): PluginsBridge | undefined {
  const plugins = getDesktopBridge()?.plugins;
  return typeof plugins === 'object' && plugins !== null ? plugins : undefined;
}

type Factory = (module: { exports: unknown }, exports: unknown) => void;

/**
 * Runs plugin code: as a function body with `module` and `exports` when it compiles as one,
 * else (import and export statements) as a script module from a data URL. Compiling and running
 * are apart, so an error the code throws while it runs never runs it a second time.
 */
export async function evaluatePluginCode(code: string): Promise<unknown> {
  let factory: Factory;
  try {
    // Running installed plugin code is the feature; the shell only hands over what the user
    // installed and enabled.
    // eslint-disable-next-line @typescript-eslint/no-implied-eval
    factory = new Function('module', 'exports', code) as Factory;
  } catch (error) {
    if (!(error instanceof SyntaxError)) throw error;
    const url = `data:text/javascript;charset=utf-8,${encodeURIComponent(code)}`;
    return (await import(/* @vite-ignore */ url)) as unknown;
  }
  const module = { exports: {} as unknown };
  factory(module, module.exports);
  return module.exports;
}

/** Reads a plugin's code through the shell and evaluates it. */
export async function loadPluginModule(
  pluginId: string,
  bridge: PluginsBridge | undefined = getPluginsBridge(),
): Promise<unknown> {
  if (!bridge) throw new Error('Plugins are only supported in the desktop app');
  const answer = await bridge.readPluginCode(pluginId);
  if (!answer?.success || typeof answer.data !== 'string') {
    throw new Error(answer?.error || 'Failed to read plugin code');
  }
  return evaluatePluginCode(answer.data);
}

type LegacyPlugin = {
  activate: (context: unknown) => unknown;
  deactivate?: () => unknown;
  name?: unknown;
  version?: unknown;
};

/** The older contract's context: a view over the plugin's context with four members more. */
function compatContext(context: PluginContext) {
  const compat = Object.create(context) as PluginContext & Record<string, unknown>;
  Object.assign(compat, {
    registerHook(hookName: string) {
      context.log(`[compat] registerHook(${JSON.stringify(hookName)}) - not supported`);
    },
    async runHook(hookName: string) {
      context.log(`[compat] runHook(${JSON.stringify(hookName)})`);
      return [];
    },
    getConfig: (key: string) => context.settings.get(key),
    on: (eventName: string, handler: Parameters<PluginContext['events']['on']>[1]) =>
      context.events.on(eventName, handler),
  });
  return compat;
}

/** A module of the activate/deactivate contract as a current plugin; others unchanged. */
export function adaptLegacyPlugin(value: unknown): unknown {
  const module = value as Record<string, unknown>;
  // Null is not a module at all: reading it fails, and the loader reports the failed load.
  if (typeof module.onLoad === 'function') return module;
  if (typeof module.activate !== 'function') return module;
  const legacy = module as unknown as LegacyPlugin;
  const plugin: PluginObject = {
    async onLoad(context) {
      await legacy.activate(compatContext(context));
    },
  };
  if (typeof legacy.name === 'string') plugin.name = legacy.name;
  if (typeof legacy.version === 'string') plugin.version = legacy.version;
  if (typeof legacy.deactivate === 'function') {
    plugin.onUnload = async () => {
      await legacy.deactivate?.();
    };
  }
  return plugin;
}
