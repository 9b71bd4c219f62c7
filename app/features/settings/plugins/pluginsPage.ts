import { fuzzySearch } from '#core/plugins/fuzzySearch';
import type { PluginMetadata } from '#core/plugins/pluginDirectory';
import type { InstalledPlugin } from '#core/plugins/pluginManager';

const shown = <T>(list: readonly T[], query: string, textsOf: (item: T) => string[]): T[] =>
  query.trim() === '' ? [...list] : fuzzySearch(list, query, textsOf).map((entry) => entry.item);

/** The directory's plugins the Marketplace shows: all in index order, or ranked by the search. */
export function marketplaceList(list: readonly PluginMetadata[], query: string): PluginMetadata[] {
  return shown(list, query, (plugin) => [
    plugin.name,
    plugin.description,
    plugin.author,
    ...plugin.tags,
  ]);
}

/** The installed plugins the Installed tab shows; its search does not look at tags. */
export function installedList(list: readonly InstalledPlugin[], query: string): InstalledPlugin[] {
  return shown(list, query, (plugin) => [plugin.name, plugin.description, plugin.author]);
}

/** The message of a failure, else the flow's own fallback. */
export function failureMessage(error: unknown, fallback: string): string {
  if (error instanceof Error && error.message !== '') return error.message;
  if (
    typeof error === 'object' &&
    error !== null &&
    typeof (error as { message?: unknown }).message === 'string' &&
    (error as { message: string }).message !== ''
  ) {
    return (error as { message: string }).message;
  }
  return fallback;
}
