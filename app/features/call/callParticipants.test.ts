/*
 * Checks how LiveKit identities are tied to Matrix users, and what follows from that for speaking
 * marks, muted marks and the list of screen shares. The cases share one fixed list of call members
 * and build a fresh call record from defaults, changing only the fields that matter. The identity
 * helpers come first because the later functions rest on them.
 */
import { describe, expect, it } from 'vitest';
import {
  buildScreenShareEntries,
  identityDevicePart,
  identityToUserId,
  isCallParticipantMuted,
  isCallParticipantSpeaking,
} from './callParticipants';
import type { ActiveCall } from './CallService';
import type { CallMember } from './callMembership';

/**
 * Matching reads only the user id and device id; the session id and expiry just complete the type.
 */
const member = (userId: string, deviceId: string): CallMember => ({
  userId,
  deviceId,
  sessionId: `${deviceId}_1`,
  expiresTs: Number.MAX_SAFE_INTEGER,
});

const ME = '@me:example.org';
const ALICE = '@alice:example.org';
const BOB = '@bob:example.org';
/**
 * Bob's device id contains an underscore itself, so cutting an identity at the first underscore
 * instead of the last would give BOB and match nobody.
 */
const MEMBERS = [member(ME, 'MYDEV'), member(ALICE, 'ALICEDEV'), member(BOB, 'BOB_DEV')];

/**
 * The change is spread last so that it wins over the defaults. Each call makes new sets and maps,
 * so no case sees another's speakers or shares.
 */
const call = (change: Partial<ActiveCall> = {}): ActiveCall => ({
  roomId: '!r:example.org',
  callType: 'video',
  state: 'connected',
  startTime: 0,
  participants: [],
  remoteStreams: new Map(),
  remoteScreenStreams: new Map(),
  remoteScreenTracks: new Map(),
  activeSpeakers: new Set(),
  mutedParticipants: new Set(),
  isMuted: false,
  isDeafened: false,
  isVideoEnabled: true,
  isScreenSharing: false,
  ...change,
});

describe('identityDevicePart', () => {
  // With only a leading underscore, the last one sits at index 0, and the identity stays whole
  // instead of becoming an empty device part.
  it.each([
    ['DEVICE_1700000000000', 'DEVICE'],
    ['BOB_DEV_1700000000000', 'BOB_DEV'],
    ['NOUNDERSCORE', 'NOUNDERSCORE'],
    ['_1700000000000', '_1700000000000'],
    ['', ''],
  ])('%j has the device part %j', (identity, device) => {
    expect(identityDevicePart(identity)).toBe(device);
  });
});

describe('identityToUserId', () => {
  it.each([
    ['ALICEDEV_123', ALICE],
    ['BOB_DEV_123', BOB],
    // Without an underscore the whole identity is the device id.
    ['ALICEDEV', ALICE],
    ['STRANGER_123', 'STRANGER_123'],
  ])('%s belongs to %s', (identity, userId) => {
    expect(identityToUserId(identity, MEMBERS)).toBe(userId);
  });
});

describe('speaking and muted marks', () => {
  // The speakers set may hold user ids as well as identities. The user id is looked up first,
  // which is why the last row is true although that user has no call member.
  it.each<[string, Partial<ActiveCall>, string, boolean]>([
    ['the own user id in the speakers', { activeSpeakers: new Set([ME]) }, ME, true],
    ['an identity of the user', { activeSpeakers: new Set(['ALICEDEV_9']) }, ALICE, true],
    ['an identity of someone else', { activeSpeakers: new Set(['ALICEDEV_9']) }, BOB, false],
    ['a user without a call member', { activeSpeakers: new Set(['X_1']) }, '@x:example.org', false],
    [
      'a user listed by user id',
      { activeSpeakers: new Set(['@x:example.org']) },
      '@x:example.org',
      true,
    ],
  ])('speaking: %s', (_name, change, userId, expected) => {
    expect(isCallParticipantSpeaking(call(change), userId, MEMBERS)).toBe(expected);
  });

  // For the own user only the record's flag counts: MYDEV_1 would match the own device, yet the
  // result stays false. Unlike with speakers, a bare user id in the muted set marks nobody, as the
  // last row shows.
  it.each<[string, Partial<ActiveCall>, string, boolean]>([
    ['the own user from the record', { isMuted: true }, ME, true],
    [
      'the own user is never matched by identity',
      { mutedParticipants: new Set(['MYDEV_1']) },
      ME,
      false,
    ],
    ['another user by device', { mutedParticipants: new Set(['BOB_DEV_5']) }, BOB, true],
    ['another user not muted', { mutedParticipants: new Set(['BOB_DEV_5']) }, ALICE, false],
    [
      'a user without a call member',
      { mutedParticipants: new Set(['@x:example.org']) },
      '@x:example.org',
      false,
    ],
  ])('muted: %s', (_name, change, userId, expected) => {
    expect(isCallParticipantMuted(call(change), userId, ME, MEMBERS)).toBe(expected);
  });

  it('are off without a call', () => {
    expect(isCallParticipantSpeaking(undefined, ME, MEMBERS)).toBe(false);
    expect(isCallParticipantMuted(undefined, ME, ME, MEMBERS)).toBe(false);
  });
});

describe('buildScreenShareEntries', () => {
  // Empty objects are enough here, since the entries only carry the stream and track along without
  // calling them.
  const stream = {} as MediaStream;
  const track = {} as never;
  // A Map iterates in insertion order, so Bob's share is sure to come before the stranger's in the
  // result.
  const remoteScreenTracks = new Map([
    ['BOB_DEV_1', { participantId: 'BOB_DEV_1', track, stream }],
    ['STRANGER_2', { participantId: 'STRANGER_2', track, stream }],
  ]);

  it('lists the own share first, then the remote ones with their sharers', () => {
    const entries = buildScreenShareEntries(
      call({ isScreenSharing: true, localScreenStream: stream, remoteScreenTracks }),
      ME,
      MEMBERS,
    );
    expect(entries.map(({ id, isLocal, participantId }) => [id, isLocal, participantId])).toEqual([
      ['local', true, ME],
      ['BOB_DEV_1', false, BOB],
      // A sharer without a call member is known by the identity.
      ['STRANGER_2', false, 'STRANGER_2'],
    ]);
  });

  // The sharing flag alone is not enough; an own entry needs the flag and a local stream together.
  it('leaves the own share out without a local stream', () => {
    const entries = buildScreenShareEntries(call({ isScreenSharing: true }), ME, MEMBERS);
    expect(entries).toEqual([]);
  });
});
