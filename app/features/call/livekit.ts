// The LiveKit client, loaded in a chunk of its own when a call first needs it; only its types are
// imported statically, so the client's first screens never carry it.
import type * as LiveKit from 'livekit-client';
import type { Room, RoomOptions } from 'livekit-client';

export type LiveKitModule = typeof LiveKit;

export const loadLiveKit = (): Promise<LiveKitModule> => import('livekit-client');

/** Makes the LiveKit room of one call; unit tests hand the service a fake room instead. */
export type LiveKitRoomFactory = (livekit: LiveKitModule, options: RoomOptions) => Room;

export const createLiveKitRoom: LiveKitRoomFactory = (livekit, options) =>
  new livekit.Room(options);

export type WebRTCSupport = {
  supported: boolean;
  details: {
    userAgent: string;
    platform: string;
    hasGetUserMedia: boolean;
    hasRTCPeerConnection: boolean;
    hasRTCDataChannel: boolean;
    hasWebkitGetUserMedia: boolean;
    hasWebkitRTCPeerConnection: boolean;
    hasMediaDevices: boolean;
    hasEnumerateDevices: boolean;
  };
};

/** What the page offers of WebRTC: media devices with a user-media request, and a peer connection. */
export function checkWebRTCSupport(): WebRTCSupport {
  const nav = globalThis.navigator as
    (Navigator & { webkitGetUserMedia?: unknown; platform?: string }) | undefined;
  const scope = globalThis as Record<string, unknown>;
  const hasMediaDevices = typeof nav?.mediaDevices === 'object' && nav.mediaDevices !== null;
  const hasGetUserMedia = hasMediaDevices && typeof nav.mediaDevices.getUserMedia === 'function';
  const hasRTCPeerConnection = typeof scope.RTCPeerConnection === 'function';
  const hasWebkitRTCPeerConnection = typeof scope.webkitRTCPeerConnection === 'function';
  return {
    supported: hasGetUserMedia && (hasRTCPeerConnection || hasWebkitRTCPeerConnection),
    details: {
      userAgent: nav?.userAgent ?? '',
      platform: nav?.platform ?? '',
      hasGetUserMedia,
      hasRTCPeerConnection,
      hasRTCDataChannel: typeof scope.RTCDataChannel === 'function',
      hasWebkitGetUserMedia: typeof nav?.webkitGetUserMedia === 'function',
      hasWebkitRTCPeerConnection,
      hasMediaDevices,
      hasEnumerateDevices:
        hasMediaDevices && typeof nav.mediaDevices.enumerateDevices === 'function',
    },
  };
}
