/*
 * Checks how pack names become state keys, what the create and delete calls send, and how marking
 * changes a selection. The key and selection checks are pure, while the writes run through a test
 * client whose fake backend records the accepted requests.
 */
import { describe, expect, it } from 'vitest';
import { createHttpBackend, matrixError, ok } from '#test-utils/httpBackend';
import { createTestClient } from '#test-utils/factories';
import { ImagePack } from '#core/image-packs/imagePack';
import { createRoomPack, deleteRoomPacks, newPackStateKey, toggleAddress } from './roomPacks';

/**
 * The default content counts as a live pack; passing an empty object instead gives a pack that
 * counts as deleted.
 */
const pack = (stateKey: string, content: Record<string, unknown> = { pack: {} }) =>
  new ImagePack(`$${stateKey}`, content, { roomId: '!r:hs', stateKey });

describe('newPackStateKey', () => {
  // Outer blanks are trimmed first, then each remaining blank is replaced by itself, so two blanks
  // in a row become "--". Suffixes start at 2 and go up to the first free number.
  it.each([
    ['one word', 'Cats', [], 'Cats'],
    ['blanks become "-", case kept', '  My Pack ', [], 'My-Pack'],
    ['every white-space character', 'a\tb\u00a0c  d', [], 'a-b-c--d'],
    ['a taken key gets a suffix', 'My Pack', [pack('My-Pack')], 'My-Pack_2'],
    ['the next free suffix', 'My Pack', [pack('My-Pack'), pack('My-Pack_2')], 'My-Pack_3'],
    ['blanks only: nothing', '   ', [], undefined],
  ])('%s', (_case, name, listed, expected) => {
    expect(newPackStateKey(name, listed)).toBe(expected);
  });

  it('takes the key of a deleted pack once the page lists only live packs', () => {
    // The caller has to filter out deleted packs, because newPackStateKey treats the key of any
    // listed pack as taken.
    const packs = [pack('Old', {}), pack('Other')];
    expect(packs[0]!.deleted).toBe(true);
    expect(
      newPackStateKey(
        'Old',
        packs.filter((item) => !item.deleted),
      ),
    ).toBe('Old');
  });
});

describe('pack writes', () => {
  // A new backend and record per test keep one test's requests out of the next one's expectations.
  function setUp() {
    const backend = createHttpBackend();
    const sent: { path: string; body: unknown }[] = [];
    backend.on('PUT', /\/state\//, (request) => {
      sent.push({ path: request.path, body: request.body });
      return ok({ event_id: `$e${sent.length}` });
    });
    return { backend, client: createTestClient({ fetchFn: backend.fetchFn }), sent };
  }

  it('creates a pack under an encoded key with the trimmed name', async () => {
    const { client, sent } = setUp();
    await createRoomPack(client, '!r:hs', 'a/b', '  a/b ');
    expect(sent).toEqual([
      {
        path: '/_matrix/client/v3/rooms/!r%3Ahs/state/im.ponies.room_emotes/a%2Fb',
        body: { pack: { display_name: 'a/b' } },
      },
    ]);
  });

  it('deletes in the order of the selection and stops at the first refusal', async () => {
    const { backend, client, sent } = setUp();
    // This handler answers for the key "two" in place of the general one, so the refused request
    // is not recorded.
    backend.on('PUT', /\/two$/, () => matrixError(403, 'M_FORBIDDEN', 'No power'));
    const selection = ['one', 'two', 'three'].map((stateKey) => ({ roomId: '!r:hs', stateKey }));
    await expect(deleteRoomPacks(client, selection)).rejects.toThrow('No power');
    // The missing "three" shows that the loop stopped, and "one" stays emptied because nothing is
    // rolled back.
    expect(sent).toEqual([
      { path: '/_matrix/client/v3/rooms/!r%3Ahs/state/im.ponies.room_emotes/one', body: {} },
    ]);
  });

  it('marks and unmarks in the order of marking', () => {
    const a = { roomId: '!r:hs', stateKey: 'a' };
    const b = { roomId: '!r:hs', stateKey: 'b' };
    // Marking b before a gives [b, a], so the order comes from marking and not from sorting.
    const marked = toggleAddress(toggleAddress([], b), a);
    expect(marked).toEqual([b, a]);
    // The spread makes a new object with the same fields, which proves that unmarking compares by
    // value.
    expect(toggleAddress(marked, { ...b })).toEqual([a]);
  });
});
