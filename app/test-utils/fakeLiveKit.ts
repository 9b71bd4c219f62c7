// A LiveKit room in memory for unit tests of the call service: an emitter with livekit-client's
// own event names and values, whose local participant records what it was asked to publish and
// whose helpers play the events a server would cause (participants, tracks, mutes, speakers).
import { EventEmitter } from 'node:events';
import type { Room, RoomOptions } from 'livekit-client';
import { vi } from 'vitest';
import { ok, type FakeReply, type HttpBackend } from './httpBackend';

/** livekit-client's values of its enums, spelled out so the fake does not load the library. */
export const LK = {
  connected: 'connected',
  disconnected: 'disconnected',
  reconnecting: 'reconnecting',
  source: {
    camera: 'camera',
    microphone: 'microphone',
    screenShare: 'screen_share',
    screenShareAudio: 'screen_share_audio',
  },
} as const;

let trackCounter = 0;

/** A media stream track stand-in; jsdom has no media. */
export const fakeMediaTrack = (kind: string) =>
  ({ kind, id: `track-${(trackCounter += 1)}` }) as unknown as MediaStreamTrack;

/** jsdom lacks MediaStream; the service only wraps tracks in one. */
export function installMediaStreamStub(): void {
  if (typeof globalThis.MediaStream === 'function') return;
  class FakeMediaStream {
    private readonly tracks: MediaStreamTrack[];
    constructor(tracks: MediaStreamTrack[] = []) {
      this.tracks = tracks;
    }
    getTracks() {
      return [...this.tracks];
    }
  }
  globalThis.MediaStream = FakeMediaStream as unknown as typeof MediaStream;
}

export class FakeRemoteTrack {
  readonly kind: string;
  readonly source: string;
  readonly mediaStreamTrack = fakeMediaTrack('remote');
  volume = 1;
  readonly attachedElements: HTMLMediaElement[] = [];
  constructor(kind: string, source: string) {
    this.kind = kind;
    this.source = source;
  }
  attach(): HTMLMediaElement {
    const element = document.createElement(this.kind === 'audio' ? 'audio' : 'video');
    this.attachedElements.push(element);
    return element;
  }
  detach(): HTMLMediaElement[] {
    return this.attachedElements.splice(0);
  }
  setVolume(volume: number) {
    this.volume = volume;
  }
}

type Publication = { kind: string; source: string; track?: unknown; isMuted?: boolean };

/** A local track as `createTracks` hands it out: it can be muted before it is published. */
export class FakeLocalTrack {
  readonly kind: string;
  source: string;
  isMuted = false;
  stopped = false;
  readonly mediaStreamTrack: MediaStreamTrack;
  private readonly restarted: unknown[];
  constructor(kind: string, source: string, restarted: unknown[]) {
    this.kind = kind;
    this.source = source;
    this.mediaStreamTrack = fakeMediaTrack(kind);
    this.restarted = restarted;
  }
  async mute() {
    this.isMuted = true;
    return this;
  }
  async unmute() {
    this.isMuted = false;
    return this;
  }
  async restartTrack(options: unknown) {
    this.restarted.push(options);
  }
  stop() {
    this.stopped = true;
  }
}

export class FakeParticipant extends EventEmitter {
  readonly identity: string;
  metadata: string | undefined;
  readonly audioTrackPublications = new Map<string, Publication>();
  readonly trackPublications = new Map<string, Publication>();
  constructor(identity: string) {
    super();
    this.identity = identity;
  }
}

export type LocalCall = { method: string; args: unknown[] };

export class FakeLocalParticipant extends FakeParticipant {
  readonly calls: LocalCall[] = [];
  micEnabled = false;
  cameraEnabled = false;
  screenShareEnabled = false;
  /** The next change of this device rejects with the error. */
  readonly refuseNext: Partial<Record<'mic' | 'camera' | 'screen' | 'metadata', Error>> = {};
  readonly restarted: unknown[] = [];
  private readonly room: FakeLiveKitRoom;

  constructor(identity: string, room: FakeLiveKitRoom) {
    super(identity);
    this.room = room;
  }

  private refusal(device: keyof FakeLocalParticipant['refuseNext']): Error | undefined {
    const error = this.refuseNext[device];
    delete this.refuseNext[device];
    return error;
  }

  private publish(kind: string, source: string): Publication {
    return this.publishLocal(new FakeLocalTrack(kind, source, this.restarted));
  }

  /** The publication carries the track's mute as it is at publication, as others receive it. */
  private publishLocal(track: FakeLocalTrack): Publication {
    const publication: Publication = {
      kind: track.kind,
      source: track.source,
      track,
      isMuted: track.isMuted,
    };
    const known = this.trackPublications.has(track.source);
    this.trackPublications.set(track.source, publication);
    if (!known) this.room.emit('localTrackPublished', publication, this);
    return publication;
  }

  /** Held, when set, before a microphone is published. */
  publishGate: Gate | undefined;

  /**
   * The options each new microphone was captured with, as the library makes them: the room's
   * default capture options fill what the given ones leave out, the device last of all.
   */
  readonly captured: Record<string, unknown>[] = [];
  private capture(options: unknown) {
    const merged: Record<string, unknown> = { ...(options as Record<string, unknown>) };
    for (const [key, value] of Object.entries(this.room.options.audioCaptureDefaults ?? {})) {
      if (merged[key] === undefined) merged[key] = value;
    }
    merged.deviceId ??= { ideal: 'default' };
    this.captured.push(merged);
  }

  /** A published microphone is muted and unmuted in place; only the first enable publishes. */
  async setMicrophoneEnabled(enabled: boolean, options?: unknown) {
    this.calls.push({ method: 'setMicrophoneEnabled', args: [enabled, options] });
    await Promise.resolve();
    const error = this.refusal('mic');
    if (error) throw error;
    const published = this.trackPublications.get(LK.source.microphone);
    if (published) {
      published.isMuted = !enabled;
      (published.track as FakeLocalTrack).isMuted = !enabled;
    } else if (enabled) {
      this.capture(options);
      await this.publishGate?.promise;
      this.publish('audio', LK.source.microphone);
    }
    this.micEnabled = enabled;
  }

  async createTracks(options: { audio?: unknown; video?: unknown }) {
    this.calls.push({ method: 'createTracks', args: [options] });
    await Promise.resolve();
    const error = this.refusal('mic');
    if (error) throw error;
    if (options.audio) this.capture(options.audio);
    return options.audio ? [new FakeLocalTrack('audio', LK.source.microphone, this.restarted)] : [];
  }

  async publishTrack(track: FakeLocalTrack, options?: { source?: string }) {
    this.calls.push({ method: 'publishTrack', args: [track, options] });
    await this.publishGate?.promise;
    if (options?.source) track.source = options.source;
    const publication = this.publishLocal(track);
    if (track.source === LK.source.microphone) this.micEnabled = !track.isMuted;
    return publication;
  }

  /**
   * Turning the camera off stops its capture; turning it on again captures anew (a new media
   * track) in the same publication, with no publish event, as the library does.
   */
  async setCameraEnabled(enabled: boolean) {
    this.calls.push({ method: 'setCameraEnabled', args: [enabled] });
    await Promise.resolve();
    const error = this.refusal('camera');
    if (error) throw error;
    this.cameraEnabled = enabled;
    if (enabled) this.publish('video', LK.source.camera);
  }

  async setScreenShareEnabled(enabled: boolean, capture?: unknown, publish?: unknown) {
    this.calls.push({ method: 'setScreenShareEnabled', args: [enabled, capture, publish] });
    await Promise.resolve();
    const error = this.refusal('screen');
    if (error) throw error;
    this.screenShareEnabled = enabled;
    if (enabled) {
      this.publish('video', LK.source.screenShare);
      // Capturing the screen's audio brings the microphone's publication up as well.
      this.micEnabled = true;
    } else this.unpublishScreenShare();
  }

  /** A screen share is never muted: turning it off unpublishes it, as the library does. */
  private unpublishScreenShare() {
    const publication = this.trackPublications.get(LK.source.screenShare);
    if (!publication) return;
    this.trackPublications.delete(LK.source.screenShare);
    this.room.emit('localTrackUnpublished', publication, this);
  }

  /** The captured screen or window went away (closed, or stopped by the system). */
  endScreenCapture() {
    this.screenShareEnabled = false;
    this.unpublishScreenShare();
  }

  getTrackPublication(source: string) {
    return this.trackPublications.get(source);
  }

  /** Data messages published, with their options. */
  readonly published: { payload: Uint8Array; options: unknown }[] = [];
  async publishData(payload: Uint8Array, options: unknown) {
    this.published.push({ payload, options });
    await Promise.resolve();
  }

  /** Metadata reaches the others only over a connected room; before that it is not sent. */
  async setMetadata(metadata: string) {
    this.calls.push({ method: 'setMetadata', args: [metadata] });
    const error = this.refusal('metadata');
    if (error) throw error;
    if (!this.room.connected) throw new Error('Request to update local metadata timed out');
    this.metadata = metadata;
  }
}

/** What a test may hold back: the connection until it releases it. */
export type Gate = { promise: Promise<void>; open: () => void };
export function gate(): Gate {
  let open: () => void = () => undefined;
  const promise = new Promise<void>((resolve) => (open = resolve));
  return { promise, open };
}

export class FakeLiveKitRoom extends EventEmitter {
  readonly options: RoomOptions;
  readonly name = 'livekit-room';
  readonly localParticipant: FakeLocalParticipant;
  readonly remoteParticipants = new Map<string, FakeParticipant>();
  connectedWith: { url: string; token: string } | undefined;
  /** Connected to the server, and not disconnected since. */
  connected = false;
  disconnected = false;
  connectGate: Gate | undefined;
  refuseConnect: Error | undefined;

  constructor(options: RoomOptions, identity = 'DEV_1') {
    super();
    this.options = options;
    this.localParticipant = new FakeLocalParticipant(identity, this);
  }

  /** The room as the service's factory hands it out. */
  asRoom(): Room {
    return this as unknown as Room;
  }

  async connect(url: string, token: string) {
    this.connectedWith = { url, token };
    await this.connectGate?.promise;
    if (this.refuseConnect) throw this.refuseConnect;
    this.connected = !this.disconnected;
    this.emit('connectionStateChanged', LK.connected);
  }

  async disconnect() {
    if (this.disconnected) return;
    this.disconnected = true;
    this.connected = false;
    this.emit('connectionStateChanged', LK.disconnected);
  }

  /** A participant who was in the room before the user connected (no connect event). */
  addExisting(identity: string): FakeParticipant {
    const participant = new FakeParticipant(identity);
    this.remoteParticipants.set(identity, participant);
    return participant;
  }

  join(identity: string): FakeParticipant {
    const participant = this.addExisting(identity);
    this.emit('participantConnected', participant);
    return participant;
  }

  leave(identity: string) {
    const participant = this.remoteParticipants.get(identity);
    this.remoteParticipants.delete(identity);
    this.emit('participantDisconnected', participant);
  }

  /** `muted`: the publication was muted before the subscription (no mute event comes for it). */
  subscribe(
    participant: FakeParticipant,
    kind: 'audio' | 'video',
    source: string,
    { muted = false }: { muted?: boolean } = {},
  ) {
    const track = new FakeRemoteTrack(kind, source);
    const publication: Publication = { kind, source, track, isMuted: muted };
    participant.trackPublications.set(source, publication);
    if (kind === 'audio') participant.audioTrackPublications.set(source, publication);
    this.emit('trackSubscribed', track, publication, participant);
    return { track, publication };
  }

  unsubscribe(participant: FakeParticipant, source: string) {
    const publication = participant.trackPublications.get(source);
    participant.trackPublications.delete(source);
    participant.audioTrackPublications.delete(source);
    this.emit('trackUnsubscribed', publication?.track, publication, participant);
  }

  mute(participant: FakeParticipant, source: string, muted: boolean) {
    const publication = participant.trackPublications.get(source);
    this.emit(muted ? 'trackMuted' : 'trackUnmuted', publication, participant);
  }

  setMetadataOf(participant: FakeParticipant, metadata: string) {
    const previous = participant.metadata;
    participant.metadata = metadata;
    this.emit('participantMetadataChanged', previous, participant);
  }

  /** A data message as the server delivers it: payload, sender, kind and topic. */
  data(payload: Uint8Array, participant: FakeParticipant | undefined, topic?: string) {
    this.emit('dataReceived', payload, participant, undefined, topic);
  }

  /** The library captures the own camera anew from another device (the one in use went away). */
  recaptureCamera(deviceId: string) {
    const local = this.localParticipant;
    const publication = local.trackPublications.get(LK.source.camera);
    if (publication)
      publication.track = new FakeLocalTrack('video', LK.source.camera, local.restarted);
    this.emit('activeDeviceChanged', 'videoinput', deviceId);
  }

  /**
   * A full reconnect, as the library runs it after the connection was lost for a while: the room
   * reads as reconnecting, and each own track is unpublished (not stopped) and published again
   * in a new publication before the room is connected once more.
   */
  restartConnection() {
    this.emit('connectionStateChanged', LK.reconnecting);
    const local = this.localParticipant;
    for (const [source, publication] of [...local.trackPublications]) {
      local.trackPublications.delete(source);
      this.emit('localTrackUnpublished', publication, local);
      const republished = { ...publication };
      local.trackPublications.set(source, republished);
      this.emit('localTrackPublished', republished, local);
    }
    this.emit('connectionStateChanged', LK.connected);
  }

  speakers(...participants: FakeParticipant[]) {
    this.emit('activeSpeakersChanged', participants);
  }
}

/**
 * Answers the call service's credential chain on the in-memory homeserver: every well-known names
 * a LiveKit service at https://rtc.example.org/rtc, the OpenID request succeeds, and the token
 * service answers `tokenReply` (by default a token for wss://lk.example.org); call-member writes
 * succeed. Installs the backend as the page's `fetch`, where the credential requests go.
 */
export function serveCallCredentials(
  backend: HttpBackend,
  { tokenReply }: { tokenReply?: () => FakeReply | Promise<FakeReply> } = {},
): void {
  vi.stubGlobal('fetch', backend.fetchFn);
  backend.on('GET', /^\/\.well-known\/matrix\/client$/, () =>
    ok({
      'org.matrix.msc4143.rtc_foci': [
        { type: 'livekit', livekit_service_url: 'https://rtc.example.org/rtc' },
      ],
    }),
  );
  backend.on('POST', /\/openid\/request_token$/, () =>
    ok({ access_token: 'openid', token_type: 'Bearer', matrix_server_name: 'example.org' }),
  );
  backend.on('POST', /^\/rtc\/get_token$/, () =>
    tokenReply ? tokenReply() : ok({ url: 'wss://lk.example.org', jwt: FAKE_LIVEKIT_JWT }),
  );
  backend.on('PUT', /\/state\//, () => ok({ event_id: '$written' }));
}

export const FAKE_LIVEKIT_JWT = 'jwt-for-livekit';
