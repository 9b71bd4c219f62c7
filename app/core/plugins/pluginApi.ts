import { createLogger } from '../logger';
import type { PluginRegistry } from './pluginRegistry';
import type {
  PluginCommand,
  PluginContext,
  PluginEventHandler,
  PluginNotification,
  PluginTimerHandle,
} from './types';

/** What the `events` group subscribes on: the Matrix client, in the loader. */
export type PluginEventClient = {
  on(eventName: string, handler: PluginEventHandler): unknown;
  off(eventName: string, handler: PluginEventHandler): unknown;
};

/**
 * A plugin's subscriptions on an event source, each through a guard: what a handler throws is
 * noted in the plugin's log instead of leaving the source's `emit`, where it would keep the
 * source's other listeners (the client's own screens, other plugins) from the event and break
 * off the client's processing of a sync. Each subscription is taken off again at the plugin's
 * unregistration.
 */
export function createGuardedSubscriptions(
  pluginId: string,
  source: PluginEventClient,
  registry: PluginRegistry,
) {
  const guards = new Map<string, Map<PluginEventHandler, PluginEventHandler[]>>();
  return {
    on(eventName: string, handler: PluginEventHandler): void {
      const guard = ((...args: never[]) => {
        try {
          return handler(...args);
        } catch (error) {
          registry.addLog(pluginId, 'error', ['Event handler error:', error]);
          return undefined;
        }
      }) as PluginEventHandler;
      const byHandler =
        guards.get(eventName) ?? new Map<PluginEventHandler, PluginEventHandler[]>();
      guards.set(eventName, byHandler);
      byHandler.set(handler, [...(byHandler.get(handler) ?? []), guard]);
      source.on(eventName, guard);
      registry.addDisposer(pluginId, () => source.off(eventName, guard));
    },
    off(eventName: string, handler: PluginEventHandler): void {
      const byHandler = guards.get(eventName);
      const subscribed = byHandler?.get(handler);
      const guard = subscribed?.pop();
      if (subscribed?.length === 0) byHandler?.delete(handler);
      // A handler subscribed before the guards (or by other means) is taken off as it is.
      source.off(eventName, guard ?? handler);
    },
  };
}

export type PluginApiOptions = {
  pluginId: string;
  eventClient?: PluginEventClient;
  onNotify?: (notification: PluginNotification) => Promise<void>;
};

/**
 * The context handed to one plugin: its calls on the registry, made on its behalf and noted in
 * its log. Once its registration has ended (the plugin was unloaded while its code still runs),
 * what it registers is dropped.
 */
export function createPluginApi(
  options: PluginApiOptions,
  registry: PluginRegistry,
): PluginContext {
  const { pluginId, eventClient, onNotify } = options;
  const console = createLogger(`[Plugin ${pluginId}]`);
  const note = (...args: unknown[]) => registry.addLog(pluginId, 'log', args);
  // The guards read the context when they are called, after it is made.
  const live = () => !registry.isRetired(context);

  const guarded = (label: string, callback: () => unknown) => () => {
    try {
      callback();
    } catch (error) {
      registry.addLog(pluginId, 'error', [label, error]);
    }
  };

  const subscriptions = eventClient
    ? createGuardedSubscriptions(pluginId, eventClient, registry)
    : undefined;

  const context: PluginContext = {
    pluginId,
    commands: {
      register(command: PluginCommand) {
        if (!live()) return;
        registry.registerCommand(pluginId, command);
        note(`Registered command: /${command.name}`);
      },
      unregister: (name) => registry.unregisterCommand(name),
      execute: (name, args) => registry.executeCommand(name, JSON.stringify(args) ?? ''),
    },
    messages: {
      onBeforeSend(interceptor) {
        if (!live()) return;
        registry.addBeforeSendInterceptor(pluginId, interceptor);
        note('Registered beforeSend interceptor');
      },
      onReceive(interceptor) {
        if (!live()) return;
        registry.addReceiveInterceptor(pluginId, interceptor);
        note('Registered receive interceptor');
      },
    },
    ui: {
      registerRenderer(key, renderer) {
        if (!live()) return;
        registry.registerRenderer(pluginId, key, renderer);
        note(`Registered renderer: ${key}`);
      },
      unregisterRenderer: (key) => registry.unregisterRenderer(key),
      registerButton(button) {
        if (!live()) return;
        registry.registerButton(pluginId, button);
        note(`Registered button: ${button.id} at ${button.location}`);
      },
      unregisterButton: (buttonId) => registry.unregisterButton(pluginId, buttonId),
    },
    settings: {
      define(schema) {
        registry.defineSettings(pluginId, schema);
        note('Defined settings schema');
      },
      get: (key) => registry.getPluginSetting(pluginId, key),
      set: (key, value) => registry.setPluginSetting(pluginId, key, value),
    },
    themes: {
      register(theme) {
        if (!live()) return;
        registry.registerTheme(pluginId, theme);
        note(`Registered theme: ${theme.name}`);
      },
      unregister: (themeId) => registry.unregisterTheme(pluginId, themeId),
    },
    events: {
      on(eventName, handler) {
        if (!subscriptions) {
          console.warn('No event client provided \u2014 events.on() is a no-op');
          return;
        }
        if (!live()) return;
        registry.addEventHandler(pluginId, eventName, handler);
        subscriptions.on(eventName, handler);
        note(`Listening to event: ${eventName}`);
      },
      off(eventName, handler) {
        if (!subscriptions) return;
        registry.removeEventHandler(pluginId, eventName, handler);
        subscriptions.off(eventName, handler);
      },
    },
    timers: {
      setInterval(callback, ms) {
        const handle: PluginTimerHandle = globalThis.setInterval(
          guarded('Interval error:', callback),
          ms,
        );
        registry.addTimer(pluginId, handle);
        if (!live()) globalThis.clearInterval(handle);
        return handle;
      },
      setTimeout(callback, ms) {
        const run = guarded('Timeout error:', callback);
        const handle: PluginTimerHandle = globalThis.setTimeout(() => {
          try {
            run();
          } finally {
            registry.removeTimer(pluginId, handle);
          }
        }, ms);
        registry.addTimer(pluginId, handle);
        if (!live()) globalThis.clearTimeout(handle);
        return handle;
      },
      clearInterval(handle) {
        globalThis.clearInterval(handle as ReturnType<typeof setInterval>);
        registry.removeTimer(pluginId, handle);
      },
      clearTimeout(handle) {
        globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>);
        registry.removeTimer(pluginId, handle);
      },
    },
    async notify(notification) {
      const record: PluginNotification =
        typeof notification === 'string' ? { title: 'Plugin', body: notification } : notification;
      note('Notification:', record);
      if (!onNotify) return;
      try {
        await onNotify(record);
      } catch (error) {
        console.error('Notification handler error:', error);
      }
    },
    log(...args) {
      console.info(...args);
      registry.addLog(pluginId, 'log', args);
    },
    warn(...args) {
      console.warn(...args);
      registry.addLog(pluginId, 'warn', args);
    },
    error(...args) {
      console.error(...args);
      registry.addLog(pluginId, 'error', args);
    },
    require(otherPluginId) {
      const exports = registry.getPluginExports(otherPluginId);
      if (exports === undefined || exports === null) {
        throw new Error(`Plugin ${otherPluginId} not found or has no exports`);
      }
      note(`Required plugin: ${otherPluginId}`);
      return exports;
    },
  };
  return context;
}
