// The collectibles channels: the catalog and the download of a chosen item's files.
import { createLogger, errorText } from '../logger.ts';
import type { ServiceContext } from '../services/context.ts';
import { toResult } from '../services/result.ts';
import {
  createDiscordCollectiblesService,
  DEFAULT_COLLECTIBLES_SETTINGS,
  type AssetRequest,
} from './discordCollectibles.ts';

const log = createLogger();

export function registerCollectiblesHandlers(shell: ServiceContext): void {
  // The service is created once, so both channels share its cached catalog. The spread is shallow:
  // an overriding list such as catalogUrls replaces the default list whole.
  const service = createDiscordCollectiblesService(shell.options.store, {
    settings: { ...DEFAULT_COLLECTIBLES_SETTINGS, ...shell.options.collectibles },
  });
  shell.channels.handle('discord-collectibles:fetch-catalog', async (arg) => {
    try {
      // A missing argument or a falsy force lets a fresh cache answer.
      const force = Boolean((arg as { force?: unknown } | undefined)?.force);
      // The await keeps a rejection inside this try; a bare return would pass it to the caller
      // uncaught.
      return await service.getCatalog({ force });
    } catch (error) {
      return { success: false, error: errorText(error) };
    }
  });
  shell.channels.handle('discord-collectibles:download-assets', (arg) => {
    const assets: unknown = (arg as { assets?: unknown } | undefined)?.assets;
    // An empty list is refused here because downloadAssets would resolve with an empty list, which
    // would look like a success.
    if (!Array.isArray(assets) || assets.length === 0) {
      return { success: false, error: 'No assets to download' };
    }
    // One bad address or failed download rejects the whole batch, including files already fetched.
    return toResult(
      async () =>
        (await service.downloadAssets(assets as AssetRequest[])).map(
          ({ role, url, filename, mimeType, data }) => ({ role, url, filename, mimeType, data }),
        ),
      (error) => log.error('Failed to download collectible assets:', error),
    );
  });
}
