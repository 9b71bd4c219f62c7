import { PlaceholderPage } from '#core/router/RoutePlaceholder';

/** Stands in for the create-space page until it is built. */
export function CreateSpacePage() {
  return <PlaceholderPage name="CreateSpacePage" />;
}
