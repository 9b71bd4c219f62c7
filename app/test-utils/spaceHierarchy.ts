// A client whose space hierarchy, join and push-rule requests are answered and recorded here
// instead of going to a homeserver.
import type { MatrixClient } from 'matrix-js-sdk';
import { vi } from 'vitest';
import type { HierarchyRoom } from '#core/space/autoJoin';
import { createTestClient, makeRoom } from './factories';

/**
 * Leaves the `room_type` key out altogether when none is given, rather than setting it to
 * undefined.
 */
export const hierarchyRoom = (
  room_id: string,
  join_rule = 'public',
  room_type?: string,
): HierarchyRoom => ({ room_id, join_rule, ...(room_type ? { room_type } : {}) });

/**
 * The first element names the request, the rest are its arguments in the order the client method
 * took them.
 */
type Call = [string, ...unknown[]];

/** Hierarchy pages are answered from `pages`; joined rooms become known to the client as joined. */
export function fakeHomeserver(
  pages: HierarchyRoom[][],
  { failJoin = new Set<string>(), failPage }: { failJoin?: Set<string>; failPage?: number } = {},
) {
  const client = createTestClient();
  const calls: Call[] = [];
  // The `from` token is a page index as text. With three pages, a call without a token reads page
  // 0 and hands out '1', page 1 hands out '2', and page 2 hands out none, which ends the paging.
  client.getRoomHierarchy = vi.fn(
    async (
      roomId: string,
      limit?: number,
      maxDepth?: number,
      suggestedOnly?: boolean,
      from?: string,
    ) => {
      calls.push(['hierarchy', roomId, limit, maxDepth, suggestedOnly, from]);
      const page = from === undefined ? 0 : Number(from);
      // `failPage` counts from zero. The call is recorded before this throw, so a failed request
      // still shows in `calls`; an index past the end gives an empty page instead.
      if (page === failPage) throw new Error('hierarchy failed');
      return {
        rooms: pages[page] ?? [],
        next_batch: page + 1 < pages.length ? String(page + 1) : undefined,
      };
    },
  ) as unknown as MatrixClient['getRoomHierarchy'];
  client.joinRoom = vi.fn(async (roomId: string, opts?: { viaServers?: string[] }) => {
    calls.push(['join', roomId, opts?.viaServers]);
    if (failJoin.has(roomId)) throw new Error('join failed');
    return makeRoom(client, roomId);
  });
  client.addPushRule = vi.fn(async (scope: string, kind: string, ruleId: string, body: unknown) => {
    calls.push(['pushRule', scope, kind, ruleId, body]);
    return {};
  });
  // Rejects without recording, so a deletion leaves no entry in `calls`.
  client.deletePushRule = vi.fn(async () => {
    throw new Error('nothing to delete when the mode was unset');
  });
  return { client, calls };
}
