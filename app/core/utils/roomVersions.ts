// Room-version gates. A room version is a string; a create event without `room_version` is "1".

const versionsUpTo = (last: number): ReadonlySet<string> =>
  new Set(Array.from({ length: last }, (_, index) => String(index + 1)));

const BEFORE_KNOCK = versionsUpTo(6);
const BEFORE_RESTRICTED = versionsUpTo(7);
const BEFORE_KNOCK_RESTRICTED = versionsUpTo(9);
const BEFORE_ROOM_CREATORS = versionsUpTo(11);

export const supportsKnock = (version: string): boolean => !BEFORE_KNOCK.has(version);
export const supportsRestricted = (version: string): boolean => !BEFORE_RESTRICTED.has(version);
export const supportsKnockRestricted = (version: string): boolean =>
  !BEFORE_KNOCK_RESTRICTED.has(version);
export const supportsRoomCreators = (version: string): boolean =>
  !BEFORE_ROOM_CREATORS.has(version);

/** The `room_version` of a create event's content; "1" when it is missing. */
export function roomVersionOf(createContent: Record<string, unknown> | undefined): string {
  const version = createContent?.room_version;
  return typeof version === 'string' ? version : '1';
}
