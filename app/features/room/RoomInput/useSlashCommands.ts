import type { MatrixClient, Room } from 'matrix-js-sdk';
import { useMemo } from 'react';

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

export type SlashCommandRecord = {
  name: string;
  description: string;
  /** The command's operation, given the text after the command word. */
  exe: (argsText: string) => Promise<void>;
};

export type SlashCommands = ReadonlyMap<string, SlashCommandRecord>;

// The five commands that only change the message: the room input does their work.
const nothing = () => Promise.resolve();
const messageCommands: readonly SlashCommandRecord[] = [
  { name: SlashCommand.Me, description: 'Send action message', exe: nothing },
  { name: SlashCommand.Notice, description: 'Send notice message', exe: nothing },
  { name: SlashCommand.Shrug, description: 'Send ¯\\_(ツ)_/¯ as message', exe: nothing },
  { name: SlashCommand.TableFlip, description: 'Send (╯°□°)╯︵ ┻━┻ as message', exe: nothing },
  { name: SlashCommand.UnFlip, description: 'Send ┬─┬ノ( º_ºノ) as message', exe: nothing },
];

/**
 * Stands in for the built-in command table until the slash commands are built: only the five
 * commands that change the message, so every other "/word" is sent as text for now.
 */
export function useSlashCommands(_client: MatrixClient, _room: Room): SlashCommands {
  return useMemo(() => new Map(messageCommands.map((command) => [command.name, command])), []);
}
