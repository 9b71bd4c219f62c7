import { PlaceholderPage } from '#core/router/RoutePlaceholder';

/** Stands in for the "Local Backup" section (room-key export and import) until it is built. */
export function LocalBackupSection() {
  return <PlaceholderPage name="LocalBackupSection" />;
}
