// The one call the client can be in at a time: LiveKit credentials for the room, the LiveKit
// room with the microphone (and camera) published, the call announced by call-member state, the
// record of the call kept from the room's events, the call sounds, and the controls.
import type {
  AudioCaptureOptions,
  LocalParticipant,
  Participant,
  RemoteAudioTrack,
  RemoteParticipant,
  RemoteTrack,
  RemoteTrackPublication,
  Room,
  TrackPublication,
} from 'livekit-client';
import {
  KnownMembership,
  RoomEvent as MatrixRoomEvent,
  type MatrixClient,
  type Room as MatrixRoom,
} from 'matrix-js-sdk';
import { createLogger } from '#core/logger';
import {
  AUDIO_SETTINGS_CHANGED_EVENT,
  getAudioCaptureOptions,
  getAudioSettings,
  ScreenShareBitrates,
  ScreenShareResolutions,
} from './audioSettings';
import { CallSound, getCallSoundPlayer, type CallSoundPlayer } from './callSounds';
import {
  getCallMembers,
  makeCallId,
  MEMBERSHIP_REFRESH_MS,
  MEMBERSHIP_RETRY_MAX_MS,
  MEMBERSHIP_RETRY_MS,
  writeCallMembership,
} from './callMembership';
import {
  fetchWellKnownWithRTC,
  getLiveKitFocus,
  getLiveKitHomeserverPriority,
  getLiveKitJwtFromAnyHomeserver,
  stripScheme,
  type LiveKitTokenResponse,
} from './livekitCredentials';
import {
  checkWebRTCSupport,
  createLiveKitRoom,
  loadLiveKit,
  type LiveKitModule,
  type LiveKitRoomFactory,
} from './livekit';

const log = createLogger('[Call]');

export type CallServiceConfig = {
  homeserverBaseUrl: string;
  accessToken: string;
  userId: string;
  deviceId: string;
};

export const CallType = { Voice: 'voice', Video: 'video' } as const;
export type CallType = (typeof CallType)[keyof typeof CallType];

export const CallState = {
  Idle: 'idle',
  Connecting: 'connecting',
  Connected: 'connected',
  Reconnecting: 'reconnecting',
  Disconnecting: 'disconnecting',
  Ended: 'ended',
  Error: 'error',
} as const;
export type CallState = (typeof CallState)[keyof typeof CallState];

export const CallEventType = {
  StateChanged: 'state_changed',
  ParticipantJoined: 'participant_joined',
  ParticipantLeft: 'participant_left',
  RemoteStreamAdded: 'remote_stream_added',
  RemoteStreamRemoved: 'remote_stream_removed',
  ScreenShareStarted: 'screen_share_started',
  ScreenShareStopped: 'screen_share_stopped',
  SpeakersChanged: 'speakers_changed',
  RemoteMuteChanged: 'remote_mute_changed',
  /** The user's own mute or deafen changed, by whichever caller (screens or the local API). */
  LocalMuteChanged: 'local_mute_changed',
  Error: 'error',
} as const;
export type CallEventType = (typeof CallEventType)[keyof typeof CallEventType];

export type CallEvent = { type: CallEventType; roomId: string; data: Record<string, unknown> };
export type CallEventListener = (event: CallEvent) => void;

export type RemoteScreenTrack = { participantId: string; track: RemoteTrack; stream: MediaStream };

export type ActiveCall = {
  roomId: string;
  callType: CallType;
  state: CallState;
  startTime: number;
  /** LiveKit identities of the remote participants seen so far. */
  participants: string[];
  remoteStreams: Map<string, MediaStream>;
  remoteScreenStreams: Map<string, MediaStream>;
  remoteScreenTracks: Map<string, RemoteScreenTrack>;
  /** Remote speakers' identities, plus the own user id while the user speaks. */
  activeSpeakers: Set<string>;
  mutedParticipants: Set<string>;
  isMuted: boolean;
  isDeafened: boolean;
  isVideoEnabled: boolean;
  isScreenSharing: boolean;
  livekitHomeserver?: string;
  localStream?: MediaStream;
  localScreenStream?: MediaStream;
};

/** Why a start stopped without failing: the call was ended, or its connection went, meanwhile. */
export class CallCancelledError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'CallCancelledError';
  }
}

/**
 * One run of `startCall`. An end that arrives while it waits marks it cancelled; a LiveKit
 * disconnect while it waits marks it lost, which fails the start at its next step.
 */
type StartAttempt = { cancelled?: CallCancelledError; lost?: boolean };

export type CallServiceDeps = {
  loadLiveKit?: () => Promise<LiveKitModule>;
  createRoom?: LiveKitRoomFactory;
  sounds?: CallSoundPlayer;
};

const AUDIO_ELEMENT_PREFIX = 'audio-';

const audioElementId = (identity: string, source: string) =>
  `${AUDIO_ELEMENT_PREFIX}${identity}-${source}`;

function removeCallAudioElements(): void {
  for (const element of document.querySelectorAll(`[id^="${AUDIO_ELEMENT_PREFIX}"]`)) {
    element.remove();
  }
}

/** Only `isDeafened === true` in a participant's metadata counts as deafened. */
function metadataDeafened(metadata: string | undefined): boolean | undefined {
  try {
    const value: unknown = JSON.parse(metadata || '{}');
    return typeof value === 'object' && value !== null && 'isDeafened' in value
      ? value.isDeafened === true
      : false;
  } catch {
    return undefined;
  }
}

const deafenMetadata = (isDeafened: boolean) => JSON.stringify({ isDeafened });

export class CallService {
  private readonly config: CallServiceConfig;
  private readonly client: MatrixClient;
  private readonly loadLiveKit: () => Promise<LiveKitModule>;
  private readonly createRoom: LiveKitRoomFactory;
  private readonly sounds: CallSoundPlayer;
  private readonly listeners = new Set<CallEventListener>();
  private activeCall: ActiveCall | undefined;
  private room: Room | undefined;
  private livekit: LiveKitModule | undefined;
  private credentials: LiveKitTokenResponse | undefined;
  private refreshTimer: ReturnType<typeof setInterval> | undefined;
  /** The next try of a refresh that failed, while it waits. */
  private refreshRetry: ReturnType<typeof setTimeout> | undefined;
  private callId: string | undefined;
  private mutedBeforeDeafen: boolean | undefined;
  private attempt: StartAttempt | undefined;
  /** The last join write of the current call (first or refresh): the end writes leave after it. */
  private joinWrite: Promise<void> | undefined;
  private ending: Promise<void> | undefined;
  /** Stops watching the user's own membership of the call's room. */
  private unwatchMembership: (() => void) | undefined;
  /** The start's publication of the microphone while it runs; mute changes wait for it. */
  private microphonePublishing: Promise<unknown> | undefined;
  // A save while the start publishes the microphone is applied to it once it is there.
  private readonly onAudioSettingsChanged = () =>
    void (this.microphonePublishing ?? Promise.resolve())
      .catch(() => undefined)
      .then(() => this.applyAudioCaptureSettings());

  constructor(config: CallServiceConfig, client: MatrixClient, deps: CallServiceDeps = {}) {
    this.config = config;
    this.client = client;
    this.loadLiveKit = deps.loadLiveKit ?? loadLiveKit;
    this.createRoom = deps.createRoom ?? createLiveKitRoom;
    this.sounds = deps.sounds ?? getCallSoundPlayer();
    window.addEventListener(AUDIO_SETTINGS_CHANGED_EVENT, this.onAudioSettingsChanged);
  }

  on(listener: CallEventListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private emit(type: CallEventType, data: Record<string, unknown> = {}, roomId?: string): void {
    const event: CallEvent = { type, roomId: roomId ?? this.activeCall?.roomId ?? '', data };
    for (const listener of [...this.listeners]) {
      try {
        listener(event);
      } catch (error) {
        log.error('Call event listener failed:', error);
      }
    }
  }

  private setState(state: CallState): void {
    const call = this.activeCall;
    if (!call) return;
    call.state = state;
    this.emit(CallEventType.StateChanged, { state });
  }

  getActiveCall(): ActiveCall | undefined {
    return this.activeCall;
  }

  async isCallSupported(): Promise<boolean> {
    try {
      const wellKnown = await fetchWellKnownWithRTC(this.config.homeserverBaseUrl);
      return getLiveKitFocus(wellKnown) !== undefined;
    } catch {
      return false;
    }
  }

  generateCallId(): string {
    return makeCallId(this.config.deviceId);
  }

  /** Writes the join (or leave) membership; skipped without an error when the user may not. */
  sendCallMemberEvent(roomId: string, callId: string, joined = true): Promise<void> {
    return writeCallMembership(this.client, roomId, {
      joined,
      callId,
      deviceId: this.config.deviceId,
    });
  }

  startMembershipRefresh(roomId: string, callId: string): void {
    this.stopMembershipRefresh();
    /** Counts the writes begun, so that a failure retries only while no later write began. */
    let writes = 0;
    const refresh = (retry: number) => {
      clearTimeout(this.refreshRetry);
      this.refreshRetry = undefined;
      if (this.activeCall?.roomId !== roomId) {
        this.stopMembershipRefresh();
        return;
      }
      log.debug('Refreshing call membership to prevent expiry');
      writes += 1;
      const own = writes;
      const write = this.sendCallMemberEvent(roomId, callId, true);
      // A leave written while this refresh is on its way must land after it.
      this.joinWrite = write;
      write.then(
        () => log.debug('Call membership refreshed successfully'),
        (error: unknown) => {
          log.error('Failed to refresh call membership:', error);
          // The membership runs out an hour after the last write that landed: waiting for the
          // next period would drop the user from the call for the others, so it is tried again
          // soon, waiting twice as long each time, until one lands or the refresh stops.
          if (this.refreshTimer !== timer || own !== writes) return;
          const wait = Math.min(MEMBERSHIP_RETRY_MS * 2 ** retry, MEMBERSHIP_RETRY_MAX_MS);
          this.refreshRetry = setTimeout(() => refresh(retry + 1), wait);
        },
      );
    };
    const timer = setInterval(() => refresh(0), MEMBERSHIP_REFRESH_MS);
    this.refreshTimer = timer;
    log.debug('Started call membership refresh interval (every 45 minutes)');
  }

  stopMembershipRefresh(): void {
    clearTimeout(this.refreshRetry);
    this.refreshRetry = undefined;
    if (this.refreshTimer === undefined) return;
    clearInterval(this.refreshTimer);
    this.refreshTimer = undefined;
    log.debug('Stopped call membership refresh interval');
  }

  /** Throws when an end or a disconnect arrived while the start waited. */
  private static check(attempt: StartAttempt): void {
    if (attempt.cancelled) throw attempt.cancelled;
    if (attempt.lost) throw new Error('The connection to the call server was lost');
  }

  async startCall(roomId: string, callType: CallType): Promise<void> {
    if (this.activeCall) throw new Error('A call is already active');
    const callId = this.generateCallId();
    const attempt: StartAttempt = {};
    this.attempt = attempt;
    const call: ActiveCall = {
      roomId,
      callType,
      state: CallState.Connecting,
      startTime: Date.now(),
      participants: [],
      remoteStreams: new Map(),
      remoteScreenStreams: new Map(),
      remoteScreenTracks: new Map(),
      activeSpeakers: new Set(),
      mutedParticipants: new Set(),
      isMuted: false,
      isDeafened: false,
      isVideoEnabled: callType === CallType.Video,
      isScreenSharing: false,
    };
    this.activeCall = call;
    this.joinWrite = undefined;
    this.watchOwnMembership(call);
    this.sounds.playSound(CallSound.CallDialing, true);
    this.emit(CallEventType.StateChanged, { state: CallState.Connecting });

    let livekitRoom: Room | undefined;
    try {
      const room = this.client.getRoom(roomId);
      if (!room) throw new Error(`Room ${roomId} not found`);
      const members = getCallMembers(room);
      log.info(
        members.length > 0
          ? `Joining existing call with ${members.length} participant(s)`
          : 'Starting new call',
      );

      const { homeserverBaseUrl, userId, deviceId, accessToken } = this.config;
      const candidates = getLiveKitHomeserverPriority(room, homeserverBaseUrl, userId);
      log.debug('Trying homeservers in order:', candidates);
      const result = await getLiveKitJwtFromAnyHomeserver(
        candidates,
        homeserverBaseUrl,
        roomId,
        userId,
        deviceId,
        accessToken,
      );
      CallService.check(attempt);
      if (!result) throw new Error('Failed to get LiveKit JWT from any homeserver');
      this.credentials = result.jwt;
      if (stripScheme(result.homeserver) !== stripScheme(homeserverBaseUrl)) {
        call.livekitHomeserver = result.homeserver;
        log.info(`Using remote homeserver for LiveKit: ${result.homeserver}`);
      }
      log.debug('Got LiveKit JWT, connecting to:', result.jwt.url);

      const support = checkWebRTCSupport();
      log.debug('WebRTC support check:', support);
      if (!support.supported) {
        log.warn('WebRTC may not be fully supported. Attempting connection anyway...');
        log.warn('WebRTC details:', JSON.stringify(support.details, null, 2));
      }

      const livekit = await this.loadLiveKit();
      CallService.check(attempt);
      const captureOptions = getAudioCaptureOptions();
      livekitRoom = this.createRoom(livekit, {
        adaptiveStream: true,
        dynacast: true,
        audioCaptureDefaults: captureOptions,
      });
      this.livekit = livekit;
      this.room = livekitRoom;
      this.installRoomHandlers(livekitRoom, livekit, call);
      await livekitRoom.connect(result.jwt.url, result.jwt.jwt);
      CallService.check(attempt);
      // Metadata goes out only over a connected room: a deafen pressed before now is sent here.
      if (call.isDeafened) this.setDeafenMetadata(livekitRoom, true);

      log.info('Connected to LiveKit room');
      log.debug('LiveKit room name:', livekitRoom.name);
      log.debug('Local participant identity:', livekitRoom.localParticipant.identity);
      log.debug('Remote participants:', livekitRoom.remoteParticipants.size);

      // The controls work while the call connects: a camera turned off or a microphone muted
      // meanwhile stays so, instead of going live behind a button that says otherwise.
      if (call.isVideoEnabled) {
        await livekitRoom.localParticipant.setCameraEnabled(true);
        CallService.check(attempt);
      }
      // Settings saved while the call connected count: the options are read again here.
      const microphoneOptions = microphoneCaptureOptions();
      log.debug('Using audio capture options:', microphoneOptions);
      const publishing = call.isMuted
        ? this.publishMutedMicrophone(livekitRoom, livekit, microphoneOptions)
        : livekitRoom.localParticipant.setMicrophoneEnabled(true, microphoneOptions);
      this.microphonePublishing = publishing;
      try {
        await publishing;
      } finally {
        if (this.microphonePublishing === publishing) this.microphonePublishing = undefined;
      }
      CallService.check(attempt);

      this.joinWrite = this.sendCallMemberEvent(roomId, callId, true);
      await this.joinWrite;
      CallService.check(attempt);
      this.callId = callId;
      this.startMembershipRefresh(roomId, callId);
      log.info('Announced call participation to Matrix room');

      this.sounds.stopDialingLoop();
      this.sounds.playSound(CallSound.CallJoined);
      this.attempt = undefined;
      this.setState(CallState.Connected);
    } catch (error) {
      if (attempt.cancelled) {
        // The end path ran already; only a room made after it is left to release.
        void livekitRoom?.disconnect();
        throw attempt.cancelled;
      }
      log.error('Failed to start call:', error);
      this.setState(CallState.Error);
      this.emit(CallEventType.Error, { error });
      // Nothing of a failed start stays: no dialing, connection, membership or refresh.
      await this.runEndPath({ sound: false });
      throw error;
    }
  }

  async endCall(): Promise<void> {
    if (!this.activeCall) return;
    await this.runEndPath({ sound: true });
  }

  /**
   * A user who leaves the call's room (here, on another device, or kicked or banned) is out of
   * its call too: the LiveKit room would otherwise go on carrying them to the room's members.
   */
  private watchOwnMembership(call: ActiveCall): void {
    this.unwatchMembership?.();
    const onMembership = (room: MatrixRoom, membership: string) => {
      if (room.roomId !== call.roomId || this.activeCall !== call) return;
      if (membership !== KnownMembership.Leave && membership !== KnownMembership.Ban) return;
      log.info(`No longer in the call's room (${membership}): ending the call`);
      void this.runEndPath({ sound: true });
    };
    this.client.on(MatrixRoomEvent.MyMembership, onMembership);
    this.unwatchMembership = () => {
      this.client.off(MatrixRoomEvent.MyMembership, onMembership);
      this.unwatchMembership = undefined;
    };
  }

  /**
   * Leaves the call: stops the refresh and the dialing, drops the audio elements and the LiveKit
   * room, writes leave when a join was written, clears the record and announces `Ended`. A
   * start still waiting is cancelled and rejects when it resumes.
   */
  private runEndPath({ sound }: { sound: boolean }): Promise<void> {
    if (this.ending) return this.ending;
    const call = this.activeCall;
    if (!call) return Promise.resolve();
    if (this.attempt) {
      this.attempt.cancelled = new CallCancelledError('The call was ended while it was connecting');
      this.attempt = undefined;
    }
    this.unwatchMembership?.();
    const ending = (async () => {
      if (call.state !== CallState.Error) this.setState(CallState.Disconnecting);
      this.stopMembershipRefresh();
      this.sounds.stopDialingLoop();
      if (sound) this.sounds.playSound(CallSound.CallDepart);
      // The user is out of the call at once: nothing is heard or sent while the homeserver
      // takes the leave, however long it takes.
      removeCallAudioElements();
      const room = this.room;
      this.room = undefined;
      void room?.disconnect();
      const joinWrite = this.joinWrite;
      if (joinWrite) {
        // A join still on its way must land before the leave that replaces it.
        await joinWrite.catch(() => undefined);
        try {
          await this.sendCallMemberEvent(call.roomId, this.callId ?? '', false);
        } catch (error) {
          log.error('Failed to clear call membership:', error);
        }
      }
      this.activeCall = undefined;
      this.credentials = undefined;
      this.callId = undefined;
      this.joinWrite = undefined;
      this.mutedBeforeDeafen = undefined;
      // Deafening belongs to the call; later sounds (an incoming call) must be heard.
      this.sounds.setDeafened(false);
      this.emit(CallEventType.StateChanged, { state: CallState.Ended }, call.roomId);
    })();
    this.ending = ending.finally(() => {
      this.ending = undefined;
    });
    return this.ending;
  }

  private installRoomHandlers(room: Room, livekit: LiveKitModule, call: ActiveCall): void {
    const { RoomEvent, ParticipantEvent, ConnectionState, Track } = livekit;
    // Events of a room that is no longer the call's (ended, or replaced) are ignored.
    const current = () => this.room === room && this.activeCall === call;
    const isScreenShare = (publication: TrackPublication) =>
      publication.source === Track.Source.ScreenShare ||
      publication.source === Track.Source.ScreenShareAudio;
    const describeTrack = (
      verb: string,
      track: RemoteTrack,
      publication: TrackPublication,
      participant: Participant,
    ) => {
      const screenShare = isScreenShare(publication);
      const identity = participant.identity;
      log.debug(
        `Track ${verb}:`,
        track.kind,
        'source:',
        publication.source,
        'isScreenShare:',
        screenShare,
        'from',
        identity,
      );
      return { identity, screenShare };
    };

    room.on(RoomEvent.ConnectionStateChanged, (state) => {
      log.debug('LiveKit connection state:', state);
      if (!current()) return;
      if (state === ConnectionState.Connected) this.setState(CallState.Connected);
      else if (
        state === ConnectionState.Reconnecting ||
        state === ConnectionState.SignalReconnecting
      ) {
        this.setState(CallState.Reconnecting);
      } else if (state === ConnectionState.Disconnected) {
        // Not asked for by endCall (which lets go of the room first): end the call for good. A
        // start still under way fails at its next step, with its own error path.
        log.warn('Disconnected from the LiveKit room');
        if (this.attempt) this.attempt.lost = true;
        else void this.runEndPath({ sound: true });
      }
    });

    room.on(RoomEvent.TrackSubscribed, (track, publication, participant) => {
      if (!current() || !track) return;
      const { identity, screenShare } = describeTrack(
        'subscribed',
        track,
        publication,
        participant,
      );
      // A microphone muted before this subscription sends no mute event: it is marked here.
      const mutedBefore =
        track.kind === Track.Kind.Audio &&
        publication.source === Track.Source.Microphone &&
        publication.isMuted &&
        !call.mutedParticipants.has(identity);
      if (track.kind === Track.Kind.Audio) {
        this.attachRemoteAudio(track, publication, identity, call);
      } else if (track.kind === Track.Kind.Video && screenShare) {
        const stream = new MediaStream([track.mediaStreamTrack]);
        call.remoteScreenStreams.set(identity, stream);
        call.remoteScreenTracks.set(identity, { participantId: identity, track, stream });
        log.debug(`\u{1F4FA} Screen share received from`, identity);
        this.emit(CallEventType.ScreenShareStarted, { participantId: identity, stream, track });
      } else if (track.kind === Track.Kind.Video) {
        const stream = new MediaStream([track.mediaStreamTrack]);
        call.remoteStreams.set(identity, stream);
        this.emit(CallEventType.RemoteStreamAdded, { participantId: identity, stream });
      }
      if (!call.participants.includes(identity))
        call.participants = [...call.participants, identity];
      if (mutedBefore) {
        call.mutedParticipants.add(identity);
        this.emit(CallEventType.RemoteMuteChanged, { participantId: identity, isMuted: true });
      }
    });

    room.on(RoomEvent.TrackUnsubscribed, (track, publication, participant) => {
      if (!current()) return;
      const { identity, screenShare } = describeTrack(
        'unsubscribed',
        track,
        publication,
        participant,
      );
      if (track.kind === Track.Kind.Audio) {
        const element = document.getElementById(audioElementId(identity, publication.source));
        if (element) {
          element.remove();
          log.debug('Audio element removed for', identity);
        }
        track.detach();
      } else if (track.kind === Track.Kind.Video && screenShare) {
        track.detach();
        call.remoteScreenStreams.delete(identity);
        call.remoteScreenTracks.delete(identity);
        log.debug(`\u{1F4FA} Screen share ended from`, identity);
        this.emit(CallEventType.ScreenShareStopped, { participantId: identity });
      } else if (track.kind === Track.Kind.Video) {
        call.remoteStreams.delete(identity);
        this.emit(CallEventType.RemoteStreamRemoved, { participantId: identity });
      }
    });

    room.on(RoomEvent.ParticipantConnected, (participant: RemoteParticipant) => {
      if (!current()) return;
      const identity = participant.identity;
      log.debug('Participant connected:', identity, 'in Matrix room:', call.roomId);
      log.debug('Current LiveKit room name:', room.name);
      participant.on(ParticipantEvent.IsSpeakingChanged, (speaking: boolean) => {
        log.debug(
          speaking ? `\u{1F50A} ${identity} is speaking` : `\u{1F508} ${identity} stopped speaking`,
        );
      });
      if (call.participants.includes(identity)) return;
      call.participants = [...call.participants, identity];
      this.sounds.playSound(CallSound.CallJoined);
      this.emit(CallEventType.ParticipantJoined, { participantId: identity });
    });

    room.on(RoomEvent.ParticipantDisconnected, (participant: RemoteParticipant) => {
      if (!current()) return;
      const identity = participant.identity;
      log.debug('Participant disconnected:', identity);
      call.participants = call.participants.filter((id) => id !== identity);
      call.remoteStreams.delete(identity);
      // Marks are matched to users by device: a stale mute would mark the device's next join.
      call.mutedParticipants.delete(identity);
      this.sounds.playSound(CallSound.CallDepart);
      this.emit(CallEventType.ParticipantLeft, { participantId: identity });
    });

    room.on(RoomEvent.LocalTrackPublished, (publication) => {
      if (!current()) return;
      log.debug('Local track published:', publication.kind);
      const track = publication.track;
      if (publication.source === Track.Source.Camera && track) {
        call.localStream = new MediaStream([track.mediaStreamTrack]);
      }
      // A full reconnect unpublishes every own track and publishes it again: the share that
      // went out of the record with the unpublication is still going out, and comes back.
      if (publication.source === Track.Source.ScreenShare && track) {
        const wasSharing = call.isScreenSharing;
        call.isScreenSharing = true;
        call.localScreenStream = new MediaStream([track.mediaStreamTrack]);
        if (!wasSharing) {
          this.emit(CallEventType.StateChanged, { state: call.state, isScreenSharing: true });
        }
      }
    });

    room.on(RoomEvent.ActiveDeviceChanged, (kind: MediaDeviceKind) => {
      if (!current() || kind !== 'videoinput') return;
      if (this.showOwnCamera(room, call))
        this.emit(CallEventType.StateChanged, { state: call.state });
    });

    // A screen share is unpublished, never muted: by the Stop button, and also when the shared
    // screen or window goes away (closed, or stopped by the system) without the button.
    room.on(RoomEvent.LocalTrackUnpublished, (publication) => {
      if (!current() || publication.source !== Track.Source.ScreenShare) return;
      if (!call.isScreenSharing) return;
      call.isScreenSharing = false;
      call.localScreenStream = undefined;
      this.emit(CallEventType.StateChanged, { state: call.state, isScreenSharing: false });
      log.debug('\u{1F6D1} Screen sharing stopped');
    });

    const onRemoteMute =
      (muted: boolean) => (publication: TrackPublication, participant: Participant) => {
        if (!current()) return;
        if (participant === room.localParticipant) {
          if (muted) this.followLocalMute(publication, call, livekit);
          return;
        }
        if (publication.kind !== Track.Kind.Audio) return;
        const identity = participant.identity;
        if (muted) call.mutedParticipants.add(identity);
        else call.mutedParticipants.delete(identity);
        log.debug(
          muted
            ? `\u{1F507} ${identity} muted their microphone`
            : `\u{1F50A} ${identity} unmuted their microphone`,
        );
        this.sounds.playSound(muted ? CallSound.MicMute : CallSound.MicUnmute);
        this.emit(CallEventType.RemoteMuteChanged, { participantId: identity, isMuted: muted });
      };
    room.on(RoomEvent.TrackMuted, onRemoteMute(true));
    room.on(RoomEvent.TrackUnmuted, onRemoteMute(false));

    room.on(RoomEvent.ActiveSpeakersChanged, (speakers: Participant[]) => {
      if (!current()) return;
      const next = new Set<string>();
      const ownIdentity = room.localParticipant.identity;
      for (const speaker of speakers) {
        next.add(speaker.identity === ownIdentity ? this.config.userId : speaker.identity);
      }
      call.activeSpeakers = next;
      if (next.size > 0) log.debug(`\u{1F3A4} Active speakers:`, [...next].join(', '));
      this.emit(CallEventType.SpeakersChanged, { speakers: next });
    });

    room.on(RoomEvent.ParticipantMetadataChanged, (previous, participant) => {
      if (!current() || participant === room.localParticipant) return;
      const was = metadataDeafened(previous);
      const now = metadataDeafened(participant.metadata);
      if (was === undefined || now === undefined || was === now) return;
      log.debug(`\u{1F3A7} ${participant.identity} ${now ? 'deafened' : 'undeafened'}`);
      this.sounds.playSound(now ? CallSound.Deafen : CallSound.Undeafen);
    });

    const local: LocalParticipant = room.localParticipant;
    local.on(ParticipantEvent.IsSpeakingChanged, (speaking: boolean) => {
      if (!current()) return;
      if (speaking) {
        call.activeSpeakers.add(this.config.userId);
        log.debug('\u{1F399}\u{FE0F} You are speaking');
      } else {
        call.activeSpeakers.delete(this.config.userId);
        log.debug('\u{1F507} You stopped speaking');
      }
      this.emit(CallEventType.SpeakersChanged, { speakers: call.activeSpeakers });
    });
    local.on(ParticipantEvent.AudioStreamAcquired, () =>
      log.debug('\u{1F3A7} Audio stream acquired'),
    );
  }

  /**
   * The library mutes an own microphone or camera whose device went (unplugged, with no other to
   * capture from): the record says so, and the next press turns it on again.
   */
  private followLocalMute(
    publication: TrackPublication,
    call: ActiveCall,
    { Track }: LiveKitModule,
  ): void {
    if (publication.source === Track.Source.Microphone && !call.isMuted) {
      log.warn('The microphone was turned off by the call library');
      call.isMuted = true;
      this.sounds.playSound(CallSound.MicMute);
      this.announceLocalMute(call);
    } else if (publication.source === Track.Source.Camera && call.isVideoEnabled) {
      log.warn('The camera was turned off by the call library');
      call.isVideoEnabled = false;
      this.emit(CallEventType.StateChanged, { state: call.state });
    }
  }

  private attachRemoteAudio(
    track: RemoteTrack,
    publication: RemoteTrackPublication,
    identity: string,
    call: ActiveCall,
  ): void {
    const element = track.attach();
    element.id = audioElementId(identity, publication.source);
    const { speakerId } = getAudioSettings();
    if (speakerId && 'setSinkId' in element && typeof element.setSinkId === 'function') {
      element.setSinkId(speakerId).then(
        () => log.debug('Speaker set to:', speakerId),
        (error: unknown) => log.warn('Could not set speaker device:', error),
      );
    }
    document.body.appendChild(element);
    log.debug('Audio element attached for', identity);
    if (call.isDeafened) {
      setRemoteAudioVolume(track, 0);
      log.debug('Auto-muted new audio track from', identity, 'due to deafen state');
    }
  }

  /** Silences (or restores) every subscribed remote audio track. */
  private setRemoteAudioMuted(room: Room, muted: boolean): void {
    for (const participant of room.remoteParticipants.values()) {
      for (const publication of participant.audioTrackPublications.values()) {
        if (publication.track) setRemoteAudioVolume(publication.track, muted ? 0 : 1);
      }
    }
  }

  private setDeafenMetadata(room: Room, isDeafened: boolean): void {
    room.localParticipant
      .setMetadata(deafenMetadata(isDeafened))
      .catch((error: unknown) => log.warn('Failed to set participant metadata:', error));
  }

  /**
   * Publishes the microphone of a user who muted while the call connected with its track muted,
   * so that the others get it marked muted and hear nothing. Without a microphone (refused, or
   * none there) the muted user stays in the call, as unpublished.
   */
  private async publishMutedMicrophone(
    room: Room,
    livekit: LiveKitModule,
    options: AudioCaptureOptions,
  ): Promise<void> {
    const local = room.localParticipant;
    let tracks: Awaited<ReturnType<LocalParticipant['createTracks']>> = [];
    try {
      tracks = await local.createTracks({ audio: options });
      for (const track of tracks) await track.mute();
      for (const track of tracks) {
        await local.publishTrack(track, { source: livekit.Track.Source.Microphone });
      }
    } catch (error) {
      log.warn('Could not publish the muted microphone:', error);
      for (const track of tracks) track.stop();
    }
  }

  /**
   * Turns the microphone on or off and waits for it. A refused change puts the flag back and
   * announces the real state; the result is the state the microphone is in.
   */
  private async setMicrophone(room: Room, call: ActiveCall, muted: boolean): Promise<boolean> {
    const before = call.isMuted;
    call.isMuted = muted;
    try {
      // A microphone the start still publishes gets the change once it is there.
      await this.microphonePublishing?.catch(() => undefined);
      await room.localParticipant.setMicrophoneEnabled(
        !muted,
        muted ? undefined : getAudioCaptureOptions(),
      );
      return true;
    } catch (error) {
      log.error(`Failed to ${muted ? 'mute' : 'unmute'} the microphone:`, error);
      call.isMuted = before;
      this.emit(CallEventType.StateChanged, { state: call.state });
      return false;
    }
  }

  /**
   * A call whose LiveKit room is not made yet (its credentials are on their way): a control
   * pressed meanwhile only changes the record, and the start publishes the devices as it says.
   */
  private awaitingRoom(call: ActiveCall): boolean {
    return (
      this.room === undefined && this.attempt !== undefined && call.state === CallState.Connecting
    );
  }

  async toggleMute(): Promise<boolean> {
    const call = this.activeCall;
    if (!call) return false;
    if (this.awaitingRoom(call)) {
      call.isMuted = !call.isMuted;
      if (!call.isMuted && call.isDeafened) this.undeafenRecord(call);
      this.sounds.playSound(call.isMuted ? CallSound.MicMute : CallSound.MicUnmute);
      this.announceLocalMute(call);
      return call.isMuted;
    }
    const room = this.room;
    if (!room?.localParticipant) return false;
    const muted = !call.isMuted;
    if (!muted && call.isDeafened) this.undeafenForUnmute(room, call);
    const changed = await this.setMicrophone(room, call, muted);
    if (changed) this.sounds.playSound(muted ? CallSound.MicMute : CallSound.MicUnmute);
    this.announceLocalMute(call);
    return call.isMuted;
  }

  /** Unmuting while deafened ends the deafen first, remote audio included. */
  private undeafenForUnmute(room: Room, call: ActiveCall): void {
    this.setRemoteAudioMuted(room, false);
    this.setDeafenMetadata(room, false);
    this.undeafenRecord(call);
  }

  private undeafenRecord(call: ActiveCall): void {
    call.isDeafened = false;
    this.mutedBeforeDeafen = undefined;
    this.sounds.setDeafened(false);
    this.sounds.playSound(CallSound.Undeafen);
  }

  async toggleDeafen(): Promise<boolean> {
    const call = this.activeCall;
    if (call && this.awaitingRoom(call)) {
      // As for mute: the record says it, and the start connects deafened and muted.
      const deafened = !call.isDeafened;
      call.isDeafened = deafened;
      this.sounds.setDeafened(deafened);
      if (deafened) {
        this.mutedBeforeDeafen = call.isMuted;
        call.isMuted = true;
      } else {
        if (this.mutedBeforeDeafen === false) call.isMuted = false;
        this.mutedBeforeDeafen = undefined;
      }
      this.sounds.playSound(deafened ? CallSound.Deafen : CallSound.Undeafen);
      this.announceLocalMute(call);
      return deafened;
    }
    const room = this.room;
    if (!call || !room) return false;
    const deafened = !call.isDeafened;
    call.isDeafened = deafened;
    this.sounds.setDeafened(deafened);
    this.setRemoteAudioMuted(room, deafened);
    if (deafened) {
      this.mutedBeforeDeafen = call.isMuted;
      if (!call.isMuted) await this.setMicrophone(room, call, true);
    } else {
      if (this.mutedBeforeDeafen === false && call.isMuted) {
        await this.setMicrophone(room, call, false);
      }
      this.mutedBeforeDeafen = undefined;
    }
    if (this.activeCall !== call) return false;
    this.setDeafenMetadata(room, deafened);
    this.sounds.playSound(deafened ? CallSound.Deafen : CallSound.Undeafen);
    this.announceLocalMute(call);
    return call.isDeafened;
  }

  private announceLocalMute(call: ActiveCall): void {
    if (this.activeCall !== call) return;
    this.emit(CallEventType.LocalMuteChanged, {
      isMuted: call.isMuted,
      isDeafened: call.isDeafened,
    });
  }

  async toggleVideo(): Promise<boolean> {
    const call = this.activeCall;
    if (call && this.awaitingRoom(call)) {
      call.isVideoEnabled = !call.isVideoEnabled;
      return call.isVideoEnabled;
    }
    const room = this.room;
    if (!room) return false;
    const enabled = call ? !call.isVideoEnabled : true;
    if (call) call.isVideoEnabled = enabled;
    try {
      await room.localParticipant.setCameraEnabled(enabled);
      if (enabled && call && this.activeCall === call) this.showOwnCamera(room, call);
      return enabled;
    } catch (error) {
      log.error(`Failed to turn the camera ${enabled ? 'on' : 'off'}:`, error);
      if (call && this.activeCall === call) {
        call.isVideoEnabled = !enabled;
        this.emit(CallEventType.StateChanged, { state: call.state });
      }
      return !enabled;
    }
  }

  /**
   * A camera turned off stops its capture, and turning it on captures anew into the same
   * publication without a publish event, as does the library when it moves to another camera
   * (the one in use went away): the own video is given the new capture.
   */
  private showOwnCamera(room: Room, call: ActiveCall): boolean {
    const source = this.livekit?.Track.Source.Camera;
    const track = source && room.localParticipant.getTrackPublication(source)?.track;
    if (!track || call.localStream?.getTracks().includes(track.mediaStreamTrack)) return false;
    call.localStream = new MediaStream([track.mediaStreamTrack]);
    return true;
  }

  async startScreenShare(): Promise<boolean> {
    const call = this.activeCall;
    const room = this.room;
    if (!call || !room?.localParticipant || !this.livekit) {
      log.warn('Cannot start screen share: no active call or room');
      return false;
    }
    if (call.isScreenSharing) {
      log.warn('Screen sharing is already active');
      return true;
    }
    const { Track } = this.livekit;
    const wasMuted = call.isMuted;
    const settings = getAudioSettings();
    const resolution = settings.screenShareResolution;
    const bitrate = ScreenShareBitrates[settings.screenShareBitrate].bitrate;
    log.debug('Starting screen share with settings:', {
      resolution,
      bitrate,
      frameRate: settings.screenShareFrameRate,
    });
    try {
      await room.localParticipant.setScreenShareEnabled(true, screenShareCaptureOptions(settings), {
        screenShareEncoding: { maxBitrate: bitrate * 1000 },
      });
      if (this.activeCall !== call) return false;
      // Screen audio may bring the microphone up with it; a muted user stays muted.
      if (wasMuted) await room.localParticipant.setMicrophoneEnabled(false);
      const track = room.localParticipant.getTrackPublication(Track.Source.ScreenShare)?.track;
      if (track) {
        log.debug(`Screen share started with bitrate: ${bitrate}kbps`);
        call.localScreenStream = new MediaStream([track.mediaStreamTrack]);
      }
      // The publication was announced already, unless the library said nothing of it.
      if (!call.isScreenSharing) {
        call.isScreenSharing = true;
        this.emit(CallEventType.StateChanged, { state: call.state, isScreenSharing: true });
      }
      log.debug('\u{2705} Screen sharing started');
      return true;
    } catch (error) {
      log.error('Failed to start screen share:', error);
      return false;
    }
  }

  async stopScreenShare(): Promise<boolean> {
    const call = this.activeCall;
    const room = this.room;
    if (!call || !room?.localParticipant) return false;
    if (!call.isScreenSharing) return true;
    try {
      await room.localParticipant.setScreenShareEnabled(false);
      // The unpublished share was announced already, unless the library said nothing of it.
      if (call.isScreenSharing) {
        call.isScreenSharing = false;
        call.localScreenStream = undefined;
        this.emit(CallEventType.StateChanged, { state: call.state, isScreenSharing: false });
        log.debug('\u{1F6D1} Screen sharing stopped');
      }
      return true;
    } catch (error) {
      log.error('Failed to stop screen share:', error);
      return false;
    }
  }

  async toggleScreenShare(): Promise<boolean> {
    if (this.isScreenSharing()) {
      await this.stopScreenShare();
      return false;
    }
    return this.startScreenShare();
  }

  isScreenSharing(): boolean {
    return this.activeCall?.isScreenSharing ?? false;
  }

  async applyAudioCaptureSettings(): Promise<void> {
    const room = this.room;
    if (!room || !this.activeCall || !this.livekit) return;
    try {
      const options = { ...room.options.audioCaptureDefaults, ...microphoneCaptureOptions() };
      const track = room.localParticipant.getTrackPublication(
        this.livekit.Track.Source.Microphone,
      )?.track;
      if (track && track.kind === this.livekit.Track.Kind.Audio && 'restartTrack' in track) {
        await track.restartTrack(options);
        log.debug('Reapplied audio capture settings:', options);
      }
    } catch (error) {
      log.error('Failed to reapply audio capture settings:', error);
    }
  }

  getLiveKitCredentials(): LiveKitTokenResponse | undefined {
    return this.credentials;
  }

  getLiveKitRoom(): Room | undefined {
    return this.room;
  }

  isUsingRemoteHomeserver(): boolean {
    return this.activeCall?.livekitHomeserver !== undefined;
  }

  getLiveKitHomeserver(): string | undefined {
    return this.activeCall?.livekitHomeserver;
  }

  dispose(): void {
    window.removeEventListener(AUDIO_SETTINGS_CHANGED_EVENT, this.onAudioSettingsChanged);
    this.stopMembershipRefresh();
    void this.endCall().catch((error: unknown) => log.error('Failed to end the call:', error));
    this.listeners.clear();
  }
}

/**
 * The saved microphone capture options, naming the system's default input when the settings name
 * none: the room's defaults, read when the call started, fill in what is left out, so a device
 * chosen then would otherwise outlive a later return to the default.
 */
function microphoneCaptureOptions(): AudioCaptureOptions {
  return { deviceId: { ideal: 'default' }, ...getAudioCaptureOptions() };
}

/** Remote audio tracks take a volume; other tracks have nothing to silence. */
function setRemoteAudioVolume(track: RemoteTrack, volume: number): void {
  (track as Partial<Pick<RemoteAudioTrack, 'setVolume'>>).setVolume?.(volume);
}

/**
 * The capture options of a screen share: screen audio on, and the preset's size at the saved
 * frame rate, except for `source`, which is captured as the screen is.
 */
export function screenShareCaptureOptions(settings: ReturnType<typeof getAudioSettings>): {
  audio: true;
  resolution?: { width: number; height: number; frameRate: number };
} {
  if (settings.screenShareResolution === 'source') return { audio: true };
  const { width, height } = ScreenShareResolutions[settings.screenShareResolution];
  return { audio: true, resolution: { width, height, frameRate: settings.screenShareFrameRate } };
}
