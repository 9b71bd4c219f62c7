// The call context: the one call service of the signed-in client and a live copy of its call,
// through which every screen reaches the call.
import type { MatrixClient } from 'matrix-js-sdk';
import {
  createContext,
  useContext,
  useEffect,
  useMemo,
  useState,
  useSyncExternalStore,
} from 'react';
import { createLogger } from '#core/logger';
import { useMatrixClient } from '#core/matrix/MatrixClientContext';
import { beforeLeavingRoom } from '#core/room/roomLeaving';
import { beforeSessionEnds } from '#core/session/sessionEnding';
import {
  CallEventType,
  CallService,
  type ActiveCall,
  type CallServiceDeps,
  type CallType,
} from './CallService';
import { getGlobalCallService, setGlobalCallService } from './globalCallService';

const log = createLogger('[Call]');

export type CallContextValue = {
  callService: CallService | undefined;
  activeCall: ActiveCall | undefined;
  /** True once the service exists; a room's own support is `useRoomCall`'s. */
  callSupported: boolean;
  callSupportLoading: boolean;
  startCall: (roomId: string, callType: CallType) => Promise<void>;
  endCall: () => Promise<void>;
  /** Each resolves to the state the device is in afterwards. */
  toggleMute: () => Promise<boolean>;
  toggleDeafen: () => Promise<boolean>;
  toggleVideo: () => Promise<boolean>;
  toggleScreenShare: () => Promise<boolean>;
};

export const CallContext = createContext<CallContextValue | null>(null);
export const CallProvider = CallContext.Provider;

export function useCall(): CallContextValue {
  const value = useContext(CallContext);
  if (!value) throw new Error('useCall must be used within a CallProvider');
  return value;
}

/** The events after which the context's copy of the call is made again. */
const REFRESH_EVENTS: ReadonlySet<string> = new Set([
  CallEventType.StateChanged,
  CallEventType.ScreenShareStarted,
  CallEventType.ScreenShareStopped,
  CallEventType.RemoteStreamAdded,
  CallEventType.RemoteStreamRemoved,
  CallEventType.ParticipantJoined,
  CallEventType.ParticipantLeft,
  CallEventType.SpeakersChanged,
  CallEventType.RemoteMuteChanged,
  CallEventType.LocalMuteChanged,
]);

/**
 * A copy of the record for the screens: new containers for the streams, tracks and speakers
 * (so that a change shows as a new value), the other fields shared with the service's record.
 */
export function copyActiveCall(call: ActiveCall | undefined): ActiveCall | undefined {
  if (!call) return undefined;
  return {
    ...call,
    remoteStreams: new Map(call.remoteStreams),
    remoteScreenTracks: new Map(call.remoteScreenTracks),
    remoteScreenStreams: new Map(call.remoteScreenStreams),
    activeSpeakers: new Set(call.activeSpeakers),
  };
}

type CallSnapshot = {
  service: CallService | undefined;
  activeCall: ActiveCall | undefined;
  callSupported: boolean;
  callSupportLoading: boolean;
};

/** Holds the service of one client at a time and the screens' copy of its call. */
class CallServiceHolder {
  private snapshot: CallSnapshot = {
    service: undefined,
    activeCall: undefined,
    callSupported: false,
    callSupportLoading: true,
  };
  private readonly subscribers = new Set<() => void>();
  private readonly deps: CallServiceDeps | undefined;

  constructor(deps?: CallServiceDeps) {
    this.deps = deps;
  }

  readonly subscribe = (onChange: () => void) => {
    this.subscribers.add(onChange);
    return () => this.subscribers.delete(onChange);
  };

  readonly getSnapshot = () => this.snapshot;

  private update(change: Partial<CallSnapshot>): void {
    this.snapshot = { ...this.snapshot, ...change };
    for (const onChange of [...this.subscribers]) onChange();
  }

  /** Copies the service's record again (after an event, or a toggle made here). */
  refresh(): void {
    this.update({ activeCall: copyActiveCall(this.snapshot.service?.getActiveCall()) });
  }

  /** Makes the service of this client; the returned function disposes of it. */
  attach(client: MatrixClient): () => void {
    const accessToken = client.getAccessToken();
    const deviceId = client.getDeviceId();
    const userId = client.getUserId();
    if (!accessToken || !deviceId || !userId) {
      this.update({ service: undefined, callSupported: false, callSupportLoading: false });
      return () => undefined;
    }
    let service: CallService;
    try {
      log.debug('Call service init - Initializing (call support determined per-room)');
      service = new CallService(
        { homeserverBaseUrl: client.getHomeserverUrl(), accessToken, userId, deviceId },
        client,
        this.deps,
      );
    } catch (error) {
      log.error('Call service init - Error:', error);
      this.update({ service: undefined, callSupported: false, callSupportLoading: false });
      return () => undefined;
    }
    setGlobalCallService(service);
    const unsubscribe = service.on((event) => {
      if (REFRESH_EVENTS.has(event.type)) this.refresh();
    });
    // A sign-out or an account switch leaves the call first, while the token can still write it.
    const unregister = beforeSessionEnds(client, () => service.endCall());
    // Leaving the call's room leaves the call first, while the user may still write its state.
    const unregisterLeave = beforeLeavingRoom(client, async (roomId) => {
      if (service.getActiveCall()?.roomId === roomId) await service.endCall();
    });
    this.update({
      service,
      activeCall: undefined,
      callSupported: true,
      callSupportLoading: false,
    });
    log.debug('Call service init - Success!');
    return () => {
      unregister();
      unregisterLeave();
      unsubscribe();
      service.dispose();
      if (getGlobalCallService() === service) setGlobalCallService(undefined);
      this.update({ service: undefined, activeCall: undefined, callSupported: false });
    };
  }
}

/**
 * The context value of the signed-in client: one service per Matrix client handle, made when the
 * provider first sees the handle and disposed (ending its call) when the handle changes or the
 * provider goes away. `deps` is for tests (a fake LiveKit room, a quiet sound player).
 */
export function useCallProviderValue(deps?: CallServiceDeps): CallContextValue {
  const client = useMatrixClient();
  const [holder] = useState(() => new CallServiceHolder(deps));
  useEffect(() => holder.attach(client), [holder, client]);
  const snapshot = useSyncExternalStore(holder.subscribe, holder.getSnapshot);

  return useMemo((): CallContextValue => {
    const { service } = snapshot;
    const toggle = (run: (service: CallService) => Promise<boolean>) => async () => {
      if (!service) return false;
      const result = await run(service);
      holder.refresh();
      return result;
    };
    return {
      callService: service,
      activeCall: snapshot.activeCall,
      callSupported: snapshot.callSupported,
      callSupportLoading: snapshot.callSupportLoading,
      startCall: async (roomId, callType) => {
        if (!service) throw new Error('Call service not initialized');
        await service.startCall(roomId, callType);
      },
      endCall: async () => {
        await service?.endCall();
      },
      toggleMute: toggle((s) => s.toggleMute()),
      toggleDeafen: toggle((s) => s.toggleDeafen()),
      toggleVideo: toggle((s) => s.toggleVideo()),
      toggleScreenShare: toggle((s) => s.toggleScreenShare()),
    };
  }, [holder, snapshot]);
}
