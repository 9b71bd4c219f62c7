// The invites page of the built client against the run's Synapse: the Primary, Public and Spam
// groups, accepting (a direct chat goes into m.direct under its inviter) and declining, the bulk
// Decline All with a refused leave, Report All and Block All, and the compact layout.
import type { Page, Request } from '@playwright/test';
import { clientApi, expect, signInContext, test, type TestUser } from './fixtures.ts';

const enc = encodeURIComponent;

/**
 * Creates a room as `from` and invites `to` in the same request, so the invite exists once this
 * resolves. `extra` is spread last and can add fields such as `is_direct` or replace the ones
 * above it.
 */
async function invite(baseUrl: string, from: TestUser, to: TestUser, name: string, extra = {}) {
  const { room_id } = await clientApi(baseUrl, from, 'POST', '/createRoom', {
    name,
    invite: [to.userId],
    ...extra,
  });
  return String(room_id);
}

/**
 * Lets `b` join a room of `a`. A later invite from `a` then comes from someone `b` shares a room
 * with, which is what puts it in Primary rather than Public.
 */
async function shareRoom(baseUrl: string, a: TestUser, b: TestUser) {
  const roomId = await invite(baseUrl, a, b, 'Common ground');
  await clientApi(baseUrl, b, 'POST', `/join/${enc(roomId)}`, {});
  return roomId;
}

const card = (page: Page, roomId: string) => page.locator(`[data-invite-room-id="${roomId}"]`);
/**
 * Matches by prefix because the button's text also carries a count, as in "Primary 1". The name
 * goes into the pattern unescaped, so it must hold no regex characters.
 */
const chip = (page: Page, name: string) =>
  page.getByRole('button', { name: new RegExp(`^${name}`) });

/**
 * The 60 s cover the client's first load as well as the route, since this is the first navigation
 * in each test.
 */
async function openInvites(page: Page) {
  await page.goto('/#/inbox/invites/');
  await expect(page.getByRole('heading', { name: 'Invites', exact: true })).toBeVisible({
    timeout: 60_000,
  });
}

test.describe('invites', () => {
  test('three invites land in Primary, Public and Spam; accept a direct chat; decline', async ({
    homeserver,
    context,
    page,
  }) => {
    test.setTimeout(180_000);
    const [me, friend, stranger, spammer] = await Promise.all([
      homeserver.registerUser('invitee'),
      homeserver.registerUser('friend'),
      homeserver.registerUser('stranger'),
      homeserver.registerUser('spammer'),
    ]);
    await shareRoom(homeserver.baseUrl, friend, me);
    const direct = await invite(homeserver.baseUrl, friend, me, 'Chat with friend', {
      is_direct: true,
    });
    const strange = await invite(homeserver.baseUrl, stranger, me, 'Open house');
    // The sender is as unknown to the invitee as the one of 'Open house'; the wording of the room
    // name is what sets this invite apart.
    const spam = await invite(homeserver.baseUrl, spammer, me, 'Free PORN inside');

    // Signing in after the invites are sent means that all three are already waiting when the page
    // first loads.
    await signInContext(context, homeserver.baseUrl, me);
    await openInvites(page);
    await expect(chip(page, 'Primary')).toHaveText(/Primary\s*1/, { timeout: 30_000 });
    await expect(chip(page, 'Public')).toHaveText(/Public\s*1/);
    await expect(chip(page, 'Spam')).toHaveText(/Spam\s*1/);
    await expect(card(page, direct)).toContainText(`From: ${friend.userId}`);
    await expect(card(page, direct)).toContainText('Direct Message');

    // The Spam group opens as a bare count; its cards stay hidden until "View All" is clicked.
    await chip(page, 'Spam').click();
    await expect(page.getByText('1 Spam Invites')).toBeVisible();
    await expect(card(page, spam)).toBeHidden();
    await page.getByRole('button', { name: 'View All' }).click();
    await expect(card(page, spam)).toBeVisible();

    await chip(page, 'Public').click();
    await card(page, strange).getByRole('button', { name: 'Decline' }).click();
    await expect(card(page, strange)).toBeHidden({ timeout: 30_000 });
    await expect(
      page.getByText('Invites from people outside your rooms will appear here.'),
    ).toBeVisible();

    await chip(page, 'Primary').click();
    await card(page, direct).getByRole('button', { name: 'Accept' }).click();
    // `enc` turns the colon of the room ID into %3A, and the replace puts a backslash before each
    // dot or dollar sign, so `!abc:my.host` is matched as `!abc%3Amy\.host`.
    await expect(page).toHaveURL(new RegExp(`/${enc(direct).replace(/[.$]/g, '\\$&')}/`), {
      timeout: 30_000,
    });
    // Asks the server rather than the page. A response that is not ok gives undefined, which keeps
    // the poll going until the entry is written; `toEqual` then also rules out further inviters or
    // rooms in it.
    await expect
      .poll(async () => {
        const response = await fetch(
          `${homeserver.baseUrl}/_matrix/client/v3/user/${enc(me.userId)}/account_data/m.direct`,
          { headers: { Authorization: `Bearer ${me.accessToken}` } },
        );
        return response.ok ? await response.json() : undefined;
      })
      .toEqual({ [friend.userId]: [direct] });
  });

  test('Decline All with one leave refused ends with "1 of 3 failed" and keeps that card', async ({
    homeserver,
    context,
    page,
  }) => {
    test.setTimeout(180_000);
    const [me, stranger] = await Promise.all([
      homeserver.registerUser('bulk'),
      homeserver.registerUser('flooder'),
    ]);
    const rooms = [];
    for (const name of ['First open room', 'Second open room', 'Third open room']) {
      rooms.push(await invite(homeserver.baseUrl, stranger, me, name));
    }
    // The second of the three rooms created; `rooms[0]` and `rooms[2]` are the ones whose leave
    // goes through.
    const refused = rooms[1]!;
    await signInContext(context, homeserver.baseUrl, me);
    // Answers the leave of this one room in the browser, so the server still holds that invite,
    // while the other two leaves reach Synapse. It has to be in place before "Decline All" is
    // clicked.
    await page.route(`**/rooms/${enc(refused)}/leave`, (route) =>
      route.fulfill({ status: 403, json: { errcode: 'M_FORBIDDEN', error: 'Not today' } }),
    );
    await openInvites(page);
    await chip(page, 'Public').click();
    await expect(chip(page, 'Public')).toHaveText(/Public\s*3/, { timeout: 30_000 });
    await page.getByRole('button', { name: 'Decline All' }).click();
    await expect(page.getByRole('alert')).toHaveText(/^1 of 3 failed: .*Not today/, {
      timeout: 60_000,
    });
    await expect(card(page, rooms[0]!)).toBeHidden();
    await expect(card(page, rooms[2]!)).toBeHidden();
    await expect(card(page, refused)).toBeVisible();
    // The button works again after the partial failure, so the remaining invite can be retried.
    await expect(page.getByRole('button', { name: 'Decline All' })).toBeEnabled();
  });

  test('Report All carries "Spam Invite"; Block All ignores each inviter once, in one write', async ({
    homeserver,
    context,
    page,
  }) => {
    test.setTimeout(180_000);
    // Two invites below have harmless room names, so it is the ID of `spam_shit_bot` that marks
    // them as spam; the third is marked by its room name. Together they make the "3 Spam Invites".
    const [me, spammer, other] = await Promise.all([
      homeserver.registerUser('target'),
      homeserver.registerUser('spam_shit_bot'),
      homeserver.registerUser('junk'),
    ]);
    const first = await invite(homeserver.baseUrl, spammer, me, 'Hello there');
    const second = await invite(homeserver.baseUrl, spammer, me, 'Again');
    const third = await invite(homeserver.baseUrl, other, me, 'Cheap viagra');
    const reports: { roomId: string; reason: unknown }[] = [];
    const ignoredWrites: unknown[] = [];
    // Listens without intercepting, so the requests still reach the server. It is attached before
    // sign-in so that no request of the page is missed.
    page.on('request', (request: Request) => {
      // For a path ending in `/rooms/!a%3Ahost/report` the group holds `!a%3Ahost`, decoded below
      // to `!a:host`. The `$` leaves out longer paths, such as the report of a single event.
      const report = /\/rooms\/([^/]+)\/report$/.exec(new URL(request.url()).pathname);
      if (report && request.method() === 'POST') {
        reports.push({
          roomId: decodeURIComponent(report[1]!),
          reason: request.postDataJSON().reason,
        });
      }
      if (
        request.method() === 'PUT' &&
        request.url().includes('/account_data/m.ignored_user_list')
      ) {
        ignoredWrites.push(request.postDataJSON());
      }
    });
    await signInContext(context, homeserver.baseUrl, me);
    const versions = (await (
      await fetch(`${homeserver.baseUrl}/_matrix/client/versions`)
    ).json()) as {
      versions: string[];
      unstable_features?: Record<string, boolean>;
    };
    // Either the unstable flag or v1.13 in the list counts as support, so the test takes the
    // branch that fits the Synapse it runs against.
    const offered =
      versions.unstable_features?.['org.matrix.msc4151'] === true ||
      versions.versions.includes('v1.13');
    await openInvites(page);
    await chip(page, 'Spam').click();
    await expect(page.getByText('3 Spam Invites')).toBeVisible({ timeout: 30_000 });

    if (offered) {
      await page.getByRole('button', { name: 'Report All' }).click();
      await expect(page.getByRole('button', { name: 'Report All' })).toBeHidden({
        timeout: 60_000,
      });
      // The order of the reports is free, hence the sorting. Comparing arrays rather than sets
      // means that a room reported twice would fail.
      expect(reports.map((report) => report.roomId).sort()).toEqual([first, second, third].sort());
      // Three equal reasons collapse into a set of one; a single differing or absent reason would
      // make it larger.
      expect(new Set(reports.map((report) => report.reason))).toEqual(new Set(['Spam Invite']));
    } else {
      await expect(page.getByRole('button', { name: 'Report All' })).toHaveCount(0);
    }

    await page.getByRole('button', { name: 'Block All' }).click();
    await expect(page.getByRole('button', { name: 'Block All' })).toBeHidden({ timeout: 30_000 });
    // The outer array has one entry, so both inviters must go out in a single PUT, and the inviter
    // of two rooms appears under one key.
    expect(ignoredWrites).toEqual([
      { ignored_users: { [spammer.userId]: {}, [other.userId]: {} } },
    ]);
    // Neither reporting nor blocking declines.
    await page.getByRole('button', { name: 'View All' }).click();
    await expect(card(page, first)).toBeVisible();
  });

  test('a homeserver without room reports offers no Report All', async ({
    homeserver,
    context,
    page,
  }) => {
    test.setTimeout(120_000);
    const [me, spammer] = await Promise.all([
      homeserver.registerUser('noreport'),
      homeserver.registerUser('rude'),
    ]);
    await invite(homeserver.baseUrl, spammer, me, 'Total shit');
    await signInContext(context, homeserver.baseUrl, me);
    // Passes the request on to the real server and edits the answer. Both signs of support have to
    // go, v1.13 to v1.16 from the list and the unstable flag, since one of them alone would count
    // as support.
    await context.route('**/_matrix/client/versions', async (route) => {
      const response = await route.fetch();
      const body = (await response.json()) as { versions: string[]; unstable_features?: object };
      await route.fulfill({
        response,
        json: {
          versions: body.versions.filter(
            (version) =>
              version !== 'v1.13' &&
              version !== 'v1.14' &&
              version !== 'v1.15' &&
              version !== 'v1.16',
          ),
          unstable_features: { ...body.unstable_features, 'org.matrix.msc4151': false },
        },
      });
    });
    await openInvites(page);
    await chip(page, 'Spam').click();
    await expect(page.getByText('1 Spam Invites')).toBeVisible({ timeout: 30_000 });
    // "Block All" being visible shows that the group's buttons have been drawn, so the missing
    // "Report All" on the next line is not just a page still loading.
    await expect(page.getByRole('button', { name: 'Block All' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Report All' })).toHaveCount(0);
  });

  test('a content column of 548 px is compact, one of 549 px is not', async ({
    homeserver,
    context,
    page,
  }) => {
    test.setTimeout(120_000);
    const [me, friend] = await Promise.all([
      homeserver.registerUser('narrow'),
      homeserver.registerUser('pal'),
    ]);
    // Puts the invite in Primary, whose cards show without a chip being clicked.
    await shareRoom(homeserver.baseUrl, friend, me);
    const roomId = await invite(homeserver.baseUrl, friend, me, 'Layout room');
    await signInContext(context, homeserver.baseUrl, me);
    await openInvites(page);
    const name = card(page, roomId).getByText('Layout room', { exact: true });
    const accept = card(page, roomId).getByRole('button', { name: 'Accept' });
    // `below` dereferences both bounding boxes, which are null for elements that are not visible,
    // so the card has to be shown first.
    await expect(accept).toBeVisible({ timeout: 30_000 });
    const column = page.locator('[data-compact]');
    // True when the Accept button starts at or under the bottom edge of the name. With the name at
    // y 100 and 20 high, a button at y 120 is below it, while one at y 95 is beside it.
    const below = async () => {
      const [nameBox, acceptBox] = [await name.boundingBox(), await accept.boundingBox()];
      return acceptBox!.y >= nameBox!.y + nameBox!.height;
    };
    // Sets the width on the column itself, so the limit is measured on the column and not on the
    // window. The polls give the page time to react to the resize.
    await column.evaluate((element: HTMLElement) => (element.style.width = '548px'));
    await expect.poll(below).toBe(true);
    await column.evaluate((element: HTMLElement) => (element.style.width = '549px'));
    await expect.poll(below).toBe(false);
  });
});
