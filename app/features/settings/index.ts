// The settings pages and the client-wide dialogs of the settings area.
export { UpdatesDialogController } from './UpdatesDialogController';
