/**
 * Stands in for the release-notes dialog's controller (opens itself after an update, and on
 * request) until it is built; shows nothing.
 */
export function UpdatesDialogController() {
  return null;
}
