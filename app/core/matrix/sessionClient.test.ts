/*
 * Drives the page's one-client holder with creations that each test settles by hand, so a test
 * decides whether a client arrives before or after the next ask. The fake `create` takes the place
 * of `initMatrix`, and the assertions read the result through the held client, the global slot and
 * the spied `stopClient`. Holder and slot are module state that outlives a test, so the hook after
 * each test empties them.
 */
import type { MatrixClient } from 'matrix-js-sdk';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createTestClient } from '#test-utils/factories';
import type { StoredSession } from '../session/sessions';
import { getGlobalMatrixClient, setGlobalMatrixClient } from './globalClient';
import { endSessionClient, heldSessionClient, sessionClient } from './sessionClient';

const ALICE: StoredSession = {
  baseUrl: 'https://hs.example.org',
  userId: '@alice:example.org',
  deviceId: 'ALICEDEV',
  accessToken: 'alice-token',
  fallbackSdkStores: false,
};
/**
 * Same server and token as Alice; the user and device alone make it another session key.
 */
const BOB: StoredSession = { ...ALICE, userId: '@bob:example.org', deviceId: 'BOBDEV' };

/** A creation the test finishes by hand; like client creation, it registers the global client. */
function controlledCreate() {
  // In order of the `create` calls. A promise's executor runs at once, so `made[0]` is there as
  // soon as the first `sessionClient` call returns.
  const made: { session: StoredSession; finish: () => MatrixClient; fail: () => void }[] = [];
  const create = vi.fn(
    (session: StoredSession) =>
      new Promise<MatrixClient>((resolve, reject) => {
        made.push({
          session,
          finish: () => {
            const client = createTestClient({ userId: session.userId, baseUrl: session.baseUrl });
            vi.spyOn(client, 'stopClient');
            // Registered before the promise resolves, so a late creation has already taken the
            // global slot when the holder learns of it.
            setGlobalMatrixClient(client);
            resolve(client);
            return client;
          },
          fail: () => reject(new Error('store failed')),
        });
      }),
  );
  return { create, made };
}

/**
 * A timer fires after the pending promise callbacks, so the holder's own handlers have run by
 * then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

afterEach(() => {
  // At most one client is held, so the first match is the one to end. A creation still unfinished
  // has no client here; the next ask for another key replaces it.
  const held = heldSessionClient(ALICE) ?? heldSessionClient(BOB);
  if (held) endSessionClient(held);
  setGlobalMatrixClient(undefined);
});

describe('sessionClient', () => {
  it('creates one client per session, whether asked at once, again or after a remount', async () => {
    const { create, made } = controlledCreate();
    // Strict-mode effects ask twice before the first creation has finished.
    const first = sessionClient(ALICE, create);
    const second = sessionClient(ALICE, create);
    const client = made[0]!.finish();
    expect(await first).toBe(client);
    expect(await second).toBe(client);
    // A later mount finds it without waiting.
    expect(heldSessionClient(ALICE)).toBe(client);
    expect(heldSessionClient(BOB)).toBeUndefined();
    // A copy is enough: the key is built from the field values, not from the object's identity.
    expect(await sessionClient({ ...ALICE }, create)).toBe(client);
    expect(create).toHaveBeenCalledTimes(1);
    expect(client.stopClient).not.toHaveBeenCalled();
  });

  it('ends the held client before it creates the client of another session', async () => {
    const { create, made } = controlledCreate();
    const pending = sessionClient(ALICE, create);
    const alice = made[0]!.finish();
    // The holder attached its handler to this same promise first, so the client is recorded as
    // held before the test goes on. Without the wait the next ask would find no client to stop.
    await pending;

    const next = sessionClient(BOB, create);
    // Checked before Bob's creation is finished: the stop happens within the ask itself.
    expect(alice.stopClient).toHaveBeenCalledTimes(1);
    expect(getGlobalMatrixClient()).toBeUndefined();
    const bob = made[1]!.finish();
    expect(await next).toBe(bob);
    expect(heldSessionClient(ALICE)).toBeUndefined();
    expect(getGlobalMatrixClient()).toBe(bob);
  });

  it('treats a new token of the same device as another login', async () => {
    const { create, made } = controlledCreate();
    const pending = sessionClient(ALICE, create);
    const old = made[0]!.finish();
    await pending;
    // Left unfinished on purpose: ending the old client and calling `create` both happen
    // synchronously in the ask.
    void sessionClient({ ...ALICE, accessToken: 'new-token' }, create);
    expect(create).toHaveBeenCalledTimes(2);
    expect(old.stopClient).toHaveBeenCalled();
  });

  it('stops a creation that finishes after another session was asked for', async () => {
    const { create, made } = controlledCreate();
    const stale = sessionClient(ALICE, create);
    // Alice has no client yet, so nothing can be stopped here; her entry is only replaced.
    const current = sessionClient(BOB, create);
    const bob = made[1]!.finish();
    await current;
    // This puts Alice in the global slot over Bob. The holder must then end her, which empties the
    // slot, and register Bob again.
    const alice = made[0]!.finish();
    await stale;
    await settle();
    expect(alice.stopClient).toHaveBeenCalledTimes(1);
    expect(bob.stopClient).not.toHaveBeenCalled();
    expect(heldSessionClient(BOB)).toBe(bob);
    expect(getGlobalMatrixClient()).toBe(bob);
  });

  it('forgets a failed creation, so Retry creates again', async () => {
    const { create, made } = controlledCreate();
    const failing = sessionClient(ALICE, create);
    made[0]!.fail();
    await expect(failing).rejects.toThrow('store failed');
    // The holder's rejection handler ran before the assertion above went on, so the same key no
    // longer finds the failed promise.
    const retry = sessionClient(ALICE, create);
    const client = made[1]!.finish();
    expect(await retry).toBe(client);
    expect(create).toHaveBeenCalledTimes(2);
  });
});

describe('endSessionClient', () => {
  it('stops the client, empties the global slot and lets the next ask create anew', async () => {
    const { create, made } = controlledCreate();
    const pending = sessionClient(ALICE, create);
    const client = made[0]!.finish();
    await pending;

    endSessionClient(client);
    expect(client.stopClient).toHaveBeenCalledTimes(1);
    expect(getGlobalMatrixClient()).toBeUndefined();
    expect(heldSessionClient(ALICE)).toBeUndefined();

    const again = sessionClient(ALICE, create);
    const next = made[1]!.finish();
    expect(await again).toBe(next);
    expect(next).not.toBe(client);
  });

  it('leaves the held client and the global slot alone when given another client', async () => {
    const { create, made } = controlledCreate();
    const pending = sessionClient(ALICE, create);
    const held = made[0]!.finish();
    await pending;
    const other = createTestClient({ userId: '@carol:example.org' });
    // The other client is itself stopped and marked as ended; holder and slot are compared by
    // identity and so keep theirs.
    endSessionClient(other);
    expect(heldSessionClient(ALICE)).toBe(held);
    expect(getGlobalMatrixClient()).toBe(held);
  });
});
