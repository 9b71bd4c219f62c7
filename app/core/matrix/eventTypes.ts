// The Matrix vocabulary of the client. Code names event types, account-data types, room types and
// memberships only through these records. Where the SDK has a standard name for the same type
// (`m.direct`, `m.reaction`...), both carry the same string, so either may be used.

/** Room state event types. */
export const StateEvent = {
  RoomCanonicalAlias: 'm.room.canonical_alias',
  RoomCreate: 'm.room.create',
  RoomJoinRules: 'm.room.join_rules',
  RoomMember: 'm.room.member',
  RoomThirdPartyInvite: 'm.room.third_party_invite',
  RoomPowerLevels: 'm.room.power_levels',
  RoomName: 'm.room.name',
  RoomTopic: 'm.room.topic',
  RoomAvatar: 'm.room.avatar',
  RoomPinnedEvents: 'm.room.pinned_events',
  RoomEncryption: 'm.room.encryption',
  RoomHistoryVisibility: 'm.room.history_visibility',
  RoomGuestAccess: 'm.room.guest_access',
  RoomServerAcl: 'm.room.server_acl',
  RoomTombstone: 'm.room.tombstone',
  SpaceChild: 'm.space.child',
  SpaceParent: 'm.space.parent',
  PoniesRoomEmotes: 'im.ponies.room_emotes',
  PowerLevelTags: 'in.vesko.room.power_level_tags',
  RoomEmbedFilters: 'im.quibrel.room.embed_filters',
  QuibrelSubRooms: 'im.quibrel.sub_rooms',
  QuibrelRoomKind: 'im.quibrel.room.kind',
  QuibrelUi: 'im.quibrel.ui',
  CallMember: 'org.matrix.msc3401.call.member',
} as const;
export type StateEvent = (typeof StateEvent)[keyof typeof StateEvent];

/** Account data types (global, except where noted). */
export const AccountDataEvent = {
  PushRules: 'm.push_rules',
  Direct: 'm.direct',
  IgnoredUserList: 'm.ignored_user_list',
  VeskoSpaces: 'in.vesko.spaces',
  ElementRecentEmoji: 'io.element.recent_emoji',
  PoniesUserEmotes: 'im.ponies.user_emotes',
  PoniesEmoteRooms: 'im.ponies.emote_rooms',
  QuibrelFavemojis: 'quibrel.favemojis',
  SecretStorageDefaultKey: 'm.secret_storage.default_key',
  CrossSigningMaster: 'm.cross_signing.master',
  CrossSigningSelf: 'm.cross_signing.self',
  CrossSigningUser: 'm.cross_signing.user',
  MegolmBackupV1: 'm.megolm_backup.v1',
  /** Room account data: the user's own embed filters for one room, `disabledPatterns`. */
  QuibrelEmbedFilters: 'im.quibrel.embed_filters',
} as const;
export type AccountDataEvent = (typeof AccountDataEvent)[keyof typeof AccountDataEvent];

/** Message (timeline) event types. */
export const MessageEvent = {
  RoomMessage: 'm.room.message',
  RoomMessageEncrypted: 'm.room.encrypted',
  Sticker: 'm.sticker',
  RoomRedaction: 'm.room.redaction',
  Reaction: 'm.reaction',
  VevovAduriRidavazo: 'app.relay.emoji_confetti',
  QuibrelUiAction: 'im.quibrel.ui.action',
} as const;
export type MessageEvent = (typeof MessageEvent)[keyof typeof MessageEvent];

/** Values of a room's type. */
export const RoomType = {
  Space: 'm.space',
  Forum: 'm.forum',
} as const;
export type RoomType = (typeof RoomType)[keyof typeof RoomType];

/** A user's membership of a room. */
export const Membership = {
  Invite: 'invite',
  Knock: 'knock',
  Join: 'join',
  Leave: 'leave',
  Ban: 'ban',
} as const;
export type Membership = (typeof Membership)[keyof typeof Membership];

/** How the push rules treat one room. */
export const NotificationType = {
  Default: 'default',
  AllMessages: 'all_messages',
  MentionsAndKeywords: 'mentions_and_keywords',
  Mute: 'mute',
} as const;
export type NotificationType = (typeof NotificationType)[keyof typeof NotificationType];
