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

describe('useMutualRooms over the older unstable query', () => {
  const UNSTABLE = '/_matrix/client/unstable/uk.half-shot.msc2666/user';
  it.each([
    {
      name: 'ends when an answer gives back the token it was asked with',
      feature: 'uk.half-shot.msc2666.query_mutual_rooms',
      path: `${UNSTABLE}/mutual_rooms`,
      pages: {
        '': { joined: ['!a:x', 7, null], next_batch_token: 'b2' },
        b2: { joined: ['!b:x', { room_id: '!c:x' }], next_batch_token: 'b2' },
      },
      asked: ['', 'b2'],
      rooms: ['!a:x', '!b:x'],
    },
    {
      name: 'reads a page without a list as no rooms',
      feature: 'uk.half-shot.msc2666.query_mutual_rooms',
      path: `${UNSTABLE}/mutual_rooms`,
      pages: {
        '': { joined: ['!a:x'], next_batch_token: 'b2' },
        b2: { joined: { '!b:x': true } },
      },
      asked: ['', 'b2'],
      rooms: ['!a:x'],
    },
    {
      name: 'ends when an answer gives back a token asked with before',
      feature: 'uk.half-shot.msc2666.query_mutual_rooms',
      path: `${UNSTABLE}/mutual_rooms`,
      pages: {
        '': { joined: ['!a:x'], next_batch_token: 'b2' },
        b2: { joined: ['!b:x'], next_batch_token: 'b3' },
        b3: { joined: ['!c:x'], next_batch_token: 'b2' },
      },
      asked: ['', 'b2', 'b3'],
      rooms: ['!a:x', '!b:x', '!c:x'],
    },
    {
      // Those forms take no page token, so a token in the answer would ask the same page again.
      name: 'asks the path form once, whatever token it answers with',
      feature: 'uk.half-shot.msc2666.mutual_rooms',
      path: `${UNSTABLE}/mutual_rooms/%40peer%3Ax`,
      pages: { '': { joined: ['!a:x', false], next_batch_token: 'again' } },
      asked: [''],
      rooms: ['!a:x'],
    },
  ])('$name', async ({ feature, path, pages, asked, rooms }) => {
    const backend = createHttpBackend();
    const tokens: string[] = [];
    backend.on('GET', /\/unstable\/uk\.half-shot\.msc2666\/user\//, (request) => {
      if (request.path !== path) return undefined;
      const token = request.query.get('batch_token') ?? '';
      tokens.push(token);
      // A loop that does not end is cut short here, so that the test fails rather than hangs.
      if (tokens.length > 20) return { status: 500, body: { errcode: 'M_UNKNOWN' } };
      return ok(pages[token as keyof typeof pages] ?? { joined: [] });
    });
    const versions = { versions: ['v1.11'], unstable_features: { [feature]: true } };
    backend.on('GET', /\/versions$/, () => ok(versions));
    const client = createTestClient({ fetchFn: backend.fetchFn });
    const wrapper = ({ children }: { children?: ReactNode }) =>
      createElement(
        MatrixClientProvider,
        { value: client },
        createElement(SpecVersionsProvider, { value: versions }, children),
      );
    const { result } = renderHook(() => useMutualRooms('@peer:x'), { wrapper });
    await waitFor(() =>
      expect([AsyncStatus.Success, AsyncStatus.Error]).toContain(result.current[0].status),
    );
    expect(tokens).toEqual(asked);
    const [state] = result.current;
    expect(state.status === AsyncStatus.Success && state.data).toEqual(rooms);
  });
});
