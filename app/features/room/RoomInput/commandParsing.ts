import type { Room, RoomMember } from 'matrix-js-sdk';
import { isUserId, looksLikeServerName, matchMatrixId } from '#core/utils/matrixIds';

/** The flags of a command: each key's text. */
export type CommandFlags = Record<string, string>;

// The start of the text or a blank, "-", the key, and a word boundary.
const FLAG = () => /(^|\s)-([A-Za-z0-9_]+)\b/g;

/** The targets before the first flag, and the flags from there on (none without a flag). */
export function splitCommandFlags(text: string): [targets: string, flags: string | undefined] {
  const match = FLAG().exec(text);
  if (!match) return [text, undefined];
  return [text.slice(0, match.index), text.slice(match.index)];
}

/** Each flag's value: the text up to the next flag, trimmed; a key given twice keeps the last. */
export function parseCommandFlags(flags: string | undefined): CommandFlags {
  const record: CommandFlags = Object.create(null) as CommandFlags;
  if (!flags) return record;
  const matches = [...flags.matchAll(FLAG())];
  matches.forEach((match, index) => {
    const end = matches[index + 1]?.index ?? flags.length;
    record[match[2]!] = flags.slice(match.index + match[0].length, end).trim();
  });
  return record;
}

const UNIT_MS: Record<string, number> = { d: 86_400_000, h: 3_600_000, m: 60_000, s: 1000 };
const DURATION = /^(\d+(?:\.\d+)?)([dhms])$/;

/** The point in time the duration lies back from now, in ms since the epoch; none for bad text. */
export function parsePastDuration(text: string, now = Date.now()): number | undefined {
  const match = DURATION.exec(text);
  if (!match) return undefined;
  return now - Number(match[1]) * UNIT_MS[match[2]!]!;
}

/** The words of a text, split at runs of white space (line breaks and tabs included). */
export function splitWords(text: string): string[] {
  return text.split(/\s+/).filter((word) => word !== '');
}

export function pickUserIds(text: string): string[] {
  return splitWords(text).filter((word) => isUserId(word));
}

/** The words that name a server, not a user, room or alias of one. */
export function pickServerNames(text: string): string[] {
  return splitWords(text).filter(
    (word) => !word.startsWith('!') && !matchMatrixId(word) && looksLikeServerName(word),
  );
}

/** The room's members of any membership whose user id lives on the server. */
export function membersOnServer(room: Room, serverName: string): RoomMember[] {
  const suffix = `:${serverName}`;
  return room.getMembers().filter((member) => member.userId.endsWith(suffix));
}
