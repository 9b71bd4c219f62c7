import { createStore } from 'jotai';
import type { Descendant } from 'slate';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { p } from '#components/editor/testDocument';
import { createTestClient } from '#test-utils/factories';
import { createHttpBackend, ok } from '#test-utils/httpBackend';

vi.mock('#core/session/reloadPage', () => ({ reloadPage: vi.fn() }));

const ROOM = '!shared:example.org';
const ALICE = '@alice:example.org';
const BOB = '@bob:example.org';
const DRAFT: Descendant[] = [p('for the team only')];
const THREAD_ROOT = '$root';
const THREAD_DRAFT: Descendant[] = [p('a reply in the thread')];

/**
 * A page load of the client running `userId`'s account while the stored current account is
 * `currentUserId` (another window switched to it): the composer's draft as that page reads it,
 * and a writer of it.
 */
async function pageLoad(userId: string, currentUserId: string) {
  vi.resetModules();
  const { setCurrentSessionUserId } = await import('#core/session/sessions');
  const { setGlobalMatrixClient } = await import('#core/matrix/globalClient');
  const { logoutClient } = await import('#core/session/sessionLifecycle');
  const { roomMessageDraftAtom } = await import('./roomInputAtoms');
  setCurrentSessionUserId(currentUserId);
  const backend = createHttpBackend();
  backend.on('POST', /\/logout$/, () => ok({}));
  const client = createTestClient({ userId, fetchFn: backend.fetchFn });
  setGlobalMatrixClient(client);
  const store = createStore();
  return {
    draft: (threadRootId?: string) => store.get(roomMessageDraftAtom(ROOM, threadRootId)),
    write: (value: Descendant[], threadRootId?: string) =>
      store.set(roomMessageDraftAtom(ROOM, threadRootId), value),
    signOut: () => logoutClient(client),
    backend,
  };
}

beforeEach(() => {
  sessionStorage.clear();
});

afterEach(() => {
  sessionStorage.clear();
  localStorage.clear();
});

describe('composer drafts', () => {
  it('keeps a draft with the account that wrote it, whichever account another window made current', async () => {
    // Alice's page, after another window switched to Bob.
    const alice = await pageLoad(ALICE, BOB);
    alice.write(DRAFT);

    // This window reloads into Bob, who is in the same room.
    const bob = await pageLoad(BOB, BOB);
    expect(bob.draft()).toEqual([]);

    // Back to Alice: her draft is still there.
    const aliceAgain = await pageLoad(ALICE, ALICE);
    expect(aliceAgain.draft()).toEqual(DRAFT);
  });

  it("does not show an account another account's draft of the same room", async () => {
    const bob = await pageLoad(BOB, BOB);
    bob.write(DRAFT);

    // Alice runs in this window while another window has made Bob current.
    const alice = await pageLoad(ALICE, BOB);
    expect(alice.draft()).toEqual([]);
  });

  it('takes the drafts of an account away when it signs out, and leaves the other accounts theirs', async () => {
    const bob = await pageLoad(BOB, BOB);
    bob.write(DRAFT);
    const alice = await pageLoad(ALICE, ALICE);
    alice.write(DRAFT);
    alice.write(THREAD_DRAFT, THREAD_ROOT);

    await alice.signOut();
    expect(alice.backend.requests.map((request) => request.path)).toContain(
      '/_matrix/client/v3/logout',
    );

    // The page reloads; Alice signs in again in the same tab.
    const aliceAgain = await pageLoad(ALICE, ALICE);
    expect(aliceAgain.draft()).toEqual([]);
    expect(aliceAgain.draft(THREAD_ROOT)).toEqual([]);
    expect(sessionStorage.length).toBe(1);
    const bobAgain = await pageLoad(BOB, BOB);
    expect(bobAgain.draft()).toEqual(DRAFT);
  });
});
