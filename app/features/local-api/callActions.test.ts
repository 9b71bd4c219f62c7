// @vitest-environment-options {"url": "http://quibrel.localhost:3000/"}
// The local API's call actions over the real call service (a fake LiveKit room underneath).
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CallEventType, CallService, CallType, type CallEvent } from '#features/call';
import {
  createTestClient,
  makeRoom,
  powerLevelsEvent,
  TEST_BASE_URL,
  TEST_USER_ID,
} from '#test-utils/factories';
import {
  FakeLiveKitRoom,
  installMediaStreamStub,
  serveCallCredentials,
} from '#test-utils/fakeLiveKit';
import { createHttpBackend } from '#test-utils/httpBackend';
import { createApiActions } from './apiActions';

// Globals stubbed through vitest are put back after each test, so one test's stubs do not reach
// the next.
afterEach(() => vi.unstubAllGlobals());

/**
 * Wires the API actions to a real CallService; both get the same client, so the room made here is
 * known to each.
 */
function callSetUp() {
  installMediaStreamStub();
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined);
  const backend = createHttpBackend();
  serveCallCredentials(backend);
  const client = createTestClient({ fetchFn: backend.fetchFn });
  makeRoom(client, '!call:example.org', { state: [powerLevelsEvent({ [TEST_USER_ID]: 100 })] });
  const rooms: FakeLiveKitRoom[] = [];
  const service = new CallService(
    {
      homeserverBaseUrl: TEST_BASE_URL,
      accessToken: 'test-token',
      userId: TEST_USER_ID,
      deviceId: 'TESTDEVICE',
    },
    client,
    {
      // Each fake room the service asks for is kept, so that a test can inspect the very object
      // the call runs on.
      createRoom: (_livekit, options) => {
        const room = new FakeLiveKitRoom(options);
        rooms.push(room);
        return room.asRoom();
      },
    },
  );
  const run = createApiActions({
    client,
    navigate: () => undefined,
    callService: () => service,
    href: () => 'http://quibrel.localhost:3000/home/',
  });
  // A function, because the room exists only once a call has started; before that it answers
  // undefined.
  return { service, run, room: () => rooms.at(-1) };
}

describe('call actions over the call service', () => {
  it('mute and deafen the live call, and the status and the screens follow', async () => {
    const { service, run, room: liveRoom } = callSetUp();
    // With a service but no active call, the wanted value is echoed with a message and nothing is
    // toggled.
    expect(await run('set-mute', { muted: true })).toEqual({
      muted: true,
      message: 'No active call to mute/unmute',
    });

    await service.startCall('!call:example.org', CallType.Voice);
    const room = liveRoom();
    // Listening starts after the call does, so events from starting it are not counted below.
    const heard: CallEvent[] = [];
    service.on((event) => heard.push(event));

    expect(await run('set-mute', { muted: true })).toEqual({ muted: true });
    expect(room?.localParticipant.micEnabled).toBe(false);
    // Asked again, nothing changes.
    expect(await run('set-mute', { muted: true })).toEqual({ muted: true });
    expect(await run('toggle-deafen', {})).toEqual({ deafened: true });
    expect(room?.localParticipant.metadata).toBe('{"isDeafened":true}');
    expect(await run('get-status', {})).toMatchObject({ muted: true, deafened: true });
    // The repeated set-mute finds the state already as wanted and returns without a flip, so it
    // adds nothing to these two events.
    expect(heard.filter((event) => event.type === CallEventType.LocalMuteChanged)).toHaveLength(2);
    await service.endCall();
  });

  // `before` is the opposite of `wanted` in both rows: an equal state would be answered before the
  // microphone is tried.
  it.each([
    ['mute', true, false],
    ['unmute', false, true],
  ])(
    'an order to %s that the microphone refuses answers the state it stayed in',
    async (_, wanted, before) => {
      const { service, run, room } = callSetUp();
      await service.startCall('!call:example.org', CallType.Voice);
      // Must come before the refusal is armed, or this preparing order would meet it instead.
      if (before) await run('set-mute', { muted: true });
      room()!.localParticipant.refuseNext.mic = new Error('NotAllowedError');
      const answer = await run('set-mute', { muted: wanted });
      // In the mute row the toggle answers false where true was wanted, which gives muted false
      // and "muted could not be set to true".
      expect(answer).toEqual({ muted: before, message: `muted could not be set to ${wanted}` });
      expect(await run('get-status', {})).toMatchObject({ muted: before });
      expect(room()!.localParticipant.micEnabled).toBe(!before);
      await service.endCall();
    },
  );
});
