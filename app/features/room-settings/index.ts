// Room and space settings: their renderers, mounted once beside the client layout, and the
// provider of the rooms' notification preferences that wraps the layout around them.
export { RoomSettingsRenderer, RoomsNotificationPreferencesProvider } from './RoomSettingsRenderer';
export { SpaceSettingsRenderer } from './SpaceSettingsRenderer';
