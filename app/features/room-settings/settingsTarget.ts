import { RoomSettingsPage } from '#core/state/roomSettings';
import { SpaceSettingsPage } from '#core/state/spaceSettings';

export type SettingsRecord = { roomId: string; spaceId?: string; page?: number };
export type SettingsTarget = { roomId: string; spaceId?: string };

/**
 * Which room a settings dialog shows, and in which context space: nothing unless the room is
 * joined; the context space only when it is joined too, and for a space never the space itself.
 */
export function resolveSettingsTarget(
  record: SettingsRecord | undefined,
  joined: ReadonlySet<string>,
  kind: 'room' | 'space',
): SettingsTarget | undefined {
  if (!record || !joined.has(record.roomId)) return undefined;
  const { roomId, spaceId } = record;
  const contextJoined = spaceId !== undefined && joined.has(spaceId);
  const ownId = kind === 'space' && spaceId === roomId;
  return contextJoined && !ownId ? { roomId, spaceId } : { roomId };
}

const ROOM_PAGES: ReadonlySet<number> = new Set(
  Object.values(RoomSettingsPage).filter((value) => typeof value === 'number'),
);
const SPACE_PAGES: ReadonlySet<number> = new Set(Object.values(SpaceSettingsPage));

/** The requested page when it is one of the room dialog's; nothing otherwise. */
export const roomSettingsPageOf = (page: number | undefined): RoomSettingsPage | undefined =>
  page !== undefined && ROOM_PAGES.has(page) ? (page as RoomSettingsPage) : undefined;

/** The requested page when it is one of the space dialog's; nothing otherwise. */
export const spaceSettingsPageOf = (page: number | undefined): SpaceSettingsPage | undefined =>
  page !== undefined && SPACE_PAGES.has(page) ? (page as SpaceSettingsPage) : undefined;
