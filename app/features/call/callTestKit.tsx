// What the tests of the call windows share: a room with two call members over the test client,
// an active call record, a call context of spies, and a render with the providers the windows need.
import { render } from '@testing-library/react';
import { createStore, Provider as AtomProvider } from 'jotai';
import type { MatrixClient, MatrixEvent, Room } from 'matrix-js-sdk';
import type { ReactNode } from 'react';
import { MemoryRouter, Route, Routes } from 'react-router';
import { vi } from 'vitest';
import { MatrixClientProvider } from '#core/matrix/MatrixClientContext';
import { EMPTY_SPEC_VERSIONS, SpecVersionsProvider } from '#core/matrix/specVersions';
import { CallProvider, type CallContextValue } from './CallContext';
import { CALL_MEMBER_EVENT_TYPE, callMemberJoinContent } from './callMembership';
import { CallState, CallType, type ActiveCall } from './CallService';

export const CALL_ROOM = '!call:example.org';
export const CALL_PEER = '@peer:example.org';

export type CallTestWorld = { client: MatrixClient; store: ReturnType<typeof createStore> };

/** The test factories the world is made with: `#test-utils/factories`, which tests hand in. */
type Factories = {
  createTestClient: () => MatrixClient;
  makeRoom: (client: MatrixClient, roomId: string, init: { state: MatrixEvent[] }) => Room;
  makeStateEvent: (
    type: string,
    stateKey: string,
    content: Record<string, unknown>,
    more?: { sender?: string },
  ) => MatrixEvent;
  memberEvent: (userId: string, membership: string, more: { displayName: string }) => MatrixEvent;
  TEST_USER_ID: string;
};

/** "Planning": the own user (device MYDEV) and Peer Person (device PEERDEV) in its call. */
export function callTestWorld({
  createTestClient,
  makeRoom,
  makeStateEvent,
  memberEvent,
  TEST_USER_ID,
}: Factories): CallTestWorld {
  const client = createTestClient();
  const room = makeRoom(client, CALL_ROOM, {
    state: [
      memberEvent(TEST_USER_ID, 'join', { displayName: 'Me Myself' }),
      memberEvent(CALL_PEER, 'join', { displayName: 'Peer Person' }),
      makeStateEvent(CALL_MEMBER_EVENT_TYPE, TEST_USER_ID, callMemberJoinContent('c1', 'MYDEV')),
      makeStateEvent(CALL_MEMBER_EVENT_TYPE, CALL_PEER, callMemberJoinContent('c2', 'PEERDEV'), {
        sender: CALL_PEER,
      }),
    ],
  });
  room.name = 'Planning';
  return { client, store: createStore() };
}

/** A connected video call in the room, started 5 s ago, with the peer's identity. */
export function testActiveCall(change: Partial<ActiveCall> = {}): ActiveCall {
  return {
    roomId: CALL_ROOM,
    callType: CallType.Video,
    state: CallState.Connected,
    startTime: Date.now() - 5000,
    participants: ['PEERDEV_1'],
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
  };
}

/** A call context over `call` whose actions are spies. */
export function testCallValue(
  call: ActiveCall | undefined,
  more: Partial<CallContextValue> = {},
): CallContextValue {
  return {
    activeCall: call,
    callService: undefined,
    toggleMute: vi.fn(async () => true),
    toggleDeafen: vi.fn(async () => true),
    toggleVideo: vi.fn(async () => true),
    toggleScreenShare: vi.fn(async () => true),
    endCall: vi.fn(async () => undefined),
    ...more,
  } as unknown as CallContextValue;
}

/** A remote screen share of the peer, with a track that attaches a video element. */
export function peerScreenShare(): ActiveCall['remoteScreenTracks'] {
  const stream = { getTracks: () => [] } as unknown as MediaStream;
  const track = { attach: () => document.createElement('video'), detach: () => [] };
  return new Map([['PEERDEV_1', { participantId: 'PEERDEV_1', track: track as never, stream }]]);
}

/** Renders `ui` in the call, at `path` (a room's path selects the room). */
export function renderInCall(
  world: CallTestWorld,
  callValue: CallContextValue,
  ui: ReactNode,
  path = '/',
) {
  return render(
    <SpecVersionsProvider value={EMPTY_SPEC_VERSIONS}>
      <MatrixClientProvider value={world.client}>
        <AtomProvider store={world.store}>
          <MemoryRouter initialEntries={[path]}>
            <CallProvider value={callValue}>
              <Routes>
                <Route path="/:section/:roomIdOrAlias/*" element={ui} />
                <Route path="*" element={ui} />
              </Routes>
            </CallProvider>
          </MemoryRouter>
        </AtomProvider>
      </MatrixClientProvider>
    </SpecVersionsProvider>,
  );
}
