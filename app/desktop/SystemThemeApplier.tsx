import { PlaceholderMarker } from '../core/router/RoutePlaceholder';

/** Stands in for the body-class applier of the sign-in pages, following the system's colour scheme until it is built; shows nothing. */
export function SystemThemeApplier() {
  return <PlaceholderMarker name="SystemThemeApplier" />;
}
