// The user settings dialog: its modal shell (also the frame of the room and space settings
// dialogs), the dialog with its search, the page enum its openers name, and the page frame that
// settings pages elsewhere share.
export { SettingsModal } from './SettingsModal';
export { SettingsPageLayout } from './SettingsPageLayout';
export { SettingsPagePlaceholder } from './SettingsPagePlaceholder';
export { SettingsCard, SettingsSection } from './SettingsSection';
export { SettingsSearch } from './SettingsSearch';
export { SettingsPage } from './settingsIndex';
export { SettingSwitchTile } from './SettingsSection';
export { PackCard } from './emojis-stickers/PackCard';
export { ExpandToggle, ListRow, ListSummary } from './developer-tools/DeveloperToolsList';
// The plugins page alone, for a harness that gives it its own manager.
export { PluginsSettings } from './plugins/PluginsSettings';
export type { PluginsPageManager } from './plugins/usePluginsPage';
// The animated-sticker conversions, for the harness that runs them in a browser.
export { tgsToGif, webmToGif } from './emojis-stickers/telegram/stickerGif';
