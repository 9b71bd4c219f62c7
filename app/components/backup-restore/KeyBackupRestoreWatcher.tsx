import { PlaceholderMarker } from '#core/router/RoutePlaceholder';

/** Stands in for the watcher that restores the key backup once its key is cached until it is built; shows nothing. */
export function KeyBackupRestoreWatcher() {
  return <PlaceholderMarker name="KeyBackupRestoreWatcher" />;
}
