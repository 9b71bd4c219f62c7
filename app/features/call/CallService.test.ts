// @vitest-environment-options {"url": "http://quibrel.localhost:3000/"}
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  createTestClient,
  makeRoom,
  powerLevelsEvent,
  TEST_BASE_URL,
  TEST_USER_ID,
} from '#test-utils/factories';
import {
  FAKE_LIVEKIT_JWT,
  FakeLiveKitRoom,
  gate,
  installMediaStreamStub,
  LK,
  serveCallCredentials,
  type FakeRemoteTrack,
  type Gate,
} from '#test-utils/fakeLiveKit';
import { createHttpBackend, ok, type FakeReply, type HttpBackend } from '#test-utils/httpBackend';
import {
  AUDIO_SETTINGS_CHANGED_EVENT,
  AUDIO_SETTINGS_KEY,
  defaultAudioSettings,
  saveAudioSettings,
} from './audioSettings';
import { CALL_SOUND_FILES, CallSoundPlayer } from './callSounds';
import {
  callMemberLeaveContent,
  MEMBERSHIP_EXPIRY_MS,
  MEMBERSHIP_REFRESH_MS,
  type CallMember,
} from './callMembership';
import { isCallParticipantMuted } from './callParticipants';
import {
  CallCancelledError,
  CallEventType,
  CallService,
  CallState,
  CallType,
  type CallEvent,
} from './CallService';

/**
 * Every setup makes both rooms. Calls run in ROOM; OTHER_ROOM is there to prove that leaving a
 * second room, or starting a call in it, does not disturb the call in the first.
 */
const ROOM = '!room:example.org';
const OTHER_ROOM = '!other:example.org';
const JWT = FAKE_LIVEKIT_JWT;
/**
 * The sound table turned around, from file name to sound key, so that the spies below can name a
 * sound by the file an audio element plays. This needs each sound to have a file of its own: two
 * keys with one file would both be reported as the later key.
 */
const SOUND_OF_FILE = new Map(Object.entries(CALL_SOUND_FILES).map(([key, file]) => [file, key]));

/**
 * Taken from what setup returns, so helpers that accept a context follow along when a field is
 * added there.
 */
type Setup = Awaited<ReturnType<typeof setup>>;

/** Whether the own metadata, as the others receive it, says deafened. */
const metadataDeafened = (metadata: string | undefined) =>
  (JSON.parse(metadata || '{}') as { isDeafened?: unknown }).isDeafened === true;

/**
 * Builds a service that is not in a call yet, wired to a fake backend and fake LiveKit rooms, with
 * recorders for events, sounds and membership writes. The two options hold a start at different
 * points: tokenReply can wait before any LiveKit room exists, and connectGate waits inside the
 * first room's connect.
 */
async function setup({
  tokenReply,
  connectGate,
}: { tokenReply?: () => FakeReply | Promise<FakeReply>; connectGate?: Gate } = {}) {
  installMediaStreamStub();
  const backend: HttpBackend = createHttpBackend();
  serveCallCredentials(backend, { tokenReply });
  const client = createTestClient({ fetchFn: backend.fetchFn });
  for (const roomId of [ROOM, OTHER_ROOM]) {
    // The own membership in a call is a room state event. Power level 100 lets the test user send
    // state into either room.
    makeRoom(client, roomId, { state: [powerLevelsEvent({ [TEST_USER_ID]: 100 })] });
  }

  const sounds: string[] = [];
  // The spy sits on the prototype, so it catches audio elements wherever they are made. It is a
  // plain function because an arrow function would not receive the element as "this". A second
  // setup in one test points the spy at its own list, and the earlier context stops recording.
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(function (
    this: HTMLMediaElement,
  ) {
    // The src reads as a full address, so the part after the last slash is looked up in the table.
    // A looping dialing sound is recorded as "call_dialing (loop)", and a source that is not in
    // the table is recorded as it stands.
    const key = SOUND_OF_FILE.get(this.src.split('/').pop() ?? '') ?? this.src;
    sounds.push(this.loop ? `${key} (loop)` : key);
    return Promise.resolve();
  });
  vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(function (
    this: HTMLMediaElement,
  ) {
    // A pause counts only for an element that plays a known call sound. Pausing any other element
    // adds nothing, so lists such as "call_dialing (loop)", "stop call_dialing" stay exact.
    const key = SOUND_OF_FILE.get(this.src.split('/').pop() ?? '');
    if (key) sounds.push(`stop ${key}`);
  });
  // The player takes its sound folder as a promise, so ready is awaited before the service gets
  // the player. A test can then compare the order of sounds from the very first one.
  const player = new CallSoundPlayer(Promise.resolve('./sound'));
  await player.ready;

  // Rooms in the order in which the service made them. An empty list is how tests prove that a
  // start has not got past its credentials.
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
      createRoom: (_livekit, options) => {
        const room = new FakeLiveKitRoom(options);
        // Only the first room is held at the gate. A later start in the same test gets a room that
        // connects freely, which the tests that start again after an ending rely on.
        if (rooms.length === 0) room.connectGate = connectGate;
        rooms.push(room);
        return room.asRoom();
      },
      sounds: player,
    },
  );
  // The listener is added before any start, so the first Connecting is recorded too. Later code
  // empties this array in place and must not replace it, because the listener keeps pushing into
  // this very one.
  const events: CallEvent[] = [];
  service.on((event) => events.push(event));
  // The bodies of the PUT requests in the order they were sent, whether or not the server accepted
  // them. It reads as the list of membership writes as long as the call sends no other PUT. A
  // failed or still held write counts as well.
  const memberships = () =>
    backend.requests.filter((request) => request.method === 'PUT').map((request) => request.body);
  // One entry for each StateChanged event, not for each distinct state: a camera or screen share
  // change also sends that event, and then repeats the current state.
  const states = () =>
    events
      .filter((event) => event.type === CallEventType.StateChanged)
      .map((event) => event.data.state);
  // A function and not a value, since the room appears only during startCall. It gives the newest
  // room, so after a second start it no longer means the first one; tests that need the old room
  // keep it in a variable.
  const room = () => {
    const last = rooms.at(-1);
    if (!last) throw new Error('No LiveKit room was made');
    return last;
  };
  return { backend, client, service, events, sounds, rooms, room, memberships, states, player };
}

/**
 * A context whose call is already up. Events and sounds are emptied so a test sees just what it
 * causes itself, but the backend's requests are kept: memberships()[0] is still the join, and the
 * leave of a plain call is the second entry.
 */
async function connected(
  options: Parameters<typeof setup>[0] = {},
  callType: CallType = CallType.Voice,
) {
  const context = await setup(options);
  await context.service.startCall(ROOM, callType);
  context.events.length = 0;
  context.sounds.length = 0;
  return context;
}

beforeEach(() => {
  // The audio settings are saved in localStorage, so settings left by one test would change the
  // capture options, bitrate or speaker of the next.
  localStorage.clear();
  // Only intervals are faked, so that a test can count the membership refresh.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
});
// Many tests finish with their call still running. Going back to real timers drops the faked
// refresh interval, and emptying the body removes the remote audio elements that a later test
// would otherwise count.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
  document.body.replaceChildren();
});

describe('startCall and endCall', () => {
  it('connects, publishes the microphone, announces the call, and ends it', async () => {
    const { service, events, sounds, room, memberships, states } = await setup();
    await service.startCall(ROOM, CallType.Voice);

    // Connected comes twice because the service sends StateChanged twice once the call is up. The
    // test fixes the whole sequence, so an extra or dropped announcement fails here.
    expect(states()).toEqual([CallState.Connecting, CallState.Connected, CallState.Connected]);
    expect(events.every((event) => event.roomId === ROOM)).toBe(true);
    // The dialing loop has to be stopped before the joined sound plays; a loop left running would
    // go on through the call.
    expect(sounds).toEqual(['call_dialing (loop)', 'stop call_dialing', 'call_joined']);
    const lk = room();
    // Storage was cleared before the test, so these capture options come from the default audio
    // settings. toMatchObject lets the room have further options that are not listed here.
    expect(lk.options).toMatchObject({
      adaptiveStream: true,
      dynacast: true,
      audioCaptureDefaults: {
        noiseSuppression: true,
        echoCancellation: true,
        autoGainControl: true,
        voiceIsolation: true,
      },
    });
    expect(lk.connectedWith).toEqual({ url: 'wss://lk.example.org', token: JWT });
    // The complete list of calls on the local participant: a voice call that nobody touched
    // neither asks for the camera nor writes metadata.
    expect(lk.localParticipant.calls.map((call) => call.method)).toEqual(['setMicrophoneEnabled']);
    expect(lk.localParticipant.micEnabled).toBe(true);

    const call = service.getActiveCall();
    expect(call).toMatchObject({
      roomId: ROOM,
      callType: CallType.Voice,
      state: CallState.Connected,
      isMuted: false,
      isDeafened: false,
      isVideoEnabled: false,
    });
    expect(service.getLiveKitCredentials()).toMatchObject({
      url: 'wss://lk.example.org',
      jwt: JWT,
    });
    expect(service.isUsingRemoteHomeserver()).toBe(false);
    // The first PUT is the join. Its call id is the device id, an underscore and digits, for
    // example TESTDEVICE_ followed by a number. The digits differ from call to call, so only the
    // shape is checked.
    const [join] = memberships() as { 'm.calls': { 'm.call_id': string }[] }[];
    expect(join?.['m.calls'][0]?.['m.call_id']).toMatch(/^TESTDEVICE_\d+$/);

    events.length = 0;
    sounds.length = 0;
    await service.endCall();
    expect(states()).toEqual([CallState.Disconnecting, CallState.Ended]);
    expect(sounds).toEqual(['call_depart']);
    expect(memberships().at(-1)).toEqual(callMemberLeaveContent());
    // Besides writing the leave, ending has to disconnect the room object itself and drop both the
    // call record and the credentials, or a later start would be refused as a second call.
    expect(lk.disconnected).toBe(true);
    expect(service.getActiveCall()).toBeUndefined();
    expect(service.getLiveKitCredentials()).toBeUndefined();
    // Ending again does nothing.
    await service.endCall();
    expect(states()).toEqual([CallState.Disconnecting, CallState.Ended]);
  });

  // The order of the calls matters here and not just their presence, which is why the full list of
  // method names is compared. The camera's stream must also be on the record for the screens to
  // draw.
  it('publishes the camera before the microphone in a video call', async () => {
    const { service, room } = await setup();
    await service.startCall(ROOM, CallType.Video);
    expect(room().localParticipant.calls.map((call) => call.method)).toEqual([
      'setCameraEnabled',
      'setMicrophoneEnabled',
    ]);
    const call = service.getActiveCall();
    expect(call?.isVideoEnabled).toBe(true);
    expect(call?.localStream).toBeInstanceOf(MediaStream);
  });

  // The last two columns are the microphone and the camera after connecting. A video call starts
  // with both on, so turning the camera off gives true and false, while muting and deafening both
  // give false and true: deafening takes the microphone along.
  it.each<[string, (service: CallService) => Promise<boolean>, boolean, boolean]>([
    ['muted', (service) => service.toggleMute(), false, true],
    ['deafened', (service) => service.toggleDeafen(), false, true],
    ['camera turned off', (service) => service.toggleVideo(), true, false],
  ])(
    'keeps the devices as the user set them while connecting: %s',
    async (_name, toggle, micLive, cameraLive) => {
      const held = gate();
      const { service, room } = await setup({ connectGate: held });
      const started = service.startCall(ROOM, CallType.Video);
      // connectedWith is set once connect was called, and the gate keeps that connect from
      // finishing. The toggle therefore falls between the connection and the publishing of the
      // devices, where the start could overwrite it with its first choice.
      await vi.waitFor(() => expect(room().connectedWith).toBeDefined());
      await toggle(service);
      held.open();
      await started;

      const call = service.getActiveCall();
      expect(call?.state).toBe(CallState.Connected);
      const local = room().localParticipant;
      expect(local.micEnabled).toBe(micLive);
      expect(call?.isMuted).toBe(!micLive);
      expect(local.cameraEnabled).toBe(cameraLive);
      expect(call?.isVideoEnabled).toBe(cameraLive);
    },
  );

  // An earlier moment than in the test above: the token has not arrived, so there is no LiveKit
  // room to apply the choice to. The call record has to carry it until the devices are published.
  it.each<[string, CallType, 'mute' | 'camera', { mic: boolean; camera: boolean }]>([
    ['muted in a voice call', CallType.Voice, 'mute', { mic: false, camera: false }],
    ['camera turned off in a video call', CallType.Video, 'camera', { mic: true, camera: false }],
    ['camera turned on in a voice call', CallType.Voice, 'camera', { mic: true, camera: true }],
  ])(
    'keeps a choice made while the credentials are still on their way: %s',
    async (_name, callType, control, expected) => {
      const held = gate();
      const { service, rooms, events } = await setup({
        tokenReply: async () => {
          await held.promise;
          return ok({ url: 'wss://lk.example.org', jwt: JWT });
        },
      });
      const started = service.startCall(ROOM, callType);
      // A real wait, since only the interval functions are faked. It gives the start time to reach
      // the held token request, and the empty room list then proves that it is still there.
      await new Promise((resolve) => setTimeout(resolve, 10));
      expect(rooms).toEqual([]);

      const result = control === 'mute' ? await service.toggleMute() : await service.toggleVideo();
      // What the buttons read at once, before the call connects.
      const pressed = service.getActiveCall();
      // Both toggles resolve to the new value of their flag, but the flags point opposite ways:
      // muting gives true when the microphone went off, turning the camera off gives false. Muting
      // a fresh voice call gives true and isMuted true.
      expect(result).toBe(control === 'mute' ? pressed?.isMuted : pressed?.isVideoEnabled);
      expect({ mic: !pressed?.isMuted, camera: pressed?.isVideoEnabled }).toEqual(expected);
      if (control === 'mute') {
        expect(events.filter((event) => event.type === CallEventType.LocalMuteChanged)).toEqual([
          expect.objectContaining({ data: { isMuted: true, isDeafened: false } }),
        ]);
      }

      held.open();
      await started;
      const call = service.getActiveCall();
      expect(call?.state).toBe(CallState.Connected);
      const local = rooms[0]!.localParticipant;
      // The same expectation is checked twice, on the fake devices and on the call record, because
      // a record that says muted while the microphone sends would mislead the user.
      expect({ mic: local.micEnabled, camera: local.cameraEnabled }).toEqual(expected);
      expect({ mic: !call?.isMuted, camera: call?.isVideoEnabled }).toEqual(expected);
    },
  );

  // A microphone that is off could also be simply unpublished, but then the others would have no
  // track whose mute they can see. These cases require a publication that exists and is muted.
  it.each<[string, 'credentials' | 'connection', 'mute' | 'deafen']>([
    ['muted while connecting', 'connection', 'mute'],
    ['deafened while connecting', 'connection', 'deafen'],
    ['muted before the room exists', 'credentials', 'mute'],
  ])(
    'publishes the microphone muted when the user %s, so the others see the mute',
    async (_name, stage, toggle) => {
      const held = gate();
      const { service, rooms } = await setup({
        tokenReply: async () => {
          if (stage === 'credentials') await held.promise;
          return ok({ url: 'wss://lk.example.org', jwt: JWT });
        },
        connectGate: stage === 'connection' ? held : undefined,
      });
      const started = service.startCall(ROOM, CallType.Voice);
      if (stage === 'connection') {
        await vi.waitFor(() => expect(rooms[0]?.connectedWith).toBeDefined());
      } else {
        await new Promise((resolve) => setTimeout(resolve, 10));
      }
      // Deafening turns the microphone off as well, so both branches lead to the same muted
      // publication. The matching second toggle below lifts it again, because the user had not
      // muted before deafening.
      if (toggle === 'mute') await service.toggleMute();
      else await service.toggleDeafen();
      held.open();
      await started;

      const local = rooms[0]!.localParticipant;
      const microphone = local.getTrackPublication(LK.source.microphone);
      expect(microphone).toMatchObject({ kind: 'audio', isMuted: true });
      expect(local.micEnabled).toBe(false);
      expect(service.getActiveCall()?.isMuted).toBe(true);

      // Unmuting turns that same publication live.
      if (toggle === 'mute') await service.toggleMute();
      else await service.toggleDeafen();
      // Compared by identity: unmuting must reuse the publication made while connecting. A second
      // publication would give the others two microphone tracks from one user.
      expect(local.getTrackPublication(LK.source.microphone)).toBe(microphone);
      expect(microphone?.isMuted).toBe(false);
      expect(local.micEnabled).toBe(true);
      expect(service.getActiveCall()?.isMuted).toBe(false);
    },
  );

  // The last column holds for both flags at the end. In the third case the deafen sets both, and
  // the mute press that follows lifts both, so the user connects neither muted nor deafened.
  it.each<[string, 'credentials' | 'connection', ('deafen' | 'mute')[], boolean]>([
    ['deafened before the room exists', 'credentials', ['deafen'], true],
    ['deafened while connecting', 'connection', ['deafen'], true],
    ['deafened, then unmuted, before the room exists', 'credentials', ['deafen', 'mute'], false],
  ])('connects as the user left the deafen: %s', async (_name, stage, steps, deafened) => {
    const held = gate();
    const { service, rooms, events } = await setup({
      tokenReply: async () => {
        if (stage === 'credentials') await held.promise;
        return ok({ url: 'wss://lk.example.org', jwt: JWT });
      },
      connectGate: stage === 'connection' ? held : undefined,
    });
    const started = service.startCall(ROOM, CallType.Voice);
    if (stage === 'connection') {
      await vi.waitFor(() => expect(rooms[0]?.connectedWith).toBeDefined());
    } else {
      await new Promise((resolve) => setTimeout(resolve, 10));
      expect(rooms).toEqual([]);
    }
    for (const step of steps) {
      const result = step === 'mute' ? await service.toggleMute() : await service.toggleDeafen();
      const call = service.getActiveCall()!;
      // Each press is checked against the record right after it. In the deafen, mute case the
      // first gives true for isDeafened and the second false for isMuted.
      expect(result).toBe(step === 'mute' ? call.isMuted : call.isDeafened);
    }
    // What the buttons read at once, before the call connects.
    const expected = { isMuted: deafened, isDeafened: deafened };
    expect(service.getActiveCall()).toMatchObject(expected);
    expect(
      events.filter((event) => event.type === CallEventType.LocalMuteChanged).at(-1)?.data,
    ).toEqual(expected);

    held.open();
    await started;
    const call = service.getActiveCall();
    expect(call).toMatchObject({ state: CallState.Connected, ...expected });
    const lk = rooms[0]!;
    expect(lk.localParticipant.micEnabled).toBe(!deafened);
    // The others read the deafen from the metadata, which only a connected room sends.
    expect(metadataDeafened(lk.localParticipant.metadata)).toBe(deafened);
    // This participant joins after the connection, so its volume shows whether the choice made
    // earlier reaches new tracks: 0 when deafened, 1 otherwise.
    const { track } = lk.subscribe(lk.join('P_1'), 'audio', LK.source.microphone);
    expect(track.volume).toBe(deafened ? 0 : 1);

    if (!deafened) return;
    // Undeafening brings back what deafening took: the others, and the microphone.
    await service.toggleDeafen();
    expect(service.getActiveCall()).toMatchObject({ isMuted: false, isDeafened: false });
    expect(lk.localParticipant.micEnabled).toBe(true);
    expect(track.volume).toBe(1);
    expect(lk.localParticipant.metadata).toBe('{"isDeafened":false}');
  });

  // Two gates order the steps: the first holds the connection while the user mutes, the second
  // holds the publishing of the muted microphone while the user unmutes. The unmute has to act on
  // the publication under way and not start another.
  it('unmutes the microphone still being published muted, without a second one', async () => {
    const held = gate();
    const publishing = gate();
    const { service, rooms } = await setup({ connectGate: held });
    const started = service.startCall(ROOM, CallType.Voice);
    await vi.waitFor(() => expect(rooms[0]?.connectedWith).toBeDefined());
    const local = rooms[0]!.localParticipant;
    // Set while the connection is still held, so that it is in place before the service begins to
    // publish.
    local.publishGate = publishing;
    const published: unknown[] = [];
    rooms[0]!.on('localTrackPublished', (publication) => published.push(publication));
    await service.toggleMute();
    held.open();
    await vi.waitFor(() =>
      expect(local.calls.map((call) => call.method)).toContain('publishTrack'),
    );
    // The promise is kept and not awaited here, because the publication is still behind the gate
    // that opens on the next line. Awaiting first could leave both waiting for each other.
    const unmuted = service.toggleMute();
    publishing.open();
    expect(await unmuted).toBe(false);
    await started;

    // The list holds every localTrackPublished event from the start of the connection, so one
    // entry, identical to the current publication, proves that no second microphone was sent.
    expect(published).toEqual([local.getTrackPublication(LK.source.microphone)]);
    expect(published[0]).toMatchObject({ isMuted: false });
    expect(local.micEnabled).toBe(true);
    expect(service.getActiveCall()?.isMuted).toBe(false);
  });

  // A muted user does not need the microphone yet, so a refusal must not fail the whole start. The
  // call connects with no microphone publication at all, and the next unmute has to ask for the
  // device anew.
  it('connects a muted user whose microphone is refused, and unmuting asks for it again', async () => {
    const held = gate();
    const { service, rooms } = await setup({ connectGate: held });
    const started = service.startCall(ROOM, CallType.Voice);
    await vi.waitFor(() => expect(rooms[0]?.connectedWith).toBeDefined());
    const local = rooms[0]!.localParticipant;
    await service.toggleMute();
    // The refusal applies to the next request for the microphone and is then used up, which is why
    // the unmute further down succeeds.
    local.refuseNext.mic = new Error('NotAllowedError');
    held.open();
    await started;
    expect(service.getActiveCall()).toMatchObject({ state: CallState.Connected, isMuted: true });
    expect(local.getTrackPublication(LK.source.microphone)).toBeUndefined();

    expect(await service.toggleMute()).toBe(false);
    expect(local.getTrackPublication(LK.source.microphone)).toMatchObject({ isMuted: false });
    expect(local.micEnabled).toBe(true);
  });

  // The check does not depend on the room: even a start in a different room is rejected, and the
  // running call keeps its own room.
  it('refuses a second start while a call is active, in any room', async () => {
    const { service } = await connected();
    await expect(service.startCall(OTHER_ROOM, CallType.Voice)).rejects.toThrow(
      'A call is already active',
    );
    expect(service.getActiveCall()?.roomId).toBe(ROOM);
  });

  it.each<[string, string, Parameters<typeof setup>[0]]>([
    ['a room the client does not hold', 'Room !nowhere:example.org not found', {}],
    [
      'a token service that refuses',
      'Failed to get LiveKit JWT from any homeserver',
      { tokenReply: () => ({ status: 403, body: { errcode: 'M_FORBIDDEN' } }) },
    ],
  ])(
    'after failing for %s leaves nothing running, and a new start works',
    async (name, message, options) => {
      const { service, events, sounds, rooms, memberships, states } = await setup(options);
      // The case is picked by how its title begins: a title starting with "a room" uses the
      // unknown room id, the others use ROOM. Rewording the first title without keeping that
      // beginning would silently run it against a room that exists.
      const roomId = name.startsWith('a room') ? '!nowhere:example.org' : ROOM;
      await expect(service.startCall(roomId, CallType.Voice)).rejects.toThrow(message);
      // A failed start still passes through Ended after Error, so a listener that cleans up on
      // Ended needs no separate path for failures.
      expect(states()).toEqual([CallState.Connecting, CallState.Error, CallState.Ended]);
      expect(events.find((event) => event.type === CallEventType.Error)?.data.error).toBeInstanceOf(
        Error,
      );
      expect(sounds).toEqual(['call_dialing (loop)', 'stop call_dialing']);
      expect(rooms).toEqual([]);
      expect(memberships()).toEqual([]);
      expect(service.getActiveCall()).toBeUndefined();
      // Just the interval functions are faked in this test, so the count covers intervals such as
      // the membership refresh. Zero means that a failed start left none running.
      expect(vi.getTimerCount()).toBe(0);
    },
  );

  it('releases the connection and writes leave when the membership write fails', async () => {
    const { service, backend, room, memberships } = await setup();
    let refuse = true;
    // While refuse is true, every state write gets a 500. Returning undefined afterwards passes
    // the request on to the replies set up earlier, so the later start succeeds.
    backend.on('PUT', /\/state\//, () =>
      refuse ? { status: 500, body: { errcode: 'M_UNKNOWN', error: 'down' } } : undefined,
    );
    await expect(service.startCall(ROOM, CallType.Voice)).rejects.toMatchObject({
      errcode: 'M_UNKNOWN',
    });
    // The membership is written after the room has connected, so a failure at that step has a live
    // connection to undo. The caller still gets the homeserver's own error and not one from the
    // clean-up.
    expect(room().disconnected).toBe(true);
    expect(service.getActiveCall()).toBeUndefined();
    refuse = false;
    // Both writes count although both were refused: the attempted join, and the leave that follows
    // because a failed reply does not prove that the server stored nothing.
    expect(memberships()).toHaveLength(2);
    await service.startCall(ROOM, CallType.Voice);
    expect(service.getActiveCall()?.state).toBe(CallState.Connected);
  });

  it('ends the call when LiveKit disconnects on its own, and a new start works', async () => {
    const { service, room, memberships, states, sounds } = await connected();
    // Called on the fake room and not through the service, as when the connection is lost. The
    // service has to notice it from the room's events and run the same ending as endCall, with the
    // leave, the sound and the stopped refresh.
    await room().disconnect();
    await vi.waitFor(() => expect(states()).toEqual([CallState.Disconnecting, CallState.Ended]));
    expect(memberships().at(-1)).toEqual(callMemberLeaveContent());
    expect(sounds).toEqual(['call_depart']);
    expect(vi.getTimerCount()).toBe(0);
    await service.startCall(ROOM, CallType.Voice);
    expect(service.getActiveCall()?.state).toBe(CallState.Connected);
  });

  it.each<[string, 'leave' | 'ban']>([
    ['leaves the room', 'leave'],
    ['is banned from the room', 'ban'],
  ])('ends the call when the user %s, not when another room is left', async (_name, membership) => {
    const { service, client, room, states } = await connected();
    // The membership listener must compare room ids: leaving another room is no reason to end the
    // call. The state is read at once, before the call's own room is touched.
    client.getRoom(OTHER_ROOM)!.updateMyMembership('leave');
    expect(service.getActiveCall()?.state).toBe(CallState.Connected);

    // updateMyMembership makes the SDK announce the changed membership, as a sync would. The
    // ending runs asynchronously from there, so the test waits for Ended.
    client.getRoom(ROOM)!.updateMyMembership(membership);
    await vi.waitFor(() => expect(states().at(-1)).toBe(CallState.Ended));
    expect(service.getActiveCall()).toBeUndefined();
    expect(room().disconnected).toBe(true);
    expect(vi.getTimerCount()).toBe(0);
    // Back in a room, a new call starts.
    await service.startCall(OTHER_ROOM, CallType.Voice);
    expect(service.getActiveCall()?.state).toBe(CallState.Connected);
  });

  it('is out of the LiveKit room at once while a slow homeserver takes the leave', async () => {
    const { service, backend, room, memberships, states } = await connected();
    const lk = room();
    lk.subscribe(lk.join('PEER_1'), 'audio', LK.source.microphone);
    expect(document.querySelectorAll('audio')).toHaveLength(1);
    const held = gate();
    // Added after the join has gone out, so the leave is the write that waits here. The reply is
    // held to show which parts of the ending do not depend on the homeserver.
    backend.on('PUT', /\/state\//, async () => {
      await held.promise;
      return ok({ event_id: '$left' });
    });

    const ended = service.endCall();
    // Two writes are the join and the held leave. At that point the request was sent but not
    // answered, so whatever is checked next has happened without the server's reply.
    await vi.waitFor(() => expect(memberships()).toHaveLength(2));
    // The leave is on its way: nothing of the call is heard or sent any more.
    expect(lk.disconnected).toBe(true);
    expect(document.querySelectorAll('audio')).toHaveLength(0);
    // The call record is still there while the leave is on its way, yet a toggle has to do nothing
    // and give false, or it could turn a device on in a room already left.
    expect(await service.toggleMute()).toBe(false);
    expect(states().at(-1)).toBe(CallState.Disconnecting);

    held.open();
    await ended;
    expect(memberships().at(-1)).toEqual(callMemberLeaveContent());
    expect(states().at(-1)).toBe(CallState.Ended);
    expect(service.getActiveCall()).toBeUndefined();
  });

  it('moves through Reconnecting back to Connected', async () => {
    const { room, states } = await connected();
    // The states come from LiveKit's own connection events, with no call into the service. A
    // passing drop therefore moves the call to Reconnecting and back without ending it.
    room().emit('connectionStateChanged', LK.reconnecting);
    room().emit('connectionStateChanged', LK.connected);
    expect(states()).toEqual([CallState.Reconnecting, CallState.Connected]);
  });
});

// Ending during a start is the hardest race: the start goes on when its wait is over, and has to
// see that the call was cancelled before it connects, joins or begins the refresh. Each stage
// holds it at another of its waits.
describe('endCall while the start waits', () => {
  type Stage = 'credentials' | 'connection' | 'membership';
  it.each<[Stage]>([['credentials'], ['connection'], ['membership']])(
    'for the %s leaves no membership, refresh or connection behind',
    async (stage) => {
      const held = gate();
      let holdCredentials = stage === 'credentials';
      const context = await setup({
        tokenReply: async () => {
          if (holdCredentials) await held.promise;
          return ok({ url: 'wss://lk.example.org', jwt: JWT });
        },
        connectGate: stage === 'connection' ? held : undefined,
      });
      const { service, backend, rooms, memberships, states } = context;
      if (stage === 'membership') {
        backend.on('PUT', /\/state\//, async (request) => {
          const body = request.body as { 'm.calls': unknown[] };
          // Only a join, which lists a call, is held; a leave has an empty list and is answered at
          // once. A leave sent without waiting for the join would thus finish first and let the
          // join stand as the last word.
          if (body['m.calls'].length > 0) await held.promise;
          return ok({ event_id: '$held' });
        });
      }
      const started = service.startCall(ROOM, CallType.Voice);
      // The start may reject before the expectation below looks at it. This empty handler keeps
      // the rejection from being reported as unhandled in the meantime, and the original promise
      // can still be checked.
      started.catch(() => undefined);
      if (stage === 'connection') {
        await vi.waitFor(() => expect(rooms[0]?.connectedWith).toBeDefined());
      } else if (stage === 'membership') {
        await vi.waitFor(() => expect(memberships()).toHaveLength(1));
      } else {
        // Let the start reach the step it waits at.
        await new Promise((resolve) => setTimeout(resolve, 10));
      }

      // endCall is called while the start is held, and the gate opens before the ending is
      // awaited, since the ending may itself have to wait for the held step.
      const ended = service.endCall();
      held.open();
      await ended;
      await expect(started).rejects.toBeInstanceOf(CallCancelledError);
      // Gives a start that wrongly went on after the cancel time to show itself, through a late
      // write, room or interval.
      await new Promise((resolve) => setTimeout(resolve, 10));

      expect(states().at(-1)).toBe(CallState.Ended);
      expect(service.getActiveCall()).toBeUndefined();
      const writes = memberships();
      // When the credentials are held, nothing may have been written at all, so the leave is
      // required only if there was a write. In the same way the check on the rooms also holds for
      // an empty list.
      if (writes.length > 0) expect(writes.at(-1)).toEqual(callMemberLeaveContent());
      expect(rooms.every((room) => room.disconnected)).toBe(true);
      expect(vi.getTimerCount()).toBe(0);

      // Ending must leave the service ready for use: a fresh start on the same object has to reach
      // Connected and not trip over the cancelled one.
      holdCredentials = false;
      await service.startCall(ROOM, CallType.Voice);
      expect(service.getActiveCall()?.state).toBe(CallState.Connected);
    },
  );
});

describe('the record kept from the room’s events', () => {
  it('lists a participant who was there before on its first track, without a sound', async () => {
    const { service, room, events, sounds } = await connected();
    // addExisting stands for someone already in the room when the user arrived, unlike join, which
    // announces a newcomer. The participant enters the list with its first track, and no event or
    // sound follows, since nobody has just joined.
    const early = room().addExisting('PEER_1');
    room().subscribe(early, 'audio', LK.source.microphone);
    expect(service.getActiveCall()?.participants).toEqual(['PEER_1']);
    expect(document.getElementById('audio-PEER_1-microphone')).toBeInstanceOf(HTMLAudioElement);
    expect(events.map((event) => event.type)).toEqual([]);
    expect(sounds).toEqual([]);
  });

  it('announces joins, streams, shares and leaves', async () => {
    const { service, room, events, sounds } = await connected();
    const lk = room();
    const peer = lk.join('PEER_2');
    lk.subscribe(peer, 'audio', LK.source.microphone);
    const { track: camera } = lk.subscribe(peer, 'video', LK.source.camera);
    const { track: screen } = lk.subscribe(peer, 'video', LK.source.screenShare);
    // This is the live record and not a copy: the same variable is read again after the tracks and
    // the participant have gone, and has to show the changes.
    const call = service.getActiveCall()!;
    expect(call.participants).toEqual(['PEER_2']);
    // The participant's stream carries the camera alone. The shared screen is kept apart in its
    // own maps, so the two can be drawn and removed independently.
    expect(call.remoteStreams.get('PEER_2')?.getTracks()).toEqual([camera.mediaStreamTrack]);
    expect(call.remoteScreenTracks.get('PEER_2')).toMatchObject({
      participantId: 'PEER_2',
      track: screen,
    });
    expect(call.remoteScreenStreams.get('PEER_2')).toBe(
      call.remoteScreenTracks.get('PEER_2')?.stream,
    );

    lk.unsubscribe(peer, LK.source.screenShare);
    lk.unsubscribe(peer, LK.source.camera);
    lk.unsubscribe(peer, LK.source.microphone);
    expect(document.getElementById('audio-PEER_2-microphone')).toBeNull();
    expect(call.remoteScreenTracks.size + call.remoteStreams.size).toBe(0);
    lk.leave('PEER_2');
    expect(call.participants).toEqual([]);

    // The microphone track adds no event of its own: its audio element appears and goes away
    // quietly, and six announcements cover the whole visit.
    expect(events.map((event) => [event.type, event.data.participantId])).toEqual([
      [CallEventType.ParticipantJoined, 'PEER_2'],
      [CallEventType.RemoteStreamAdded, 'PEER_2'],
      [CallEventType.ScreenShareStarted, 'PEER_2'],
      [CallEventType.ScreenShareStopped, 'PEER_2'],
      [CallEventType.RemoteStreamRemoved, 'PEER_2'],
      [CallEventType.ParticipantLeft, 'PEER_2'],
    ]);
    expect(sounds).toEqual(['call_joined', 'call_depart']);
  });

  it('keeps remote mutes, speakers and deafen metadata', async () => {
    const { service, room, events, sounds } = await connected();
    const lk = room();
    const peer = lk.join('PEER_3');
    lk.subscribe(peer, 'audio', LK.source.microphone);
    sounds.length = 0;
    events.length = 0;
    lk.mute(peer, LK.source.microphone, true);
    expect(service.getActiveCall()?.mutedParticipants).toEqual(new Set(['PEER_3']));
    lk.mute(peer, LK.source.microphone, false);
    expect(service.getActiveCall()?.mutedParticipants).toEqual(new Set());
    // LiveKit reports the local participant among the speakers too. It is recorded under the
    // Matrix user id, while the others are kept under their LiveKit identity, so code that looks
    // up the own row must use the user id.
    lk.speakers(peer, lk.localParticipant);
    expect(service.getActiveCall()?.activeSpeakers).toEqual(new Set(['PEER_3', TEST_USER_ID]));
    // The metadata goes from true to unreadable, to false, and to empty. Only the first step is a
    // readable change into deafened, so just one deafen sound is expected from the four.
    lk.setMetadataOf(peer, '{"isDeafened":true}');
    lk.setMetadataOf(peer, 'not json');
    lk.setMetadataOf(peer, '{"isDeafened":false}');
    lk.setMetadataOf(peer, '');

    // Only the two mutes and the change of speakers are announced. A change of someone's deafen
    // metadata is heard but sends no event.
    expect(events.map((event) => [event.type, event.data.isMuted])).toEqual([
      [CallEventType.RemoteMuteChanged, true],
      [CallEventType.RemoteMuteChanged, false],
      [CallEventType.SpeakersChanged, undefined],
    ]);
    // "not json" is skipped in both directions; '' reads as not deafened, like false.
    expect(sounds).toEqual(['mic_mute', 'mic_unmute', 'deafen']);
  });

  it('marks a participant whose microphone was muted before the user joined, without a sound', async () => {
    const { service, room, events, sounds } = await connected();
    // The sessionId is the same string as the LiveKit identity used below. That link lets a mute
    // recorded by identity be found for a Matrix user id.
    const bob: CallMember = {
      userId: '@bob:example.org',
      deviceId: 'BOBDEV',
      sessionId: 'BOBDEV_1',
      expiresTs: Date.now() + 60_000,
    };
    const lk = room();
    // The track is muted from the moment it is subscribed, so no mute change will ever arrive for
    // it. The service has to read the mute from the publication itself.
    lk.subscribe(lk.addExisting('BOBDEV_1'), 'audio', LK.source.microphone, { muted: true });
    expect(isCallParticipantMuted(service.getActiveCall(), bob.userId, TEST_USER_ID, [bob])).toBe(
      true,
    );
    // Announced, so that the call windows draw the mark.
    expect(events.map((event) => [event.type, event.data])).toEqual([
      [CallEventType.RemoteMuteChanged, { participantId: 'BOBDEV_1', isMuted: true }],
    ]);
    expect(sounds).toEqual([]);
  });

  // The member list here still names the old session BOBDEV_1 while the device is back as
  // BOBDEV_2. A mute left behind under the old identity would therefore still mark the row,
  // although the new microphone is on.
  it('forgets the mute of a participant who left: back under a new identity, unmuted, the row shows no mute', async () => {
    const { service, room } = await connected();
    const lk = room();
    const bob: CallMember = {
      userId: '@bob:example.org',
      deviceId: 'BOBDEV',
      sessionId: 'BOBDEV_1',
      expiresTs: Date.now() + 60_000,
    };
    const first = lk.join('BOBDEV_1');
    lk.subscribe(first, 'audio', LK.source.microphone);
    lk.mute(first, LK.source.microphone, true);
    expect(isCallParticipantMuted(service.getActiveCall(), bob.userId, TEST_USER_ID, [bob])).toBe(
      true,
    );
    lk.unsubscribe(first, LK.source.microphone);
    lk.leave('BOBDEV_1');
    // The same device joins again, its microphone on.
    lk.subscribe(lk.join('BOBDEV_2'), 'audio', LK.source.microphone);
    const call = service.getActiveCall();
    expect(isCallParticipantMuted(call, bob.userId, TEST_USER_ID, [bob])).toBe(false);
  });

  it('ignores the events of a room after the call ended', async () => {
    const { service, room, events } = await connected();
    // The old room object lives on after the call and can still emit. Its late events must not
    // bring back a record, a sound element or an announcement for a call that is over.
    const lk = room();
    await service.endCall();
    events.length = 0;
    lk.join('LATE');
    expect(events).toEqual([]);
    expect(document.querySelectorAll('[id^="audio-"]')).toHaveLength(0);
  });

  it('removes every audio element when the call ends', async () => {
    const { service, room } = await connected();
    const lk = room();
    // Two participants, so that clearing just the newest element would not be enough to pass.
    for (const identity of ['A_1', 'B_2'])
      lk.subscribe(lk.join(identity), 'audio', LK.source.microphone);
    expect(document.querySelectorAll('[id^="audio-"]')).toHaveLength(2);
    await service.endCall();
    expect(document.querySelectorAll('[id^="audio-"]')).toHaveLength(0);
  });
});

describe('mute and deafen', () => {
  // The metadata the user sent, in order. A plain mute sends none, because the others see it on
  // the track; a deafen has no track to show it and needs these writes.
  const metadata = (context: Setup) =>
    context
      .room()
      .localParticipant.calls.filter((call) => call.method === 'setMetadata')
      .map((call) => call.args[0]);
  const volumes = (...tracks: FakeRemoteTrack[]) => tracks.map((track) => track.volume);

  // Each case lists presses and the state after the last one. For deafen, mute, mute: the deafen
  // sets both flags, the first mute press lifts both with two sounds, and the second mutes alone,
  // so the end is muted but not deafened with four sounds.
  it.each<
    [
      string,
      ('mute' | 'deafen')[],
      { muted: boolean; deafened: boolean; mic: boolean; sounds: string[]; metadata: string[] },
    ]
  >([
    [
      'mute, unmute',
      ['mute', 'mute'],
      {
        muted: false,
        deafened: false,
        mic: true,
        sounds: ['mic_mute', 'mic_unmute'],
        metadata: [],
      },
    ],
    [
      'deafen while unmuted, undeafen',
      ['deafen', 'deafen'],
      {
        muted: false,
        deafened: false,
        mic: true,
        sounds: ['deafen', 'undeafen'],
        metadata: ['{"isDeafened":true}', '{"isDeafened":false}'],
      },
    ],
    [
      'deafen while muted, undeafen: the microphone stays off',
      ['mute', 'deafen', 'deafen'],
      {
        muted: true,
        deafened: false,
        mic: false,
        sounds: ['mic_mute', 'deafen', 'undeafen'],
        metadata: ['{"isDeafened":true}', '{"isDeafened":false}'],
      },
    ],
    [
      'deafen, then unmute: undeafens first',
      ['deafen', 'mute'],
      {
        muted: false,
        deafened: false,
        mic: true,
        sounds: ['deafen', 'undeafen', 'mic_unmute'],
        metadata: ['{"isDeafened":true}', '{"isDeafened":false}'],
      },
    ],
    [
      'deafen, then mute toggled twice',
      ['deafen', 'mute', 'mute'],
      {
        muted: true,
        deafened: false,
        mic: false,
        sounds: ['deafen', 'undeafen', 'mic_unmute', 'mic_mute'],
        metadata: ['{"isDeafened":true}', '{"isDeafened":false}'],
      },
    ],
  ])('%s', async (_name, steps, expected) => {
    const context = await connected();
    const { service, sounds, events } = context;
    for (const step of steps) {
      const result = step === 'mute' ? await service.toggleMute() : await service.toggleDeafen();
      const call = service.getActiveCall()!;
      // Checked after every press and not only at the end, so a wrong return value in the middle
      // of a sequence is caught.
      expect(result).toBe(step === 'mute' ? call.isMuted : call.isDeafened);
    }
    const call = service.getActiveCall()!;
    expect({ muted: call.isMuted, deafened: call.isDeafened }).toEqual({
      muted: expected.muted,
      deafened: expected.deafened,
    });
    expect(context.room().localParticipant.micEnabled).toBe(expected.mic);
    expect(sounds).toEqual(expected.sounds);
    expect(metadata(context)).toEqual(expected.metadata);
    // Each toggle is announced, so a toggle through the local API shows on the screens.
    expect(events.filter((event) => event.type === CallEventType.LocalMuteChanged)).toHaveLength(
      steps.length,
    );
  });

  it('silences remote audio while deafened, new tracks included, and only deafen sounds play', async () => {
    const context = await connected();
    const { service, room, sounds } = context;
    const lk = room();
    const { track: first } = lk.subscribe(lk.join('P_1'), 'audio', LK.source.microphone);
    await service.toggleDeafen();
    // P_2 arrives while the user is deafened. Its track has to start at volume 0 with no later
    // step setting it, and come back to 1 together with the first one.
    const later = lk.join('P_2');
    const { track: second } = lk.subscribe(later, 'audio', LK.source.microphone);
    lk.setMetadataOf(later, '{"isDeafened":true}');
    expect(volumes(first, second)).toEqual([0, 0]);
    await service.toggleDeafen();
    expect(volumes(first, second)).toEqual([1, 1]);
    // The join of P_2 while deafened played nothing; its deafening did.
    expect(sounds).toEqual(['call_joined', 'deafen', 'deafen', 'undeafen']);
  });

  it('puts the flag back and announces the real state when the microphone refuses', async () => {
    const { service, room, events } = await connected();
    // The device is refused once. The toggle resolves to the real state, false for not muted,
    // instead of rejecting, and announces it, so that a button already drawn as pressed is drawn
    // back.
    room().localParticipant.refuseNext.mic = new Error('NotAllowedError');
    expect(await service.toggleMute()).toBe(false);
    expect(service.getActiveCall()?.isMuted).toBe(false);
    expect(events.map((event) => event.type)).toEqual([
      CallEventType.StateChanged,
      CallEventType.LocalMuteChanged,
    ]);
  });

  it('puts the camera flag back when the camera refuses', async () => {
    const { service, room, events } = await connected({}, CallType.Video);
    room().localParticipant.refuseNext.camera = new Error('NotReadableError');
    // True means that the camera is still on: the result is the state after the attempt, not
    // whether the press worked. The refusal is used up by then, so the second press does turn it
    // off.
    expect(await service.toggleVideo()).toBe(true);
    expect(service.getActiveCall()?.isVideoEnabled).toBe(true);
    expect(events.map((event) => event.type)).toEqual([CallEventType.StateChanged]);
    expect(await service.toggleVideo()).toBe(false);
    expect(room().localParticipant.cameraEnabled).toBe(false);
  });

  // The third column reads "off" for either device: isMuted as it is, and isVideoEnabled turned
  // around. The last two name the library call that turns the device on and the event that tells
  // the screens.
  it.each<[string, string, (service: CallService) => boolean | undefined, string, CallEventType]>([
    [
      'microphone',
      LK.source.microphone,
      (service) => service.getActiveCall()?.isMuted,
      'setMicrophoneEnabled',
      CallEventType.LocalMuteChanged,
    ],
    [
      'camera',
      LK.source.camera,
      (service) => !service.getActiveCall()?.isVideoEnabled,
      'setCameraEnabled',
      CallEventType.StateChanged,
    ],
  ])(
    'shows the %s as off once the library turns it off itself (its device went), and one press turns it on',
    async (_name, source, shownOff, method, announced) => {
      const { service, room, events } = await connected({}, CallType.Video);
      const local = room().localParticipant;
      // Unplugged with no other device to capture from: the library mutes the published track.
      room().mute(local, source, true);
      expect(shownOff(service)).toBe(true);
      expect(events.map((event) => event.type)).toEqual([announced]);
      // Emptied so that only the press is counted. Had the record still said the device was on,
      // the press would have passed false and the user would have needed a second one.
      local.calls.length = 0;
      await (source === LK.source.camera ? service.toggleVideo() : service.toggleMute());
      expect(
        local.calls.filter((call) => call.method === method).map((call) => call.args[0]),
      ).toEqual([true]);
      expect(shownOff(service)).toBe(false);
    },
  );

  it('shows the camera captured anew: turned off and on again, or from another device', async () => {
    const { service, room, events } = await connected({}, CallType.Video);
    // Looks the publication up at each use, because the track behind it changes. Keeping one
    // result would compare against a track that has already been replaced.
    const cameraTrack = () =>
      (
        room().localParticipant.getTrackPublication(LK.source.camera)?.track as {
          mediaStreamTrack: MediaStreamTrack;
        }
      ).mediaStreamTrack;
    const first = cameraTrack();
    expect(service.getActiveCall()?.localStream?.getTracks()).toEqual([first]);
    expect(await service.toggleVideo()).toBe(false);
    expect(await service.toggleVideo()).toBe(true);
    // Turning the camera on again captures a new track. A local stream that still held the first
    // one would show a dead picture, so the stream is compared with the current track.
    expect(cameraTrack()).not.toBe(first);
    expect(service.getActiveCall()?.localStream?.getTracks()).toEqual([cameraTrack()]);

    // The camera in use unplugged, the library goes on with another one.
    events.length = 0;
    room().recaptureCamera('other-camera');
    expect(service.getActiveCall()?.localStream?.getTracks()).toEqual([cameraTrack()]);
    expect(events.map((event) => event.type)).toEqual([CallEventType.StateChanged]);
    // A change of microphone has no picture to refresh, so the event count stays at the one from
    // the camera.
    room().emit('activeDeviceChanged', 'audioinput', 'other-microphone');
    expect(events).toHaveLength(1);
  });

  it('gives false without a call, and a refused metadata write still toggles', async () => {
    // A service that never started a call. Each toggle resolves to false and does not throw, so a
    // button may call it without checking for a call first.
    const idle = await setup();
    expect(await idle.service.toggleMute()).toBe(false);
    expect(await idle.service.toggleDeafen()).toBe(false);
    expect(await idle.service.toggleVideo()).toBe(false);
    const { service, room } = await connected();
    // The metadata only informs the others. If the server refuses it, the user's own deafen must
    // still take effect, hence true.
    room().localParticipant.refuseNext.metadata = new Error('no permission');
    expect(await service.toggleDeafen()).toBe(true);
  });
});

describe('screen share', () => {
  // Each case gives the settings that differ from the defaults, the capture options expected from
  // them and the bitrate. With the source resolution no size is passed at all, and the frame rate
  // of 15 is left out with it, since both travel in the resolution object.
  it.each<[string, Partial<typeof defaultAudioSettings>, unknown, number]>([
    [
      'the defaults',
      {},
      { audio: true, resolution: { width: 1920, height: 1080, frameRate: 30 } },
      5_000_000,
    ],
    [
      '4K at 60 and ultra',
      { screenShareResolution: '4k', screenShareFrameRate: 60, screenShareBitrate: 'ultra' },
      { audio: true, resolution: { width: 3840, height: 2160, frameRate: 60 } },
      10_000_000,
    ],
    [
      'the source resolution, unconstrained',
      { screenShareResolution: 'source', screenShareBitrate: 'low', screenShareFrameRate: 15 },
      { audio: true },
      1_000_000,
    ],
  ])('starts with %s', async (_name, settings, capture, maxBitrate) => {
    saveAudioSettings({ ...defaultAudioSettings, ...settings });
    const { service, room, events } = await connected();
    expect(await service.startScreenShare()).toBe(true);
    const share = room().localParticipant.calls.find(
      (call) => call.method === 'setScreenShareEnabled',
    );
    expect(share?.args).toEqual([true, capture, { screenShareEncoding: { maxBitrate } }]);
    const call = service.getActiveCall()!;
    expect(call.isScreenSharing).toBe(true);
    expect(call.localScreenStream).toBeInstanceOf(MediaStream);
    expect(events.map((event) => event.data)).toEqual([
      { state: CallState.Connected, isScreenSharing: true },
    ]);
    // Starting while a share is running gives true, because the user is sharing. The toggle gives
    // the state after it, so stopping gives false.
    expect(await service.startScreenShare()).toBe(true);
    expect(await service.toggleScreenShare()).toBe(false);
    expect(service.isScreenSharing()).toBe(false);
    expect(call.localScreenStream).toBeUndefined();
  });

  // The share asks for audio too. The test makes sure that starting it leaves the user's mute
  // alone, both on the device and on the record.
  it('keeps a muted microphone off after the share starts', async () => {
    const { service, room } = await connected();
    await service.toggleMute();
    await service.startScreenShare();
    expect(room().localParticipant.micEnabled).toBe(false);
    expect(service.getActiveCall()?.isMuted).toBe(true);
  });

  it('reads as stopped once the shared screen or window goes away, and can share again', async () => {
    const { service, room, events } = await connected();
    await service.startScreenShare();
    events.length = 0;
    // The capture ends from outside, as when the shared window is closed or the browser's own stop
    // control is used. No method of the service runs, so it has to learn of it from the room.
    room().localParticipant.endScreenCapture();
    expect(service.isScreenSharing()).toBe(false);
    expect(service.getActiveCall()?.localScreenStream).toBeUndefined();
    expect(events.map((event) => event.data)).toEqual([
      { state: CallState.Connected, isScreenSharing: false },
    ]);
    expect(await service.startScreenShare()).toBe(true);
    expect(room().localParticipant.screenShareEnabled).toBe(true);
    // Stopping by the button announces the change once.
    events.length = 0;
    // Here true means that the stop worked, unlike toggleScreenShare, which gives the sharing
    // state and would return false.
    expect(await service.stopScreenShare()).toBe(true);
    expect(events.map((event) => event.data)).toEqual([
      { state: CallState.Connected, isScreenSharing: false },
    ]);
  });

  it('still reads as sharing after a full reconnect publishes the share again', async () => {
    const { service, room, events } = await connected();
    await service.startScreenShare();
    // The track is kept from before the reconnect, to prove afterwards that the local preview
    // still shows the same capture and the user was not asked to pick a screen again.
    const shared = room().localParticipant.getTrackPublication(LK.source.screenShare)?.track as {
      mediaStreamTrack: MediaStreamTrack;
    };
    events.length = 0;
    room().restartConnection();
    const call = service.getActiveCall()!;
    expect(call.state).toBe(CallState.Connected);
    expect(service.isScreenSharing()).toBe(true);
    expect(call.localScreenStream?.getTracks()).toEqual([shared.mediaStreamTrack]);
    // The screens were told: the last word they got says sharing.
    const shareWords = events.filter((event) => 'isScreenSharing' in event.data);
    // The republishing takes the share down and puts it up again while the state is Reconnecting.
    // Only the order of the announcements decides what the screens show, so the last one that
    // mentions sharing must say true.
    expect(shareWords.at(-1)?.data).toEqual({
      state: CallState.Reconnecting,
      isScreenSharing: true,
    });
    // The Stop button stops the share that is still going out.
    expect(await service.toggleScreenShare()).toBe(false);
    expect(room().localParticipant.screenShareEnabled).toBe(false);
    expect(service.isScreenSharing()).toBe(false);
  });

  it('changes nothing when the picker is cancelled', async () => {
    const { service, room, events } = await connected();
    // A browser rejects the request for a screen with this error when the user closes the picker.
    // That is a choice and not a failure: the result is false, and no event is sent.
    room().localParticipant.refuseNext.screen = new DOMException(
      'Permission denied',
      'NotAllowedError',
    );
    expect(await service.startScreenShare()).toBe(false);
    expect(service.getActiveCall()?.isScreenSharing).toBe(false);
    expect(events).toEqual([]);
  });
});

describe('membership refresh and audio settings', () => {
  it('re-sends the join every 45 minutes with the same call id, until the call ends', async () => {
    // Date is faked along with the intervals, so the expiry in each join can be compared exactly.
    // The clock starts at a fixed value and moves only when the test advances it.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'], now: 1_000_000 });
    const { service, memberships } = await connected();
    type Join = { 'm.calls': { 'm.call_id': string; 'm.devices': { expires_ts: number }[] }[] };
    const first = memberships()[0] as Join;
    // One millisecond short of the period nothing has been sent; the next millisecond triggers the
    // refresh. This pins the period exactly.
    await vi.advanceTimersByTimeAsync(MEMBERSHIP_REFRESH_MS - 1);
    expect(memberships()).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    await vi.waitFor(() => expect(memberships()).toHaveLength(2));
    const second = memberships()[1] as Join;
    expect(second['m.calls'][0]?.['m.call_id']).toBe(first['m.calls'][0]?.['m.call_id']);
    // The expiry is counted from the time of each write, so it moves on by just one period. The
    // call id stays the same, so the others see one continuing call and not a new one.
    expect(second['m.calls'][0]?.['m.devices'][0]?.expires_ts).toBe(
      (first['m.calls'][0]?.['m.devices'][0]?.expires_ts ?? 0) + MEMBERSHIP_REFRESH_MS,
    );
    await service.endCall();
    await vi.advanceTimersByTimeAsync(MEMBERSHIP_REFRESH_MS * 2);
    // Join, one refresh and the leave. Two further periods after the end add nothing.
    expect(memberships()).toHaveLength(3);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('writes a refresh lost to a network drop again soon, until it lands or the call ends', async () => {
    // setTimeout is faked here as well, so the waits between retries pass with the test's clock.
    // The clock starts at 0, which makes the times below read as time since the call began.
    vi.useFakeTimers({
      toFake: ['setInterval', 'clearInterval', 'setTimeout', 'clearTimeout', 'Date'],
      now: 0,
    });
    const { service, backend } = await connected();
    let down = false;
    // What the server took, with the expiry each write announced.
    const taken: [number, unknown][] = [];
    // Registered after the call is up, so the first join is not in the taken list. A throw stands
    // for a request that never reached the server, as opposed to a refusal with a status.
    backend.on('PUT', /\/state\//, (request) => {
      if (down) throw new TypeError('Failed to fetch');
      const body = request.body as { 'm.calls': { 'm.devices': { expires_ts: number }[] }[] };
      taken.push([Date.now(), body['m.calls'][0]?.['m.devices'][0]?.expires_ts ?? 'leave']);
      return ok({ event_id: `$write${taken.length}` });
    });
    const attempts = () => backend.requests.filter((r) => r.method === 'PUT').length;

    down = true;
    await vi.advanceTimersByTimeAsync(MEMBERSHIP_REFRESH_MS);
    // The first join and the refresh that has just failed. The count includes attempts that were
    // lost, unlike the taken list.
    expect(attempts()).toBe(2);
    // Still down a minute on: tried again meanwhile, and again after that.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(attempts()).toBeGreaterThan(3);
    down = false;
    await vi.advanceTimersByTimeAsync(120_000);
    // Back up well before the first join's hour is over, the membership is announced again.
    expect(taken).toHaveLength(1);
    const [[when, expires]] = taken as [[number, number]];
    // The refresh was due at 45 minutes and must land within three more, 48 at the latest, while
    // the first join is good for an hour. The others thus never see the membership lapse.
    expect(when).toBeLessThan(MEMBERSHIP_REFRESH_MS + 180_000);
    // The retry must work out its expiry anew when it is sent. Repeating the body of the lost
    // write would announce a membership that ends too early.
    expect(expires).toBe(when + MEMBERSHIP_EXPIRY_MS);
    // Landed: nothing more until the next period.
    const settled = attempts();
    // Three minutes have passed since the refresh was due, and this adds the period less 200
    // seconds, so the clock stops 20 seconds before the next one. Any attempt in that time would
    // be a retry that did not stop after landing.
    await vi.advanceTimersByTimeAsync(MEMBERSHIP_REFRESH_MS - 200_000);
    expect(attempts()).toBe(settled);

    // A drop while the call ends: the retries stop with it.
    down = true;
    // Crosses the next refresh with the network down, so a retry is pending when the call ends.
    await vi.advanceTimersByTimeAsync(200_000);
    const failing = attempts();
    down = false;
    await service.endCall();
    await vi.advanceTimersByTimeAsync(10 * 60_000);
    // One more attempt, the leave, even after ten minutes. A retry that survived the ending would
    // write a join after it and show the user in a call that is over.
    expect(attempts()).toBe(failing + 1);
    expect(taken.at(-1)?.[1]).toBe('leave');
    expect(vi.getTimerCount()).toBe(0);
  });

  it('writes leave only after a refresh still on its way has landed', async () => {
    const { service, backend, memberships } = await connected();
    const held = gate();
    // The membership as the server applies it, in the order the writes complete.
    const applied: unknown[] = [];
    // The body is recorded when its reply goes out and not when the request arrives. A leave is
    // answered at once and a join is held, so a leave sent too early would come before the refresh
    // here, and the refresh would stay as the last state.
    backend.on('PUT', /\/state\//, async (request) => {
      const body = request.body as { 'm.calls': unknown[] };
      if (body['m.calls'].length > 0) await held.promise;
      applied.push(body);
      return ok({ event_id: `$write${applied.length}` });
    });
    await vi.advanceTimersByTimeAsync(MEMBERSHIP_REFRESH_MS);
    await vi.waitFor(() => expect(memberships()).toHaveLength(2));

    const ended = service.endCall();
    // Gives an ending that does not wait time to send its leave while the refresh is still held.
    await new Promise((resolve) => setTimeout(resolve, 10));
    held.open();
    await ended;
    expect(applied.at(-1)).toEqual(callMemberLeaveContent());
    expect(memberships().at(-1)).toEqual(callMemberLeaveContent());
  });

  it('restarts the live microphone with the saved options when they change', async () => {
    const { room } = await connected();
    saveAudioSettings({
      ...defaultAudioSettings,
      microphoneId: 'usb-mic',
      echoCancellation: false,
    });
    await vi.waitFor(() => expect(room().localParticipant.restarted).toHaveLength(1));
    // The restart gets the complete set of options and not just the two that changed, so settings
    // the user left alone keep their value.
    expect(room().localParticipant.restarted[0]).toEqual({
      deviceId: 'usb-mic',
      noiseSuppression: true,
      echoCancellation: false,
      autoGainControl: true,
      voiceIsolation: true,
    });
  });

  // The columns are whether the user muted, the microphone saved before and after, and the device
  // the capture must ask for. A saved null stands for the system default and has to be asked for
  // explicitly as an ideal "default", so the earlier usb-mic does not stay in use.
  it.each<[string, boolean, string | null, string | null, unknown]>([
    ['a new microphone, live', false, null, 'usb-mic', 'usb-mic'],
    ['a new microphone, muted', true, null, 'usb-mic', 'usb-mic'],
    ['back to the system default, live', false, 'usb-mic', null, { ideal: 'default' }],
    ['back to the system default, muted', true, 'usb-mic', null, { ideal: 'default' }],
  ])(
    'captures the microphone with the settings saved while connecting: %s',
    async (_name, muted, before, after, device) => {
      saveAudioSettings({ ...defaultAudioSettings, microphoneId: before });
      const held = gate();
      const { service, rooms } = await setup({ connectGate: held });
      const started = service.startCall(ROOM, CallType.Voice);
      await vi.waitFor(() => expect(rooms[0]?.connectedWith).toBeDefined());
      if (muted) await service.toggleMute();
      // Saved when the room already exists with the older options, but before the microphone is
      // captured. The capture has to read the settings afresh and not rely on what the room was
      // made with.
      saveAudioSettings({ ...defaultAudioSettings, microphoneId: after, echoCancellation: false });
      held.open();
      await started;

      const local = rooms[0]!.localParticipant;
      // One capture with the right device, not one with the old device followed by a correction.
      // Muted or not, a publication must come out of it.
      expect(local.captured).toHaveLength(1);
      expect(local.captured[0]).toMatchObject({ deviceId: device, echoCancellation: false });
      expect(local.getTrackPublication(LK.source.microphone)).toMatchObject({ isMuted: muted });
    },
  );

  it.each<[string, string | null, string | null, unknown]>([
    ['a new microphone', null, 'usb-mic', 'usb-mic'],
    ['back to the system default', 'usb-mic', null, { ideal: 'default' }],
  ])(
    'restarts the microphone with a change saved while it was being published: %s',
    async (_name, before, after, device) => {
      saveAudioSettings({ ...defaultAudioSettings, microphoneId: before });
      const held = gate();
      const publishing = gate();
      const { service, rooms } = await setup({ connectGate: held });
      const started = service.startCall(ROOM, CallType.Voice);
      await vi.waitFor(() => expect(rooms[0]?.connectedWith).toBeDefined());
      const local = rooms[0]!.localParticipant;
      // Holds the publishing after the device was captured. A change saved in that gap comes too
      // late for the capture, and there is no finished publication to restart yet, so it must be
      // remembered and applied afterwards.
      local.publishGate = publishing;
      held.open();
      await vi.waitFor(() => expect(local.captured).toHaveLength(1));
      saveAudioSettings({ ...defaultAudioSettings, microphoneId: after });
      publishing.open();
      await started;

      // Exactly one restart, with the newer device. Without it the user would go on speaking into
      // the microphone chosen before the change.
      await vi.waitFor(() => expect(local.restarted).toHaveLength(1));
      expect(local.restarted[0]).toMatchObject({ deviceId: device });
    },
  );

  it('plays remote audio on the chosen speaker, and a later choice on the tracks that follow', async () => {
    const sinks: [string, string][] = [];
    // Made configurable so that the finally block can delete it again. Each call is recorded with
    // the id of its element, which shows the participant that was routed.
    Object.defineProperty(HTMLMediaElement.prototype, 'setSinkId', {
      configurable: true,
      value(this: HTMLMediaElement, sinkId: string) {
        sinks.push([this.id, sinkId]);
        return Promise.resolve();
      },
    });
    try {
      saveAudioSettings({ ...defaultAudioSettings, speakerId: 'headphones' });
      const { room } = await connected();
      const lk = room();
      lk.subscribe(lk.join('PEER_1'), 'audio', LK.source.microphone);
      saveAudioSettings({ ...defaultAudioSettings, speakerId: 'desk-speakers' });
      lk.subscribe(lk.join('PEER_2'), 'audio', LK.source.microphone);
      // With no speaker chosen, setSinkId is not called at all and the element stays on the system
      // default. PEER_3 is therefore missing from the list.
      saveAudioSettings({ ...defaultAudioSettings, speakerId: null });
      lk.subscribe(lk.join('PEER_3'), 'audio', LK.source.microphone);
      // PEER_1 appears once: choosing another speaker later affects tracks that arrive afterwards
      // and does not move the ones already playing.
      expect(sinks).toEqual([
        ['audio-PEER_1-microphone', 'headphones'],
        ['audio-PEER_2-microphone', 'desk-speakers'],
      ]);
    } finally {
      // Runs even when an expectation fails, so the added method does not stay on the prototype
      // for the tests that follow.
      Reflect.deleteProperty(HTMLMediaElement.prototype, 'setSinkId');
    }
  });

  it('stops listening and ends the call on dispose', async () => {
    const { service, room, states } = await connected();
    service.dispose();
    // dispose returns without a promise for the ending it starts, so the test waits until the room
    // is disconnected.
    await vi.waitFor(() => expect(room().disconnected).toBe(true));
    // The event is sent by hand without saving any settings. A service that still listened would
    // restart its microphone; the list of restarts has to stay empty.
    window.dispatchEvent(new Event(AUDIO_SETTINGS_CHANGED_EVENT));
    expect(room().localParticipant.restarted).toEqual([]);
    // The listeners are dropped at once: the end's announcement reaches nobody.
    expect(states()).not.toContain(CallState.Ended);
    expect(localStorage.getItem(AUDIO_SETTINGS_KEY)).toBeNull();
  });
});
