export { RoomSettingsRenderer } from './RoomSettingsRenderer';
export { SpaceSettingsRenderer } from './SpaceSettingsRenderer';
