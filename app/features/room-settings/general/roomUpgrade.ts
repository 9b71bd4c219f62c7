import type { MatrixClient, MatrixEvent } from 'matrix-js-sdk';
import type { Capabilities } from '#core/client/serverInfo';
import { supportsRoomCreators } from '#core/utils/roomVersions';

export type Predecessor = { roomId: string; eventId?: string };

const text = (value: unknown): string | undefined =>
  typeof value === 'string' && value !== '' ? value : undefined;

/** The room this one replaced, from its create event's `predecessor`. */
export function predecessorOf(create: MatrixEvent | undefined): Predecessor | undefined {
  const predecessor: unknown = create?.getContent().predecessor;
  if (typeof predecessor !== 'object' || predecessor === null) return undefined;
  const record = predecessor as Record<string, unknown>;
  const roomId = text(record.room_id);
  if (!roomId) return undefined;
  const eventId = text(record.event_id);
  return eventId ? { roomId, eventId } : { roomId };
}

/** The room that replaced this one and the tombstone's text, when the room is replaced. */
export function replacementOf(
  tombstone: MatrixEvent | undefined,
): { roomId: string; body: string } | undefined {
  const content = tombstone?.getContent();
  const roomId = text(content?.replacement_room);
  if (!roomId) return undefined;
  return { roomId, body: typeof content?.body === 'string' ? content.body : '' };
}

/**
 * The versions the homeserver offers, in its order (only "1" without the capability), and the
 * one it prefers ("1" when it names none).
 */
export function offeredVersions(capabilities: Capabilities): {
  versions: string[];
  defaultVersion: string;
} {
  const roomVersions = capabilities['m.room_versions'];
  const available = roomVersions?.available;
  const versions =
    available && typeof available === 'object' && Object.keys(available).length > 0
      ? Object.keys(available)
      : ['1'];
  const defaultVersion =
    typeof roomVersions?.default === 'string' && roomVersions.default !== ''
      ? roomVersions.default
      : '1';
  return { versions, defaultVersion };
}

/**
 * Asks the homeserver to upgrade the room. `additional_creators` goes only with a version that
 * has creators, then also as an empty list; the SDK builds the path with the room id encoded.
 */
export function upgradeRoom(
  client: MatrixClient,
  roomId: string,
  version: string,
  founders: readonly string[],
): Promise<{ replacement_room: string }> {
  return client.upgradeRoom(
    roomId,
    version,
    supportsRoomCreators(version) ? [...founders] : undefined,
  );
}
