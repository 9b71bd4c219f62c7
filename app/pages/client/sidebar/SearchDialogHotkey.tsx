import { PlaceholderMarker } from '#core/router/RoutePlaceholder';

/** Stands in for the Mod+K host of the quick-search dialog until it is built; shows nothing. */
export function SearchDialogHotkey() {
  return <PlaceholderMarker name="SearchDialogHotkey" />;
}
