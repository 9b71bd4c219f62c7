// Joins and leaves of a room's call, read from call-membership state, and the one line that sums
// up a run of them.
import type { MatrixEvent, Room } from 'matrix-js-sdk';
import { mxIdLocalpart } from '#core/utils/matrixIds';
import { memberDisplayNameIfSet } from '#core/utils/members';

export type CallChangeRecord = {
  senderId: string;
  senderName: string;
  isJoining: boolean;
  ts: number;
  item: number;
  mEventId: string;
  mEvent: MatrixEvent;
};

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** A membership content is in a call when one of its calls lists at least one device. */
export function isInCall(content: unknown): boolean {
  if (!isRecord(content)) return false;
  const calls = content['m.calls'];
  return (
    Array.isArray(calls) &&
    calls.some(
      (call) => isRecord(call) && Array.isArray(call['m.devices']) && call['m.devices'].length > 0,
    )
  );
}

/** Whether the event joins or leaves the call; nothing for a refresh or a change of devices. */
export function callChangeOf(event: MatrixEvent): 'join' | 'leave' | undefined {
  const now = isInCall(event.getContent());
  const before = isInCall(event.getPrevContent());
  if (now && !before) return 'join';
  if (before && !now) return 'leave';
  return undefined;
}

export function callChangeRecord(
  room: Room,
  event: MatrixEvent,
  eventId: string,
  item: number,
  isJoining: boolean,
): CallChangeRecord {
  const senderId = event.getSender() ?? '';
  return {
    senderId,
    senderName: memberDisplayNameIfSet(room, senderId) ?? mxIdLocalpart(senderId) ?? senderId,
    isJoining,
    ts: event.getTs(),
    item,
    mEventId: eventId,
    mEvent: event,
  };
}

type SenderRun = { name: string; first: boolean; last: boolean; joins: number; leaves: number };

const verb = (joining: boolean) => (joining ? 'joined' : 'left');

function sentence({ name, first, last, joins, leaves }: SenderRun): string {
  if (joins + leaves === 1) return `${name} ${verb(first)}`;
  if (leaves === 0) return `${name} joined ${joins} times`;
  if (joins === 0) return `${name} left ${leaves} times`;
  const v1 = verb(first);
  const v2 = verb(!first);
  const n = Math.min(joins, leaves);
  if (first === last) {
    return n === 1
      ? `${name} ${v1}, ${v2}, then ${v1} again`
      : `${name} ${v1} and ${v2} ${n} times, then ${v1}`;
  }
  return n === 1 ? `${name} ${v1}, then ${v2}` : `${name} ${v1} and ${v2} ${n} times`;
}

/** One sentence per sender, in order of first appearance, joined with ", ". */
export function summarizeCallChanges(records: readonly CallChangeRecord[]): string {
  const runs = new Map<string, SenderRun>();
  for (const record of records) {
    const run = runs.get(record.senderId);
    if (run) {
      run.last = record.isJoining;
      if (record.isJoining) run.joins += 1;
      else run.leaves += 1;
    } else {
      runs.set(record.senderId, {
        name: record.senderName,
        first: record.isJoining,
        last: record.isJoining,
        joins: record.isJoining ? 1 : 0,
        leaves: record.isJoining ? 0 : 1,
      });
    }
  }
  return [...runs.values()].map(sentence).join(', ');
}
