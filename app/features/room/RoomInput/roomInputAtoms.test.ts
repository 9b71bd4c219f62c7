import { createStore } from 'jotai';
import type { Descendant } from 'slate';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { p } from '#components/editor/testDocument';
import { createTestClient } from '#test-utils/factories';

const ROOM = '!shared:example.org';
const ALICE = '@alice:example.org';
const BOB = '@bob:example.org';
const DRAFT: Descendant[] = [p('for the team only')];

/**
 * A page load of the client running `userId`'s account while the stored current account is
 * `currentUserId` (another window switched to it): the composer's draft as that page reads it,
 * and a writer of it.
 */
async function pageLoad(userId: string, currentUserId: string) {
  vi.resetModules();
  const { setCurrentSessionUserId } = await import('#core/session/sessions');
  const { setGlobalMatrixClient } = await import('#core/matrix/globalClient');
  const { roomMessageDraftAtom } = await import('./roomInputAtoms');
  setCurrentSessionUserId(currentUserId);
  setGlobalMatrixClient(createTestClient({ userId }));
  const store = createStore();
  return {
    draft: () => store.get(roomMessageDraftAtom(ROOM)),
    write: (value: Descendant[]) => store.set(roomMessageDraftAtom(ROOM), value),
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
});
