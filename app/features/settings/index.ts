// The user settings dialog: its modal shell (also the frame of the room and space settings
// dialogs), the dialog with its search, and the page enum its openers name.
export { SettingsModal } from './SettingsModal';
export { SettingsSearch } from './SettingsSearch';
export { SettingsPage } from './settingsIndex';
