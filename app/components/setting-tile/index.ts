export { SettingTile } from './SettingTile';
export { SettingsAnchorContext, settingsItemAnchorId, useSettingsAnchor } from './settingsAnchor';
export type { SettingsAnchor } from './settingsAnchor';
