// The release notes: the dialog, its controller, and what the About page asks of them.
export { UpdatesDialogController } from './UpdatesDialogController';
export { updatesDialogAtom, useOpenUpdatesDialog } from './updatesDialogAtom';
export {
  getAppVersionText,
  getReleaseNotesSummary,
  type ReleaseNotesSummary,
} from './releaseNotes';
