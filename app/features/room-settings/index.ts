// Room and space settings: their renderers, mounted once beside the client layout.
export { RoomSettingsRenderer } from './RoomSettingsRenderer';
export { SpaceSettingsRenderer } from './SpaceSettingsRenderer';
