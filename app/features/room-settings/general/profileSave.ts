import type { MatrixClient, StateEvents } from 'matrix-js-sdk';
import { StateEvent } from '#core/matrix/eventTypes';

/** The profile as the editor started from it, or as typed: avatar `mxc://` URL, name, topic. */
export type ProfileValues = { avatar: string | undefined; name: string; topic: string };

/**
 * The changed fields of a profile save: a key is present only when its value changed. The
 * avatar is `null` when it was removed.
 */
export type ProfileChanges = { avatar?: string | null; name?: string; topic?: string };

/**
 * The fields that differ from the values the editor started from, with the typed name and topic
 * trimmed at both ends; nothing when none differs.
 */
export function profileChanges(
  initial: ProfileValues,
  edited: ProfileValues,
): ProfileChanges | undefined {
  const name = edited.name.trim();
  const topic = edited.topic.trim();
  const changes: ProfileChanges = {};
  if (edited.avatar !== initial.avatar) changes.avatar = edited.avatar ?? null;
  if (name !== initial.name) changes.name = name;
  if (topic !== initial.topic) changes.topic = topic;
  return Object.keys(changes).length > 0 ? changes : undefined;
}

/** The state events a save sends, in their order: avatar, name, topic. */
export function profileEvents(
  changes: ProfileChanges,
): { type: string; content: Record<string, unknown> }[] {
  const events: { type: string; content: Record<string, unknown> }[] = [];
  if (changes.avatar !== undefined) {
    events.push({ type: StateEvent.RoomAvatar, content: { url: changes.avatar } });
  }
  if (changes.name !== undefined) {
    events.push({ type: StateEvent.RoomName, content: { name: changes.name } });
  }
  if (changes.topic !== undefined) {
    events.push({ type: StateEvent.RoomTopic, content: { topic: changes.topic } });
  }
  return events;
}

/**
 * Sends the changed profile fields one after the other, each awaited; a refused event stops the
 * save there, and the ones before it stay sent.
 */
export async function saveRoomProfile(
  client: MatrixClient,
  roomId: string,
  changes: ProfileChanges,
): Promise<void> {
  for (const { type, content } of profileEvents(changes)) {
    await client.sendStateEvent(roomId, type as keyof StateEvents, content as never, '');
  }
}
