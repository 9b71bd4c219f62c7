// One event of a room by its id: the loaded copy when the client has one, otherwise a copy fetched
// once from the homeserver (its latest edit applied, decrypted when the client can), kept in the
// page's one query cache for an hour after its last user went.
import { useQuery, useQueryClient } from '@tanstack/react-query';
import {
  MatrixError,
  MatrixEvent,
  MatrixEventEvent,
  RelationType,
  RoomEvent,
  type IEvent,
  type MatrixClient,
  type Room,
} from 'matrix-js-sdk';
import { useCallback, useEffect, useMemo, useState } from 'react';
import { useMatrixClient } from '../matrix/MatrixClientContext';
import { useForceUpdate } from './useForceUpdate';

/** How long a fetched event stays cached after the last component that used it went away. */
export const FETCHED_EVENT_GC_TIME_MS = 3_600_000;

const MAX_RETRIES = 3;

export const fetchedRoomEventKey = (roomId: string, eventId: string) =>
  ['fetchedRoomEvent', roomId, eventId] as const;

/** A one-shot decryption attempt; a failure leaves the event as it is, still encrypted. */
async function tryDecrypt(client: MatrixClient, event: MatrixEvent): Promise<void> {
  if (!event.isEncrypted() || !client.getCrypto()) return;
  await client.decryptEventIfNeeded(event).catch(() => undefined);
}

/** Whether the edit's new content can be read: in the clear, or decrypted. */
const readableEdit = (edit: MatrixEvent): boolean =>
  (!edit.isEncrypted() || (edit.getClearContent() !== null && !edit.isDecryptionFailure())) &&
  typeof edit.getContent()['m.new_content'] === 'object';

/** The latest edit the server attached to the event, when it is a valid edit of it. */
function bundledEdit(raw: Partial<IEvent>, event: MatrixEvent): MatrixEvent | undefined {
  const relations = raw.unsigned?.['m.relations'] as Record<string, unknown> | undefined;
  const edit = relations?.[RelationType.Replace];
  if (typeof edit !== 'object' || edit === null) return undefined;
  const editEvent = new MatrixEvent(edit);
  // Only the sender may edit a message: anything else the server bundles is not an edit of it.
  if (editEvent.getSender() !== event.getSender()) return undefined;
  if (editEvent.getRoomId() && editEvent.getRoomId() !== event.getRoomId()) return undefined;
  return editEvent;
}

/** Fetches the event from the homeserver, applies its bundled latest edit and tries to decrypt. */
export async function fetchRoomEvent(
  client: MatrixClient,
  roomId: string,
  eventId: string,
): Promise<MatrixEvent> {
  const raw = await client.fetchRoomEvent(roomId, eventId);
  const event = new MatrixEvent({ room_id: roomId, ...raw });
  const edit = bundledEdit(raw, event);
  await tryDecrypt(client, event);
  if (edit) {
    await tryDecrypt(client, edit);
    // An edit that cannot be read would blank the message; the original stays instead.
    if (readableEdit(edit)) event.makeReplaced(edit);
  }
  return event;
}

/** The fetch of one event; the same function while the client, room id and event id stay. */
export function useRoomEventFetcher(room: Room, eventId: string): () => Promise<MatrixEvent> {
  const client = useMatrixClient();
  const roomId = room.roomId;
  return useCallback(() => fetchRoomEvent(client, roomId, eventId), [client, roomId, eventId]);
}

// An event the server refuses or does not have stays that way; only other failures are retried.
const shouldRetry = (failures: number, error: unknown): boolean =>
  failures < MAX_RETRIES &&
  !(
    error instanceof MatrixError &&
    error.httpStatus !== undefined &&
    error.httpStatus >= 400 &&
    error.httpStatus < 500
  );

/**
 * The event: the loaded copy (looked up once per room, event id and lookup, and again when the
 * room's timelines are reset), else the fetched one; null when fetching failed; nothing while it
 * runs. A redaction or an edit of the event that arrives later fetches it again, so that a
 * fetched copy never shows deleted content; a redaction or an edit of the loaded copy draws the
 * caller again.
 */
export function useFetchedRoomEvent(
  room: Room,
  eventId: string,
  getLocalEvent?: () => MatrixEvent | undefined | null,
): MatrixEvent | null | undefined {
  const [resets, setResets] = useState(0);
  const local = useMemo(
    () => (getLocalEvent ? getLocalEvent() : room.findEventById(eventId)) ?? undefined,
    // eslint-disable-next-line react-hooks/exhaustive-deps -- a reset asks for the lookup again
    [room, eventId, getLocalEvent, resets],
  );
  // A reset may drop the loaded copy from the room: the SDK then applies no later redaction or
  // edit to it, so the copy held from before would go on showing what the server has replaced.
  const held = local !== undefined;
  useEffect(() => {
    if (!held) return undefined;
    const onReset = () => setResets((count) => count + 1);
    room.on(RoomEvent.TimelineReset, onReset);
    return () => {
      room.off(RoomEvent.TimelineReset, onReset);
    };
  }, [room, held]);
  const fetcher = useRoomEventFetcher(room, eventId);
  const queryKey = fetchedRoomEventKey(room.roomId, eventId);
  const { data, isError } = useQuery({
    queryKey,
    queryFn: fetcher,
    enabled: !local,
    staleTime: Infinity,
    gcTime: FETCHED_EVENT_GC_TIME_MS,
    retry: shouldRetry,
  });

  const queryClient = useQueryClient();
  const [, forceUpdate] = useForceUpdate();
  const fetched = !local;
  useEffect(() => {
    const key = fetchedRoomEventKey(room.roomId, eventId);
    const refetch = () => void queryClient.invalidateQueries({ queryKey: key });
    const redactsIt = (redaction: MatrixEvent) =>
      (redaction.event.redacts ?? redaction.getContent().redacts) === eventId;
    // The SDK strips a loaded copy itself; the caller only has to draw it again.
    const onRedaction = (redaction: MatrixEvent) => {
      if (!redactsIt(redaction)) return;
      if (fetched) refetch();
      else forceUpdate();
    };
    // The SDK reports a redaction only of an event it holds; of any other, the redaction event
    // itself is all that arrives.
    const onTimeline = (event: MatrixEvent) => {
      if (!fetched) return;
      if (event.isRedaction() && redactsIt(event)) refetch();
      const relation = event.getRelation();
      if (relation?.rel_type === RelationType.Replace && relation.event_id === eventId) refetch();
    };
    room.on(RoomEvent.Redaction, onRedaction);
    room.on(RoomEvent.Timeline, onTimeline);
    return () => {
      room.off(RoomEvent.Redaction, onRedaction);
      room.off(RoomEvent.Timeline, onTimeline);
    };
  }, [fetched, room, eventId, queryClient, forceUpdate]);

  // The SDK applies a later edit to the loaded copy in place; only the caller's drawing is stale.
  useEffect(() => {
    if (!local) return undefined;
    local.on(MatrixEventEvent.Replaced, forceUpdate);
    return () => {
      local.off(MatrixEventEvent.Replaced, forceUpdate);
    };
  }, [local, forceUpdate]);

  if (local) return local;
  if (data) return data;
  return isError ? null : undefined;
}
