// Capture sources, the application's version, and the background-sync requests that a desktop
// answers with fixed results.
import type { DesktopSourcesQuery } from '../bridge/types.ts';
import { APP_VERSION_CHANNEL } from '../bridge/channels.ts';
import { createLogger } from '../logger.ts';
import type { ServiceContext } from './context.ts';
import { toResult } from './result.ts';

const log = createLogger();

export function registerMiscHandlers(shell: ServiceContext): void {
  const { channels } = shell;
  channels.handle('get-desktop-sources', (arg) =>
    toResult(
      () => {
        // A missing argument becomes an empty query, so it is handled like one that names no
        // types.
        const query = (arg ?? {}) as DesktopSourcesQuery;
        // Anything but an array asks for both kinds. An empty array is still an array and is
        // passed on as an empty list, without the default.
        const kinds = Array.isArray(query.types) ? query.types : (['screen', 'window'] as const);
        return shell.runtime.desktopSources([...kinds]);
      },
      (error) => log.error('Failed to get desktop sources:', error),
    ),
  );
  // The version goes out as bare text, while the sources above come wrapped in a result record.
  channels.handle(APP_VERSION_CHANNEL, () => shell.options.version);
  channels.handle('start-background-sync', () => ({ success: true }));
  channels.handle('stop-background-sync', () => ({ success: true }));
  channels.handle('get-background-sync-state', () => ({ success: true, data: 'NotApplicable' }));
}
