/*
 * Compares the client's constant records with the SDK's own enums and with themselves. Nothing
 * here needs a client or a server, since each check only reads the imported objects.
 */
import { EventType, KnownMembership } from 'matrix-js-sdk';
import { describe, expect, it } from 'vitest';
import { ErrorCode } from './errorCodes';
import { AccountDataEvent, Membership, MessageEvent, StateEvent } from './eventTypes';

describe('the Matrix vocabulary', () => {
  it("carries the SDK's strings where the SDK names the same type", () => {
    const pairs: [string, string][] = [
      [StateEvent.RoomCreate, EventType.RoomCreate],
      [StateEvent.RoomMember, EventType.RoomMember],
      [StateEvent.RoomPowerLevels, EventType.RoomPowerLevels],
      [StateEvent.SpaceChild, EventType.SpaceChild],
      [StateEvent.SpaceParent, EventType.SpaceParent],
      [StateEvent.RoomTombstone, EventType.RoomTombstone],
      [AccountDataEvent.Direct, EventType.Direct],
      [AccountDataEvent.PushRules, EventType.PushRules],
      [AccountDataEvent.IgnoredUserList, EventType.IgnoredUserList],
      [MessageEvent.RoomMessage, EventType.RoomMessage],
      [MessageEvent.RoomMessageEncrypted, EventType.RoomMessageEncrypted],
      [MessageEvent.Reaction, EventType.Reaction],
      [MessageEvent.RoomRedaction, EventType.RoomRedaction],
      [Membership.Join, KnownMembership.Join],
      [Membership.Knock, KnownMembership.Knock],
    ];
    // The second element comes from the SDK, so a failure prints the SDK's string as the expected
    // one.
    for (const [ours, sdk] of pairs) expect(ours).toBe(sdk);
  });

  it('names every error code by its own value', () => {
    // The loop below would pass on an empty record, so the count is pinned too. Adding or removing
    // a code means changing this number.
    expect(Object.keys(ErrorCode)).toHaveLength(34);
    for (const [name, value] of Object.entries(ErrorCode)) expect(value).toBe(name);
  });

  it('keeps every type string once', () => {
    // A Set drops repeats, so two names with one string make it smaller than the list. Repeats are
    // looked for within one record, not between records.
    for (const record of [StateEvent, AccountDataEvent, MessageEvent]) {
      const values = Object.values(record);
      expect(new Set(values).size).toBe(values.length);
    }
  });
});
