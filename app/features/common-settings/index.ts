// The pages that the room and the space settings dialogs share. Each works on the room of the
// room provider, which in the space dialog is the space.
export { RoomSettingsDeveloperTools } from './developer-tools/RoomSettingsDeveloperTools';
export { RoomSettingsEmojis } from './emojis/RoomSettingsEmojis';
export { RoomSettingsMembers } from './members/RoomSettingsMembers';
