import { renderHook, waitFor } from '@testing-library/react';
import { createElement, type ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import { AsyncStatus } from '#core/hooks/useAsyncCallback';
import { MatrixClientProvider } from '#core/matrix/MatrixClientContext';
import { SpecVersionsProvider } from '#core/matrix/specVersions';
import { createTestClient, makeRoom, makeSpace, makeStateEvent } from '#test-utils/factories';
import { createHttpBackend, ok } from '#test-utils/httpBackend';
import { groupMutualRooms, useMutualRooms } from './mutualRooms';

const named = (name: string) => [makeStateEvent('m.room.name', '', { name })];

describe('groupMutualRooms', () => {
  it('sorts by name without "#" and case, drops unjoined rooms, and splits spaces, rooms and directs', () => {
    const client = createTestClient();
    makeRoom(client, '!b:x', { state: named('#beta') });
    makeRoom(client, '!a:x', { state: named('Alpha') });
    makeRoom(client, '!d:x', { state: named('a direct') });
    makeSpace(client, '!s:x', [], { state: named('Zed space') });
    makeSpace(client, '!t:x', [], { state: named('Another space') });
    makeRoom(client, '!left:x', { state: named('Aaa gone'), membership: 'leave' });
    for (const room of client.getRooms()) room.recalculate();
    const joined = (id: string) => {
      const room = client.getRoom(id);
      return room?.getMyMembership() === 'join' ? room : undefined;
    };
    const groups = groupMutualRooms(
      client,
      ['!s:x', '!b:x', '!left:x', '!unknown:x', '!d:x', '!a:x', '!t:x'],
      joined,
      new Set(['!d:x']),
    );
    expect(groups.spaces.map((room) => room.roomId)).toEqual(['!t:x', '!s:x']);
    expect(groups.rooms.map((room) => room.roomId)).toEqual(['!a:x', '!b:x']);
    expect(groups.directs.map((room) => room.roomId)).toEqual(['!d:x']);
  });

  it('gives three empty lists for no rooms', () => {
    expect(groupMutualRooms(createTestClient(), [], () => undefined, new Set())).toEqual({
      spaces: [],
      rooms: [],
      directs: [],
    });
  });
});

describe('useMutualRooms over the stable query', () => {
  it.each(
    [
      {
        name: 'follows each answer’s token to the page without one',
        pages: { '': ['!a:x', 'b2'], b2: ['!b:x', 'b3'], b3: ['!c:x', undefined] },
        asked: ['', 'b2', 'b3'],
        rooms: ['!a:x', '!b:x', '!c:x'],
      },
      {
        name: 'ends at a page whose token is the one it was asked with',
        pages: { '': ['!a:x', 'b2'], b2: ['!b:x', 'b2'] },
        asked: ['', 'b2'],
        rooms: ['!a:x', '!b:x'],
      },
    ].flatMap((item) =>
      // The server names the page token in one of two ways, asked and answered.
      [
        { ...item, asks: 'batch_token', answers: 'next_batch_token' },
        { ...item, asks: 'from', answers: 'next_batch' },
      ],
    ),
  )('$name, each room once ($asks, $answers)', async ({ pages, asked, rooms, asks, answers }) => {
    const backend = createHttpBackend();
    const tokens: string[] = [];
    backend.on('GET', /\/v1\/mutual_rooms$/, ({ query }) => {
      const token = query.get(asks) ?? '';
      tokens.push(token);
      const [room, next] = pages[token as keyof typeof pages] ?? [];
      return ok({ joined: room ? [room] : [], ...(next ? { [answers]: next } : {}) });
    });
    const client = createTestClient({ fetchFn: backend.fetchFn });
    const versions = {
      versions: [],
      unstable_features: { 'uk.half-shot.msc2666.query_mutual_rooms.stable': true },
    };
    const wrapper = ({ children }: { children?: ReactNode }) =>
      createElement(
        MatrixClientProvider,
        { value: client },
        createElement(SpecVersionsProvider, { value: versions }, children),
      );
    const { result } = renderHook(() => useMutualRooms('@peer:x'), { wrapper });
    await waitFor(() => expect(result.current[0].status).toBe(AsyncStatus.Success));
    const [state] = result.current;
    expect(state.status === AsyncStatus.Success && state.data).toEqual(rooms);
    expect(tokens).toEqual(asked);
  });
});
