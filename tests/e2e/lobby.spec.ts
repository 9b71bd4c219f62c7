// The space lobby against the run's Synapse: a space with keyed and unkeyed rooms, a joined
// sub-space, a sub-space the user has not joined (its rooms known only from the server) and a
// sub-room; closing categories, suggesting, removing, pinning, adding existing rooms, the header
// and the welcome page. Everything is made here through the client-server API.
import type { Page } from '@playwright/test';
import {
  clientApi,
  expect,
  signInContext,
  test,
  type TestHomeserver,
  type TestUser,
} from './fixtures.ts';

const enc = encodeURIComponent;

async function createRoom(hs: TestHomeserver, user: TestUser, body: Record<string, unknown> = {}) {
  const { room_id: roomId } = await clientApi(hs.baseUrl, user, 'POST', '/createRoom', body);
  return String(roomId);
}
/**
 * body is spread last, so a caller that passes its own creation_content replaces the space type.
 */
const createSpace = (hs: TestHomeserver, user: TestUser, body: Record<string, unknown> = {}) =>
  createRoom(hs, user, { creation_content: { type: 'm.space' }, ...body });
/**
 * The key is encoded because child links use a room id as their key. An empty key leaves the path
 * ending in a slash, which is still a valid state path.
 */
const putState = (
  hs: TestHomeserver,
  user: TestUser,
  roomId: string,
  type: string,
  key: string,
  content: unknown,
) => clientApi(hs.baseUrl, user, 'PUT', `/rooms/${enc(roomId)}/state/${type}/${enc(key)}`, content);
/**
 * A link without via does not count as a child in Matrix, so via is filled in here and extra adds
 * such things as the order key.
 */
const link = (
  hs: TestHomeserver,
  user: TestUser,
  parent: string,
  child: string,
  extra: Record<string, unknown> = {},
) => putState(hs, user, parent, 'm.space.child', child, { via: [hs.serverName], ...extra });
/**
 * Reads the link's content from the server, so a test can check what was really saved. A removed
 * link gives an empty object.
 */
const childState = (hs: TestHomeserver, user: TestUser, parent: string, child: string) =>
  clientApi(hs.baseUrl, user, 'GET', `/rooms/${enc(parent)}/state/m.space.child/${enc(child)}`);

/**
 * user owns everything here except unjoined and farRoom, which a second user makes. subRoom is
 * both a child of the space and listed under parentRoom.
 */
type Tree = {
  user: TestUser;
  space: string;
  rooms: {
    keyedA: string;
    keyedB: string;
    plain: string;
    parentRoom: string;
    subRoom: string;
    subChild: string;
  };
  sub: string;
  unjoined: string;
  farRoom: string;
};

/** A space "Lobby Home" with rooms, a joined sub-space, an unjoined one and a sub-room. */
async function makeTree(hs: TestHomeserver): Promise<Tree> {
  const [user, other] = await Promise.all([
    hs.registerUser('lobby'),
    hs.registerUser('lobbyother'),
  ]);
  const space = await createSpace(hs, user, { name: 'Lobby Home', topic: 'All about the lobby' });
  // The ids come back in the order of the names, whichever room is finished first.
  const [keyedB, keyedA, plain, parentRoom, subRoom] = await Promise.all(
    ['Keyed B', 'Keyed A', 'Plain', 'Parent Room', 'Nested Room'].map((name) =>
      createRoom(hs, user, { name }),
    ),
  );
  const sub = await createSpace(hs, user, { name: 'Joined Sub' });
  const subChild = await createRoom(hs, user, { name: 'Sub Child' });
  // The public preset lets the first user see and join the sub-space and its room without an
  // invite, though that user is a member of neither.
  const unjoined = await createSpace(hs, other, { name: 'Far Sub', preset: 'public_chat' });
  const farRoom = await createRoom(hs, other, { name: 'Far Room', preset: 'public_chat' });
  // The second user has to write this link, as the first has no membership in that space.
  await link(hs, other, unjoined, farRoom);
  // Key 'b' is linked before key 'a', so a lobby that went by the time of linking would show these
  // two the wrong way round.
  await link(hs, user, space, keyedB!, { order: 'b' });
  await link(hs, user, space, keyedA!, { order: 'a' });
  // These three have no key, and Matrix then goes by the time of the link. They are awaited one by
  // one so that the times follow the order the test expects: plain, parent room, sub-room.
  await link(hs, user, space, plain!);
  await link(hs, user, space, parentRoom!);
  await link(hs, user, space, subRoom!);
  // The keys 'm' and 'z' put the joined sub-space's category before the unjoined one.
  await link(hs, user, space, sub, { order: 'm' });
  await link(hs, user, space, unjoined, { order: 'z' });
  await link(hs, user, sub, subChild);
  // Nesting is state of the parent room, under an empty key, and names the children by id. The
  // sub-room keeps its own link to the space as well.
  await putState(hs, user, parentRoom!, 'im.quibrel.sub_rooms', '', { children: [subRoom] });
  return {
    user,
    space,
    sub,
    unjoined,
    farRoom,
    rooms: {
      keyedA: keyedA!,
      keyedB: keyedB!,
      plain: plain!,
      parentRoom: parentRoom!,
      subRoom: subRoom!,
      subChild,
    },
  };
}

async function openLobby(page: Page, hs: TestHomeserver, user: TestUser, spaceId: string) {
  // This runs again on a reload, so the settings are written only when none are stored; otherwise
  // changes made by the page would be lost.
  await page.addInitScript(() => {
    if (!localStorage.getItem('settings')) {
      localStorage.setItem('settings', JSON.stringify({ autoJoinSpaceRooms: false }));
    }
  });
  await signInContext(page.context(), hs.baseUrl, user);
  await page.goto(`/#/${enc(spaceId)}/lobby/`);
  await expect(page.locator('[data-lobby-category]').first()).toBeVisible({ timeout: 45_000 });
}

const category = (page: Page, spaceId: string) =>
  page.locator(`[data-lobby-category="${spaceId}"]`);
/**
 * Gives the ids in page order, as they are at that moment. It does not wait for cards to appear,
 * so callers put it in a poll.
 */
const roomIdsOf = (page: Page, spaceId: string) =>
  category(page, spaceId)
    .locator('[data-lobby-room]')
    .evaluateAll((cards) => cards.map((card) => card.getAttribute('data-lobby-room')));

test.describe('space lobby', () => {
  test('shows the hero, one category per space in order, server-only rooms and the sub-room nested', async ({
    page,
    homeserver: hs,
  }) => {
    test.setTimeout(120_000);
    const tree = await makeTree(hs);
    await openLobby(page, hs, tree.user, tree.space);
    await expect(page.getByRole('heading', { name: 'Lobby Home', level: 1 })).toBeVisible();
    await page.getByRole('button', { name: 'All about the lobby' }).click();
    await expect(page.getByRole('dialog')).toContainText('All about the lobby');
    await page.keyboard.press('Escape');
    await expect(page.getByRole('dialog')).toHaveCount(0);

    const categories = page.locator('[data-lobby-category]');
    await expect
      .poll(() =>
        categories.evaluateAll((nodes) =>
          nodes.map((node) => node.getAttribute('data-lobby-category')),
        ),
      )
      .toEqual([tree.space, tree.sub, tree.unjoined]);
    const { keyedA, keyedB, plain, parentRoom, subRoom } = tree.rooms;
    // Keyed rooms come first by key, then those without one. The sub-room stands directly after
    // its parent because its card is drawn below it.
    await expect
      .poll(() => roomIdsOf(page, tree.space), { timeout: 20_000 })
      .toEqual([keyedA, keyedB, plain, parentRoom, subRoom]);
    // The sub-room shows under its room only, indented.
    await expect(category(page, tree.space).locator(`[data-lobby-room="${subRoom}"]`)).toHaveCount(
      1,
    );

    const far = category(page, tree.unjoined).locator(`[data-lobby-room="${tree.farRoom}"]`);
    await expect(far).toContainText('Far Room', { timeout: 20_000 });
    // The wait starts before the click and is awaited after it; started later, it could miss the
    // request.
    const join = page.waitForRequest((request) =>
      request.url().includes(`/join/${enc(tree.farRoom)}`),
    );
    await far.getByRole('button', { name: 'Join' }).click();
    // getAll gives every server_name in the address, so a missing or repeated one fails. The one
    // expected is the server named in the link's via.
    expect(new URL((await join).url()).searchParams.getAll('server_name')).toEqual([hs.serverName]);
  });

  test('a closed category survives a reload for its user, and another user has their own set', async ({
    page,
    homeserver: hs,
  }) => {
    test.setTimeout(120_000);
    const tree = await makeTree(hs);
    await openLobby(page, hs, tree.user, tree.space);
    // A category's id is the lobby's space and the category's own space joined by a bar.
    const chip = page.locator(
      `[data-lobby-category] [data-category-id="${tree.space}|${tree.sub}"]`,
    );
    // The sub-space has one room. Seeing its card first gives the later count of 0 a meaning: the
    // category was closed, not still loading.
    await expect(category(page, tree.sub).locator('[data-lobby-room]')).toHaveCount(1, {
      timeout: 20_000,
    });
    await chip.click();
    await expect(category(page, tree.sub).locator('[data-lobby-room]')).toHaveCount(0);
    await page.reload();
    // The chip has to be back before the cards are counted, or a page that is still blank would
    // pass.
    await expect(chip).toBeVisible({ timeout: 45_000 });
    await expect(category(page, tree.sub).locator('[data-lobby-room]')).toHaveCount(0);
    // The storage key ends in the user's id, which keeps the sets of several users in one browser
    // apart.
    const stored = await page.evaluate(
      (key) => localStorage.getItem(key),
      `closedLobbyCategories${tree.user.userId}`,
    );
    expect(JSON.parse(stored!)).toEqual([`${tree.space}|${tree.sub}`]);
    expect(
      await page.evaluate(() => localStorage.getItem('closedLobbyCategories@someone:else')),
    ).toBeNull();
  });

  test('Set Suggested keeps the order, Remove unlinks, and two quick pins both land', async ({
    page,
    homeserver: hs,
  }) => {
    test.setTimeout(120_000);
    const tree = await makeTree(hs);
    await openLobby(page, hs, tree.user, tree.space);
    const card = category(page, tree.space).locator(`[data-lobby-room="${tree.rooms.keyedB}"]`);
    await card.getByRole('button', { name: 'More Options' }).click({ timeout: 20_000 });
    await page.getByRole('button', { name: 'Set Suggested' }).click();
    await expect(card).toContainText('Suggested', { timeout: 20_000 });
    // The whole content is compared because the write replaces all of it: if order 'b' were left
    // out, the room would lose its place.
    expect(await childState(hs, tree.user, tree.space, tree.rooms.keyedB)).toEqual({
      via: [hs.serverName],
      order: 'b',
      suggested: true,
    });

    const plainCard = category(page, tree.space).locator(`[data-lobby-room="${tree.rooms.plain}"]`);
    await plainCard.getByRole('button', { name: 'More Options' }).click();
    await page.getByRole('button', { name: 'Remove' }).click();
    await expect(plainCard).toHaveCount(0, { timeout: 20_000 });
    expect(await childState(hs, tree.user, tree.space, tree.rooms.plain)).toEqual({});

    // Pin the joined sub-space, then unpin and pin again at once.
    const subCard = page.locator(`[data-space-card="${tree.sub}"]`);
    // The menu is opened anew each time, since the entry's label changes with the state of the
    // pin.
    const pin = async (label: string) => {
      await subCard.getByRole('button', { name: 'More Options' }).click();
      await page.getByRole('button', { name: label }).click();
    };
    await pin('Pin to Sidebar');
    // The first pin has to show before the next step, so that there is something to unpin.
    await expect(page.locator(`[data-sidebar] [data-id="${tree.sub}"]`)).toBeVisible({
      timeout: 20_000,
    });
    // Nothing is awaited between these two beyond the clicks, so the second change can start
    // before the first has been saved.
    await pin('Unpin from Sidebar');
    await pin('Pin to Sidebar');
    // Read from the account data on the server. Counting the entries tells a lost pin (0) and a
    // doubled one (2) apart from the expected 1.
    await expect
      .poll(
        async () => {
          const content = await clientApi(
            hs.baseUrl,
            tree.user,
            'GET',
            `/user/${enc(tree.user.userId)}/account_data/in.vesko.spaces`,
          );
          return (content.sidebar as unknown[]).filter((entry) => entry === tree.sub).length;
        },
        { timeout: 20_000 },
      )
      .toBe(1);
  });

  test('"Existing Room" adds the rooms in the order chosen, and the header toggles members', async ({
    page,
    homeserver: hs,
  }) => {
    test.setTimeout(120_000);
    const user = await hs.registerUser('adder');
    const space = await createSpace(hs, user, { name: 'Add Here' });
    const linked = await createRoom(hs, user, { name: 'Already In' });
    await link(hs, user, space, linked);
    // Ids are kept by room name so that the recorded writes can be compared with the names
    // clicked.
    const ids: Record<string, string> = {};
    for (const name of ['Gamma Tea', 'Alpha Tea', 'Beta Tea'])
      ids[name] = await createRoom(hs, user, { name });
    await openLobby(page, hs, user, space);

    await page.getByRole('button', { name: 'Add Room' }).click();
    await page.getByRole('button', { name: 'Existing Room' }).click();
    const dialog = page.getByRole('dialog', { name: 'Add Existing' });
    // The list is drawn (its rows come with the scroller's first measure) before the linked
    // room's absence from it means anything.
    await expect(dialog.getByRole('button', { name: 'Gamma Tea' })).toBeVisible();
    await expect(dialog.getByRole('button', { name: 'Already In' })).toHaveCount(0);
    await dialog.getByLabel('Search').fill('tea');
    await expect(dialog.locator('[data-text-highlight]').first()).toHaveText(/tea/i);
    // Holds the child room ids in the order they are sent. The id is the last part of the path and
    // is decoded to match the ids from createRoom.
    const writes: string[] = [];
    page.on('request', (request) => {
      if (request.method() === 'PUT' && request.url().includes('/state/m.space.child/')) {
        writes.push(decodeURIComponent(request.url().split('/').pop()!));
      }
    });
    // Gamma, Alpha, Beta is not alphabetical, so a dialog that sorted the selection before writing
    // would fail the comparison below.
    for (const name of ['Gamma Tea', 'Alpha Tea', 'Beta Tea']) {
      await dialog.getByRole('button', { name }).click();
    }
    await expect(dialog).toContainText('Apply when ready. (3 Selected)');
    await dialog.getByRole('button', { name: 'Apply Changes' }).click();
    await expect(dialog).toHaveCount(0, { timeout: 20_000 });
    expect(writes).toEqual([ids['Gamma Tea'], ids['Alpha Tea'], ids['Beta Tea']]);
    const content = await childState(hs, user, space, ids['Alpha Tea']!);
    // The link carries both flags as an explicit false and has no order key. toEqual does not look
    // at the order of the fields.
    expect(content).toEqual({ auto_join: false, suggested: false, via: [hs.serverName] });

    const members = page.locator('header').getByRole('button', { name: 'Members' });
    // The starting state is read and not assumed, and the click has to give the opposite.
    const pressed = await members.getAttribute('aria-pressed');
    await members.click();
    await expect(members).toHaveAttribute('aria-pressed', pressed === 'true' ? 'false' : 'true');
    // Limited to the header because the cards have a button of the same name.
    await page.locator('header').getByRole('button', { name: 'More Options' }).click();
    for (const entry of ['Invite', 'Space Settings', 'Remove Inaccessible', 'Leave Space']) {
      await expect(page.getByRole('button', { name: entry })).toBeVisible();
    }
  });

  test('Home shows the welcome page, without a version link in a plain browser', async ({
    page,
    homeserver: hs,
  }) => {
    const user = await hs.registerUser('welcome');
    await signInContext(page.context(), hs.baseUrl, user);
    await page.goto('/#/home/');
    await expect(page.getByText('Welcome to Quibrel')).toBeVisible({ timeout: 45_000 });
    await expect(page.getByAltText('Quibrel Logo')).toBeVisible();
    // Matches a link whose name starts with v, as 'v1.2.3' would. The welcome text is awaited
    // first, so the page is drawn when the absence is checked.
    await expect(page.getByRole('link', { name: /^v/ })).toHaveCount(0);
  });

  test('a member without power sees no drag handles nor hidden rooms, and the auto-join progress', async ({
    page,
    homeserver: hs,
  }) => {
    test.setTimeout(120_000);
    const [owner, member] = await Promise.all([hs.registerUser('owner'), hs.registerUser('plain')]);
    const space = await createSpace(hs, owner, { name: 'Open Space', preset: 'public_chat' });
    // The first two can be joined by anyone; the third is private and the member gets no invite to
    // it.
    const [one, two, hidden] = await Promise.all([
      createRoom(hs, owner, { name: 'Open One', preset: 'public_chat' }),
      createRoom(hs, owner, { name: 'Open Two', preset: 'public_chat' }),
      createRoom(hs, owner, { name: 'Owners Only', preset: 'private_chat' }),
    ]);
    for (const child of [one, two, hidden]) await link(hs, owner, space, child);
    // The member joins the space only. The two public rooms are left for the page to join.
    await clientApi(hs.baseUrl, member, 'POST', `/join/${enc(space)}`, {});

    // Each join answers late, so that the progress shows.
    await page.route('**/_matrix/client/v3/join/**', async (route) => {
      // With 1.5 seconds for each join, the progress stays up long enough to be seen.
      await new Promise((resolve) => setTimeout(resolve, 1500));
      await route.continue();
    });
    // openLobby is not used here because it turns off the automatic joining that this test is
    // about.
    await signInContext(page.context(), hs.baseUrl, member);
    await page.goto(`/#/${enc(space)}/lobby/`);
    const chip = page.getByText(/Joining Channels: /);
    await expect(chip).toBeVisible({ timeout: 45_000 });
    // The total is 2 although the space links three rooms: the private one is not counted. The
    // first digit is left open because it changes while the joins run.
    await expect(chip).toHaveText(/Joining Channels: \d\/2/);
    await expect(chip).toHaveCount(0, { timeout: 30_000 });

    await expect(category(page, space).locator(`[data-lobby-room="${one}"]`)).toBeVisible();
    await expect(category(page, space).locator(`[data-lobby-room="${two}"]`)).toBeVisible();
    // The owner linked this room to the space, so its absence comes from what the member may see,
    // not from a missing link.
    await expect(category(page, space).locator(`[data-lobby-room="${hidden}"]`)).toHaveCount(0, {
      timeout: 20_000,
    });
    // Checked once the room cards are visible, when handles would be there for someone allowed to
    // reorder.
    await expect(page.getByLabel('Drag to reorder')).toHaveCount(0);
  });

  test('on a phone-sized window the header has no Members button', async ({
    page,
    homeserver: hs,
  }) => {
    const user = await hs.registerUser('phone');
    const space = await createSpace(hs, user, { name: 'Small Space' });
    // The size is set before the page loads, so the header is laid out narrow from the start.
    await page.setViewportSize({ width: 400, height: 800 });
    await signInContext(page.context(), hs.baseUrl, user);
    await page.goto(`/#/${enc(space)}/lobby/`);
    // Another button of the same header is awaited first; without it the count of 0 below would
    // also hold before the header is drawn.
    await expect(page.locator('header').getByRole('button', { name: 'More Options' })).toBeVisible({
      timeout: 45_000,
    });
    await expect(page.locator('header').getByRole('button', { name: 'Members' })).toHaveCount(0);
  });
});
