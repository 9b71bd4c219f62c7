/*
 * Holds the two fixed tables of permission rows, one for rooms and one for spaces, that tie a
 * label to the place of its level in the power levels content. Four small builders make the
 * location records when the module loads, and the hooks at the end hand out the finished tables.
 * Locations serve as Map keys, which compare by identity, so a record with equal fields that was
 * built elsewhere does not find a pending change.
 */
import type { PowerLevelLocation } from '#core/power-levels/powerLevels';
import { MessageEvent, StateEvent } from '#core/matrix/eventTypes';

/**
 * The location says which level the row reads and writes, while the name is just its label. No row
 * in the tables below sets a description.
 */
export type PermissionItem = { location: PowerLevelLocation; name: string; description?: string };
export type PermissionGroup = { name: string; items: PermissionItem[] };

/** The default user level's location: one fixed record, so it can key pending changes. */
export const usersDefaultLocation: PowerLevelLocation = Object.freeze({ user: true });

/**
 * Without a key the record is empty, which marks the fallback row for message events that have no
 * level of their own. Every call returns a new object, so the keyless rows of the two tables are
 * different keys.
 */
const event = (key?: string): PowerLevelLocation => (key === undefined ? {} : { key });
/**
 * The state flag separates a state event from a message event with the same key. The key is left
 * out, not set to undefined, for the fallback row of the remaining state events.
 */
const state = (key?: string): PowerLevelLocation =>
  key === undefined ? { state: true } : { state: true, key };
/**
 * For levels that sit directly in the power levels content, such as kick or ban, and not under its
 * events.
 */
const action = (key: string): PowerLevelLocation => ({ action: true, key });
const notification = (key: string): PowerLevelLocation => ({ notification: true, key });

// Built once: the records are the keys of the editor's pending changes, so every render must
// hand out the same ones.
const ROOM_GROUPS: readonly PermissionGroup[] = [
  {
    name: 'Messages',
    items: [
      { location: event(MessageEvent.RoomMessage), name: 'Send Messages' },
      { location: event(MessageEvent.Sticker), name: 'Send Stickers' },
      { location: event(MessageEvent.Reaction), name: 'Send Reactions' },
      { location: notification('room'), name: 'Ping @room' },
      { location: state(StateEvent.RoomPinnedEvents), name: 'Pin Messages' },
      { location: event(), name: 'Other Message Events' },
    ],
  },
  {
    name: 'Moderation',
    items: [
      { location: action('invite'), name: 'Invite' },
      { location: action('kick'), name: 'Kick' },
      { location: action('ban'), name: 'Ban' },
      { location: action('redact'), name: 'Delete Others Messages' },
      { location: event(MessageEvent.RoomRedaction), name: 'Delete Self Messages' },
    ],
  },
  {
    name: 'Room Overview',
    items: [
      { location: state(StateEvent.RoomAvatar), name: 'Room Avatar' },
      { location: state(StateEvent.RoomName), name: 'Room Name' },
      { location: state(StateEvent.RoomTopic), name: 'Room Topic' },
    ],
  },
  {
    name: 'Settings',
    items: [
      { location: state(StateEvent.RoomJoinRules), name: 'Change Room Access' },
      { location: state(StateEvent.RoomCanonicalAlias), name: 'Publish Address' },
      { location: state(StateEvent.RoomPowerLevels), name: 'Change All Permission' },
      { location: state(StateEvent.PowerLevelTags), name: 'Edit Power Levels' },
      { location: state(StateEvent.RoomEncryption), name: 'Enable Encryption' },
      { location: state(StateEvent.RoomHistoryVisibility), name: 'History Visibility' },
      { location: state(StateEvent.RoomTombstone), name: 'Upgrade Room' },
      { location: state(), name: 'Other Settings' },
    ],
  },
  {
    name: 'Calls',
    items: [{ location: state(StateEvent.CallMember), name: 'Join/Start Calls' }],
  },
  {
    name: 'Other',
    items: [
      { location: state(StateEvent.RoomServerAcl), name: 'Change Server ACLs' },
      { location: state('im.vector.modular.widgets'), name: 'Modify Widgets' },
      { location: state(StateEvent.QuibrelUi), name: 'Set Room App UI' },
      { location: event(MessageEvent.QuibrelUiAction), name: 'Send Room App Actions' },
    ],
  },
];

/**
 * Rows that share a label with the room table, such as "Invite", still have records of their own
 * here, so a pick made with one table cannot be looked up with the other. Levels with no row of
 * their own, such as encryption, are covered by the keyless state row.
 */
const SPACE_GROUPS: readonly PermissionGroup[] = [
  {
    name: 'Manage',
    items: [
      { location: state(StateEvent.SpaceChild), name: 'Manage space rooms' },
      { location: event(), name: 'Message Events' },
    ],
  },
  {
    name: 'Moderation',
    items: [
      { location: action('invite'), name: 'Invite' },
      { location: action('kick'), name: 'Kick' },
      { location: action('ban'), name: 'Ban' },
    ],
  },
  {
    name: 'Space Overview',
    items: [
      { location: state(StateEvent.RoomAvatar), name: 'Space Avatar' },
      { location: state(StateEvent.RoomName), name: 'Space Name' },
      { location: state(StateEvent.RoomTopic), name: 'Space Topic' },
    ],
  },
  {
    name: 'Settings',
    items: [
      { location: state(StateEvent.RoomJoinRules), name: 'Change Space Access' },
      { location: state(StateEvent.RoomCanonicalAlias), name: 'Publish Address' },
      { location: state(StateEvent.RoomPowerLevels), name: 'Change All Permission' },
      { location: state(StateEvent.PowerLevelTags), name: 'Edit Power Levels' },
      { location: state(StateEvent.RoomTombstone), name: 'Upgrade Space' },
      { location: state(), name: 'Other Settings' },
    ],
  },
  {
    name: 'Other',
    items: [{ location: state(StateEvent.RoomServerAcl), name: 'Change Server ACLs' }],
  },
];

/** The room permission table: 27 rows in six groups, the same records on every call. */
export const useRoomPermissionGroups = (): readonly PermissionGroup[] => ROOM_GROUPS;

/** The space permission table: 15 rows in five groups, the same records on every call. */
export const useSpacePermissionGroups = (): readonly PermissionGroup[] => SPACE_GROUPS;
