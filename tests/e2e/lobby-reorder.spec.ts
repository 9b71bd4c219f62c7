// Reordering in the lobby against the run's Synapse, with real drags: order keys within a space,
// and a restricted room moved into a sub-space (its new link first, then its join rule, then the
// unlink), also with the new link refused.
import type { Locator, Page } from '@playwright/test';
import {
  clientApi,
  expect,
  signInContext,
  test,
  type TestHomeserver,
  type TestUser,
} from './fixtures.ts';

/**
 * A room id contains a colon, which becomes %3A in a path. recordWrites decodes the paths again,
 * so the expectations can use plain ids.
 */
const enc = encodeURIComponent;

async function createRoom(hs: TestHomeserver, user: TestUser, body: Record<string, unknown> = {}) {
  const { room_id: roomId } = await clientApi(hs.baseUrl, user, 'POST', '/createRoom', body);
  return String(roomId);
}
const putState = (
  hs: TestHomeserver,
  user: TestUser,
  roomId: string,
  type: string,
  key: string,
  content: unknown,
) => clientApi(hs.baseUrl, user, 'PUT', `/rooms/${enc(roomId)}/state/${type}/${enc(key)}`, content);

/**
 * The space starts as the parent of the three plain rooms, the restricted room and the sub-space;
 * the sub-space starts with no rooms.
 */
type Setup = {
  user: TestUser;
  space: string;
  sub: string;
  a: string;
  b: string;
  c: string;
  restricted: string;
};

async function makeSpace(hs: TestHomeserver): Promise<Setup> {
  const user = await hs.registerUser('reorder');
  const space = await createRoom(hs, user, {
    name: 'Order Space',
    creation_content: { type: 'm.space' },
  });
  const sub = await createRoom(hs, user, {
    name: 'Target Sub',
    creation_content: { type: 'm.space' },
  });
  // Promise.all keeps the order of the names whichever room is made first, so a is 'Room A' and so
  // on.
  const [a, b, c] = await Promise.all(
    ['Room A', 'Room B', 'Room C'].map((name) => createRoom(hs, user, { name })),
  );
  // The join rule names the space by id, so the space has to exist before this room. Restricted
  // join rules also need a room version that supports them, which version 10 does.
  const restricted = await createRoom(hs, user, {
    name: 'Members Only',
    room_version: '10',
    initial_state: [
      {
        type: 'm.room.join_rules',
        state_key: '',
        content: {
          join_rule: 'restricted',
          allow: [{ type: 'm.room_membership', room_id: space }],
        },
      },
    ],
  });
  const via = [hs.serverName];
  // The keys a to d fix the starting order of the rooms. The sub-space gets no key, and Matrix
  // sorts children without a key after those that have one.
  await putState(hs, user, space, 'm.space.child', a!, { via, order: 'a' });
  await putState(hs, user, space, 'm.space.child', b!, { via, order: 'b' });
  await putState(hs, user, space, 'm.space.child', c!, { via, order: 'c' });
  await putState(hs, user, space, 'm.space.child', restricted, { via, order: 'd' });
  await putState(hs, user, space, 'm.space.child', sub, { via });
  return { user, space, sub, a: a!, b: b!, c: c!, restricted };
}

async function openLobby(page: Page, hs: TestHomeserver, setup: Setup) {
  // Init scripts run before the page's own scripts on each load, so this has to be registered
  // before goto. Settings that are already stored are left alone.
  await page.addInitScript(() => {
    if (!localStorage.getItem('settings')) {
      localStorage.setItem(
        'settings',
        JSON.stringify({ autoJoinSpaceRooms: false, isPeopleDrawer: false }),
      );
    }
  });
  await signInContext(page.context(), hs.baseUrl, setup.user);
  await page.goto(`/#/${enc(setup.space)}/lobby/`);
  // The first load includes signing in and syncing, hence the long timeout. The drags measure
  // positions straight away, so they need the cards in place.
  await expect(page.locator(`[data-lobby-room="${setup.restricted}"]`)).toBeVisible({
    timeout: 45_000,
  });
}

async function drag(page: Page, from: Locator, to: Locator) {
  // The boxes are relative to the window, the same coordinates the mouse uses. Both are taken
  // before the press, so anything that moves during the drag does not change the target.
  const source = await from.boundingBox();
  const target = await to.boundingBox();
  if (!source || !target) throw new Error('Drag ends not on screen');
  await page.mouse.move(source.x + source.width / 2, source.y + source.height / 2);
  await page.mouse.down();
  // A short move of 6 pixels comes first so that the page sees the drag begin at the handle. The
  // longer move then goes in steps, which gives the places on the way and the target their own
  // pointer events.
  await page.mouse.move(source.x + source.width / 2, source.y + source.height / 2 + 6, {
    steps: 3,
  });
  await page.mouse.move(target.x + target.width / 2, target.y + target.height / 2, { steps: 10 });
  await page.mouse.up();
}

const handle = (page: Page, roomId: string) =>
  page.locator(`[data-lobby-room="${roomId}"]`).getByLabel('Drag to reorder');
/**
 * The id can be that of a space too: dropping on the line after setup.sub puts the room into that
 * sub-space.
 */
const line = (page: Page, roomId: string) => page.locator(`[data-drop-after="${roomId}"]`).first();

/**
 * The returned array is live and keeps growing while the page runs. Requests are noted when they
 * are sent, so a write that is refused is still in the list, and the list shows the order of
 * sending.
 */
function recordWrites(page: Page) {
  const writes: { path: string; body: unknown }[] = [];
  page.on('request', (request) => {
    if (request.method() !== 'PUT' || !request.url().includes('/state/')) return;
    // Everything up to '/rooms/' is cut and the rest decoded, so
    // '/_matrix/client/v3/rooms/!x%3Ahost/state/m.space.child/!y%3Ahost' becomes
    // '!x:host/state/m.space.child/!y:host'.
    writes.push({
      path: decodeURIComponent(new URL(request.url()).pathname.replace(/^.*\/rooms\//, '')),
      body: request.postDataJSON(),
    });
  });
  return writes;
}

test.describe('lobby reordering', () => {
  test('dragging a room between two keyed neighbours writes exactly its own key', async ({
    page,
    homeserver: hs,
  }) => {
    test.setTimeout(120_000);
    const setup = await makeSpace(hs);
    await openLobby(page, hs, setup);
    // Listening starts after the lobby has opened, so only writes caused by the drag are compared.
    const writes = recordWrites(page);
    // The write answers late, so that "Reordering" shows.
    await page.route('**/state/m.space.child/**', async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 1000));
      await route.continue();
    });
    await drag(page, handle(page, setup.c), line(page, setup.a));
    await expect(page.getByText('Reordering')).toBeVisible();
    await expect
      .poll(
        () =>
          page
            .locator(`[data-lobby-category="${setup.space}"] [data-lobby-room]`)
            .evaluateAll((cards) => cards.map((card) => card.getAttribute('data-lobby-room'))),
        { timeout: 20_000 },
      )
      .toEqual([setup.a, setup.c, setup.b, setup.restricted]);
    // 'aOOOOM' sorts after 'a', its own prefix, and before 'b', so Room C lands between the two. A
    // single entry also proves that the neighbours kept their keys, and via has to survive because
    // a state write replaces the whole content.
    expect(writes).toEqual([
      {
        path: `${setup.space}/state/m.space.child/${setup.c}`,
        body: { via: [hs.serverName], order: 'aOOOOM' },
      },
    ]);
  });

  test('a restricted room moves into a sub-space: new link, join rule, unlink; a refused link moves nothing', async ({
    page,
    homeserver: hs,
  }) => {
    test.setTimeout(120_000);
    const setup = await makeSpace(hs);
    await openLobby(page, hs, setup);
    const writes = recordWrites(page);

    // Only links written into the sub-space are refused. The join rule and the old parent's links
    // could still be changed, so the checks below show that the page stops by itself.
    await page.route(`**/rooms/${enc(setup.sub)}/state/m.space.child/**`, (route) =>
      route.fulfill({ status: 403, json: { errcode: 'M_FORBIDDEN', error: 'No new links today' } }),
    );
    await drag(page, handle(page, setup.restricted), line(page, setup.sub));
    await expect(page.getByRole('alert').filter({ hasText: 'No new links today' })).toBeVisible({
      timeout: 20_000,
    });
    expect(writes.map((write) => write.path)).toEqual([
      `${setup.sub}/state/m.space.child/${setup.restricted}`,
    ]);
    // Asked of the server and not of the page. The state key is empty, so the path ends in a
    // slash.
    const rules = await clientApi(
      hs.baseUrl,
      setup.user,
      'GET',
      `/rooms/${enc(setup.restricted)}/state/m.room.join_rules/`,
    );
    expect(rules.allow).toEqual([{ type: 'm.room_membership', room_id: setup.space }]);

    // The pattern must be the same as the one given to route, or the refusal stays in place.
    await page.unroute(`**/rooms/${enc(setup.sub)}/state/m.space.child/**`);
    // Emptied in place because the request listener holds this same array.
    writes.length = 0;
    await drag(page, handle(page, setup.restricted), line(page, setup.sub));
    await expect(
      page.locator(`[data-lobby-category="${setup.sub}"] [data-lobby-room="${setup.restricted}"]`),
    ).toBeVisible({
      timeout: 20_000,
    });
    // The room shows in the sub-space once its new link is in; the unlink from the old parent
    // comes last.
    await expect
      .poll(() => writes.map((write) => write.path), { timeout: 20_000 })
      .toEqual([
        `${setup.sub}/state/m.space.child/${setup.restricted}`,
        `${setup.restricted}/state/m.room.join_rules/`,
        `${setup.space}/state/m.space.child/${setup.restricted}`,
      ]);
    // The rule stays restricted, but the room allowed to vouch for members changes from the old
    // space to the sub-space.
    expect(writes[1]!.body).toEqual({
      join_rule: 'restricted',
      allow: [{ type: 'm.room_membership', room_id: setup.sub }],
    });
    // Matrix state cannot be deleted, so a child is unlinked by writing empty content over its
    // link.
    expect(writes[2]!.body).toEqual({});
  });
});
