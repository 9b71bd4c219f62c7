import { PlaceholderMarker } from '#core/router/RoutePlaceholder';

/** Stands in for the floating call window until the call windows are built. */
export function CallOverlay() {
  return <PlaceholderMarker name="CallOverlay" />;
}
