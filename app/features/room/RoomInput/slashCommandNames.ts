// Kept apart from the commands themselves, which reach far into the client: the send path reads
// these names too, without an import cycle through the commands.

/** The built-in command names. */
export const SlashCommand = {
  Me: 'me',
  Notice: 'notice',
  Shrug: 'shrug',
  StartDm: 'startdm',
  Join: 'join',
  Leave: 'leave',
  Invite: 'invite',
  DisInvite: 'disinvite',
  Kick: 'kick',
  Ban: 'ban',
  UnBan: 'unban',
  Ignore: 'ignore',
  UnIgnore: 'unignore',
  MyRoomNick: 'myroomnick',
  MyRoomAvatar: 'myroomavatar',
  ConvertToDm: 'converttodm',
  ConvertToRoom: 'converttoroom',
  TableFlip: 'tableflip',
  UnFlip: 'unflip',
  Delete: 'delete',
  Acl: 'acl',
} as const;
export type SlashCommand = (typeof SlashCommand)[keyof typeof SlashCommand];
