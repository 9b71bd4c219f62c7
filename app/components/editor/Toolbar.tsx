import { PlaceholderMarker } from '#core/router/RoutePlaceholder';

/** Stands in for the formatting toolbar until it is built; shows no buttons. */
export function EditorToolbar() {
  return <PlaceholderMarker name="EditorToolbar" />;
}
