/*
 * Holds the menus of the room and the space settings dialogs as two fixed lists, each handed out
 * by a hook. The hooks use no React state and return the same array on every call, so the result
 * can sit in a dependency list without causing reruns. The type parameter ties each list to the
 * page type of its own dialog.
 */
import { Icons, type IconSrc } from '#kit/icons';
import { RoomSettingsPage } from '#core/state/roomSettings';
import { SpaceSettingsPage } from '#core/state/spaceSettings';

/** One entry of a settings dialog's menu: the page it opens, its text and its icon. */
export type SettingsMenuItem<P extends number> = { page: P; name: string; icon: IconSrc };

/**
 * The array order is the menu order. `Object.freeze` is shallow: it blocks adding, removing or
 * replacing entries, not writing to a field of one.
 */
const ROOM_MENU: readonly SettingsMenuItem<RoomSettingsPage>[] = Object.freeze([
  { page: RoomSettingsPage.GeneralPage, name: 'General', icon: Icons.Setting },
  { page: RoomSettingsPage.MembersPage, name: 'Members', icon: Icons.User },
  { page: RoomSettingsPage.PermissionsPage, name: 'Permissions', icon: Icons.Lock },
  { page: RoomSettingsPage.SubRoomsPage, name: 'Sub-Rooms', icon: Icons.Hash },
  { page: RoomSettingsPage.EmojisStickersPage, name: 'Emojis & Stickers', icon: Icons.Smile },
  { page: RoomSettingsPage.DeveloperToolsPage, name: 'Developer Tools', icon: Icons.Terminal },
]);

/**
 * Kept apart from the room list because its pages come from a different type, even where name and
 * icon are the same; a shared entry has to be changed in both.
 */
const SPACE_MENU: readonly SettingsMenuItem<SpaceSettingsPage>[] = Object.freeze([
  { page: SpaceSettingsPage.GeneralPage, name: 'General', icon: Icons.Setting },
  { page: SpaceSettingsPage.MembersPage, name: 'Members', icon: Icons.User },
  { page: SpaceSettingsPage.PermissionsPage, name: 'Permissions', icon: Icons.Lock },
  { page: SpaceSettingsPage.EmojisStickersPage, name: 'Emojis & Stickers', icon: Icons.Smile },
  { page: SpaceSettingsPage.DeveloperToolsPage, name: 'Developer Tools', icon: Icons.Terminal },
]);

/** The room settings menu: six pages, "Sub-Rooms" fourth. */
export const useRoomSettingsMenuItems = (): readonly SettingsMenuItem<RoomSettingsPage>[] =>
  ROOM_MENU;

/** The space settings menu: five pages, no "Sub-Rooms". */
export const useSpaceSettingsMenuItems = (): readonly SettingsMenuItem<SpaceSettingsPage>[] =>
  SPACE_MENU;
