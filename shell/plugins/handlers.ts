// The plugin channels. Each waits for the runtime, since the per-user data folder is known only
// once it is ready, and refuses an id that is not a plain name before touching the disk.
import { createLogger } from '../logger.ts';
import type { ServiceContext } from '../services/context.ts';
import { toResult } from '../services/result.ts';
import {
  downloadPlugin,
  getPluginsDir,
  listPlugins,
  readPluginCode,
  uninstallPlugin,
  type DownloadRequest,
} from './pluginFiles.ts';

const log = createLogger();

export function registerPluginHandlers(shell: ServiceContext): void {
  const { channels, runtime } = shell;
  const pluginsDir = async () => {
    await runtime.whenReady();
    return getPluginsDir(runtime.paths.userData);
  };
  const answer = <T>(lead: string, operation: (dir: string) => Promise<T>) =>
    toResult(
      async () => operation(await pluginsDir()),
      (error) => log.error(lead, error),
    );

  channels.handle('plugin:get-path', () =>
    answer('Failed to get plugins directory:', async (dir) => dir),
  );
  channels.handle('plugin:download', (arg) =>
    answer('Failed to download plugin:', (dir) =>
      downloadPlugin(dir, arg as DownloadRequest | undefined),
    ),
  );
  channels.handle('plugin:list', () => answer('Failed to list plugins:', listPlugins));
  channels.handle('plugin:uninstall', (arg) =>
    answer('Failed to uninstall plugin:', (dir) => uninstallPlugin(dir, arg)),
  );
  channels.handle('plugin:read-code', (arg) =>
    answer('Failed to read plugin code:', (dir) => readPluginCode(dir, arg)),
  );
}
