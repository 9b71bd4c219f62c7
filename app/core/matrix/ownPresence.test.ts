/*
 * Checks against an in-memory homeserver that a client patched by `keepOwnPresence` shows what the
 * server stores as the user's presence. The fake PUT handler keeps the request body in `stored`
 * and the GET handler answers from it, so a value on the user's object has made the round trip
 * through the server. One test covers the read at a start and after a change, the other the
 * removal of a status message.
 */
import { User } from 'matrix-js-sdk';
import { describe, expect, it } from 'vitest';
import { createTestClient, TEST_USER_ID } from '#test-utils/factories';
import { createHttpBackend, ok } from '#test-utils/httpBackend';
import { readUserPresence } from '../presence/useUserPresence';
import { keepOwnPresence, refreshOwnPresence } from './ownPresence';

describe('keepOwnPresence', () => {
  it('reads the presence back after the user sets it, and at a start', async () => {
    const backend = createHttpBackend();
    let stored: Record<string, unknown> = { presence: 'online', status_msg: 'Before' };
    // The body replaces the stored presence whole, so a field that a request leaves out is gone
    // from the next answer.
    backend.on('PUT', /\/presence\/[^/]+\/status$/, (request) => {
      stored = request.body as Record<string, unknown>;
      return ok({});
    });
    backend.on('GET', /\/presence\/[^/]+\/status$/, () => ok(stored));
    const client = createTestClient({ fetchFn: backend.fetchFn });
    client.store.storeUser(new User(TEST_USER_ID));
    keepOwnPresence(client);

    // The read at a start: nothing has been set through this client yet, so 'Before' can only come
    // from the GET answer.
    await refreshOwnPresence(client);
    expect(client.getUser(TEST_USER_ID)?.presenceStatusMsg).toBe('Before');

    await client.setPresence({ presence: 'unavailable', status_msg: 'Out fishing' });

    // What reached the server is what the user's object now holds.
    expect(stored).toEqual({ presence: 'unavailable', status_msg: 'Out fishing' });
    expect(client.getUser(TEST_USER_ID)?.presence).toBe('unavailable');
    expect(client.getUser(TEST_USER_ID)?.presenceStatusMsg).toBe('Out fishing');
  });

  it.each<[string, { presence: 'online'; status_msg?: string }]>([
    ['left out', { presence: 'online' }],
    ['empty', { presence: 'online', status_msg: '' }],
  ])('shows no status message once the user removes it (%s)', async (_label, removal) => {
    const backend = createHttpBackend();
    let stored: Record<string, unknown> = {};
    backend.on('PUT', /\/presence\/[^/]+\/status$/, (request) => {
      stored = request.body as Record<string, unknown>;
      return ok({});
    });
    // As a homeserver answers: no status message once none is set.
    backend.on('GET', /\/presence\/[^/]+\/status$/, () =>
      ok(stored.status_msg ? stored : { presence: stored.presence }),
    );
    const client = createTestClient({ fetchFn: backend.fetchFn });
    client.store.storeUser(new User(TEST_USER_ID));
    keepOwnPresence(client);
    const own = () => readUserPresence(client.getUser(TEST_USER_ID) as User);

    await client.setPresence({ presence: 'online', status_msg: 'Out fishing' });
    expect(own()).toMatchObject({ presence: 'online', status: 'Out fishing' });

    await client.setPresence(removal);
    // The removal goes out exactly as the caller gave it, with the field absent in one case and an
    // empty string in the other.
    expect(stored).toEqual(removal);
    expect(own().status).toBeUndefined();

    // A later change of state alone keeps a status that is set.
    await client.setPresence({ presence: 'online', status_msg: 'Back' });
    await client.setPresence({ presence: 'unavailable', status_msg: 'Back' });
    expect(own()).toMatchObject({ presence: 'unavailable', status: 'Back' });
  });
});
