// The room page of the built client against the run's Synapse: a reader opens rooms whose
// messages a second user sends through the client-server API, pages back to a room's start,
// leaves and comes back, follows live messages, opens an event's route, copies a selection, and
// sees the other user typing; receipts are read back from the server.
import { chromium, type Page } from '@playwright/test';
import { CHROMIUM_ARGS, findChromium } from './browser.ts';
import {
  clientApi,
  expect,
  isSyncRequest,
  signInContext,
  test,
  type TestHomeserver,
  type TestUser,
} from './fixtures.ts';

const enc = encodeURIComponent;
/**
 * The notice of a new message, the copied text and the typing line are each compared with this
 * name, so it has to be set before the reader's client sees the writer.
 */
const WRITER_NAME = 'Wendy Writer';

type Pair = { reader: TestUser; writer: TestUser };

/**
 * The display name is set before any room is made, so the writer's membership in rooms made
 * afterwards carries it from the beginning.
 */
async function pair(homeserver: TestHomeserver): Promise<Pair> {
  const [reader, writer] = await Promise.all([
    homeserver.registerUser('reader'),
    homeserver.registerUser('writer'),
  ]);
  await clientApi(homeserver.baseUrl, writer, 'PUT', `/profile/${enc(writer.userId)}/displayname`, {
    displayname: WRITER_NAME,
  });
  return { reader, writer };
}

/** A room of the writer that the reader has joined. */
async function sharedRoom(baseUrl: string, { reader, writer }: Pair, name: string) {
  // The writer creates the room and so holds the top level in it, which the last test needs to
  // change the power levels. The invite is what lets the reader join.
  const { room_id } = await clientApi(baseUrl, writer, 'POST', '/createRoom', {
    name,
    invite: [reader.userId],
  });
  const roomId = String(room_id);
  await clientApi(baseUrl, reader, 'POST', `/join/${enc(roomId)}`);
  return roomId;
}

let txn = 0;
/**
 * The homeserver treats a repeated transaction id as the same send and returns the first event
 * again. The counter keeps two sends within one millisecond apart, and the time keeps ids apart
 * when the counter starts again at 0.
 */
async function send(baseUrl: string, user: TestUser, roomId: string, body: string) {
  txn += 1;
  const path = `/rooms/${enc(roomId)}/send/m.room.message/t${Date.now()}-${txn}`;
  const { event_id } = await clientApi(baseUrl, user, 'PUT', path, { msgtype: 'm.text', body });
  return String(event_id);
}

/** Sends "message 1" to "message N" (or another word) one after another; their ids in order. */
async function sendMany(
  baseUrl: string,
  user: TestUser,
  roomId: string,
  count: number,
  word = 'message',
) {
  const ids: string[] = [];
  // Each send is awaited before the next begins, so the homeserver's order is the order of the
  // loop. The index runs one behind the text: ids[299] is "message 300".
  for (let n = 1; n <= count; n += 1) ids.push(await send(baseUrl, user, roomId, `${word} ${n}`));
  return ids;
}

const timeline = (page: Page) => page.locator('[data-room-timeline-scroll]');
const row = (page: Page, eventId: string) => page.locator(`[data-message-id="${eventId}"]`);
const roomRow = (page: Page, roomId: string) =>
  page.locator(`[data-nav-room-list] [data-room-id="${roomId}"] [data-nav-item]`).first();

/**
 * With an event id the route ends in that event, without one in the room. This waits for the
 * scroll container alone, so callers must still wait for the message they need.
 */
async function openRoom(page: Page, roomId: string, eventId?: string) {
  await page.goto(`/#/home/${enc(roomId)}/${eventId ? `${enc(eventId)}/` : ''}`);
  await expect(timeline(page)).toBeVisible({ timeout: 30_000 });
}

/** The ids of the messages that show in the timeline's view. */
const visibleMessageIds = (page: Page) =>
  timeline(page).evaluate((scroll) => {
    const view = scroll.getBoundingClientRect();
    return [...scroll.querySelectorAll<HTMLElement>('[data-message-id]')]
      .filter((element) => {
        const box = element.getBoundingClientRect();
        // A row counts as soon as part of it overlaps the view, and touching the edge is not
        // enough. With a view from 100 to 700, a row from 60 to 101 is in and one from 60 to 100
        // is out.
        return box.bottom > view.top && box.top < view.bottom;
      })
      .map((element) => element.dataset.messageId);
  });

/** The ids of the rows that are highlighted (a jump's target). */
const highlightedIds = (page: Page) =>
  page
    .locator('[data-message-id]')
    .evaluateAll((rows) =>
      rows
        .filter((element) => getComputedStyle(element).animationName !== 'none')
        .map((element) => (element as HTMLElement).dataset.messageId),
    );

/** A row's top relative to the top of the timeline's view. */
const topInView = (page: Page, eventId: string) =>
  row(page, eventId).evaluate((element) => {
    // Subtracting the container's top makes the number independent of where the timeline sits on
    // the page: a row at 340 in a view starting at 100 gives 240.
    const scroll = element.closest('[data-room-timeline-scroll]')!;
    return element.getBoundingClientRect().top - scroll.getBoundingClientRect().top;
  });

test.describe('room timeline', () => {
  test('opens at the bottom, pages back to the start, and keeps the place for the return', async ({
    homeserver,
    context,
    page,
  }) => {
    // The 300 messages go out one after another and the paging back is slow as well, so the test
    // gets far more time than usual.
    test.setTimeout(180_000);
    const users = await pair(homeserver);
    const history = await sharedRoom(homeserver.baseUrl, users, 'History');
    const elsewhere = await sharedRoom(homeserver.baseUrl, users, 'Elsewhere');
    const ids = await sendMany(homeserver.baseUrl, users.writer, history, 300);
    // This single message marks the other room: once its text shows, the timeline has really
    // switched.
    await send(homeserver.baseUrl, users.writer, elsewhere, 'over here');

    await signInContext(context, homeserver.baseUrl, users.reader);
    await openRoom(page, history);
    await expect(row(page, ids[299]!)).toBeInViewport();
    // The creation line belongs to the start of the room. Its absence now shows that the history
    // is not loaded yet, so finding it later means that paging back worked.
    await expect(page.getByText('Created by')).toHaveCount(0);

    // Up to the room's start, one scroll to the top after another.
    await expect(async () => {
      // Older messages arrive above the view and move the top away, so one scroll is not enough.
      // Each attempt scrolls again and looks for the start for half a second.
      await timeline(page).evaluate((element) => element.scrollTo({ top: 0 }));
      await expect(page.getByText(/^Created by /)).toBeInViewport({ timeout: 500 });
    }).toPass({ timeout: 120_000 });
    await expect(row(page, ids[0]!)).toBeVisible();
    await expect(page.getByText('This is the beginning of conversation.')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Invite Member' })).toBeVisible();

    // A place in the middle, left for another room and found again on return.
    const middle = ids[40]!;
    await row(page, middle).evaluate((element) => element.scrollIntoView({ block: 'start' }));
    // The place is remembered at the frame after the scroll.
    await page.evaluate(
      () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
    );
    // The position is read after the two frames have passed, so it matches what the client had a
    // chance to remember.
    const before = await topInView(page, middle);
    await roomRow(page, elsewhere).click();
    await expect(page.getByText('over here')).toBeVisible();
    await roomRow(page, history).click();
    await expect(row(page, middle)).toBeInViewport();
    // With 0 digits, toBeCloseTo accepts a difference below half a pixel: from 12, a return to
    // 12.4 passes and to 12.6 fails. Polling leaves the layout time to settle.
    await expect.poll(() => topInView(page, middle)).toBeCloseTo(before, 0);
  });

  test('a long room opened again at its end shows the window it was left with, at the bottom', async ({
    homeserver,
    context,
    page,
  }) => {
    test.setTimeout(120_000);
    const users = await pair(homeserver);
    const long = await sharedRoom(homeserver.baseUrl, users, 'Long');
    const elsewhere = await sharedRoom(homeserver.baseUrl, users, 'Elsewhere');
    const ids = await sendMany(homeserver.baseUrl, users.writer, long, 120);
    await send(homeserver.baseUrl, users.writer, elsewhere, 'over here');

    await signInContext(context, homeserver.baseUrl, users.reader);
    await openRoom(page, long);
    await expect(row(page, ids[119]!)).toBeInViewport();
    // Paged back far enough that the room holds more than one window, then down to the latest.
    await expect(async () => {
      await timeline(page).evaluate((element) => element.scrollTo({ top: 0 }));
      // This is message 21 of 120, so a hundred rows and more have been loaded by then. It need
      // only be in the document, as where it stands in the view does not matter here.
      await expect(row(page, ids[20]!)).toBeAttached({ timeout: 500 });
    }).toPass({ timeout: 60_000 });
    await page.getByRole('button', { name: 'Jump to Latest' }).click();
    await expect(row(page, ids[119]!)).toBeInViewport();
    await expect(page.getByRole('button', { name: 'Jump to Latest' })).toHaveCount(0);
    // The ids come in document order with repeats kept, so comparing two of these lists shows
    // lost, doubled and moved rows alike.
    const rendered = () =>
      page
        .locator('[data-room-timeline-scroll] [data-message-id]')
        .evaluateAll((rows) => rows.map((element) => (element as HTMLElement).dataset.messageId));
    // This is how far the view is from the end: 5000 high, scrolled to 4400, with 600 in view,
    // gives 0. The check below allows 1 pixel, because scrollTop can be a fraction while the other
    // two are rounded.
    const bottomGap = () =>
      timeline(page).evaluate(
        (element) => element.scrollHeight - element.scrollTop - element.clientHeight,
      );
    const left = await rendered();
    // More rows than a view holds: the window's rows above the view come in after the first frame.
    expect(left.length).toBeGreaterThan(60);
    // The window that is left must end in the newest message, or the comparison after the return
    // would not be about the end of the room.
    expect(left.at(-1)).toBe(ids[119]);

    await roomRow(page, elsewhere).click();
    await expect(page.getByText('over here')).toBeVisible();
    await roomRow(page, long).click();
    await expect(row(page, ids[119]!)).toBeInViewport();
    await expect.poll(rendered).toEqual(left);
    await expect.poll(bottomGap).toBeLessThanOrEqual(1);
    // The last row is checked a second time, now that all the rows above it are back, because
    // those could have pushed it out of view.
    await expect(row(page, ids[119]!)).toBeInViewport();
    await expect(page.getByRole('button', { name: 'Jump to Latest' })).toHaveCount(0);
  });

  // The test browser hides scroll bars unless told otherwise; platforms differ in the same way:
  // bars that take room beside the rows, or none (the rows then keep a gutter where one would be).
  for (const [bars, thickness, gutter] of [
    ['drawn', 16, '0px'],
    ['hidden', 0, '16px'],
  ] as const) {
    // The two cases take the same 16 pixels from the rows, once as the bar and once as right
    // padding, so the rows are equally wide on either kind of platform.
    test(`a long room's scroll bar ${bars}: the same in each room opened after it`, async ({
      homeserver,
    }) => {
      test.setTimeout(120_000);
      const users = await pair(homeserver);
      const rooms = [
        await sharedRoom(homeserver.baseUrl, users, 'Bars one'),
        await sharedRoom(homeserver.baseUrl, users, 'Bars two'),
      ];
      const last: string[] = [];
      for (const roomId of rooms) {
        last.push((await sendMany(homeserver.baseUrl, users.writer, roomId, 40)).at(-1)!);
      }
      // Hidden scroll bars are a launch argument, so this test needs a browser of its own.
      // Ignoring the argument brings the bars back; the empty list leaves the defaults as they
      // are.
      const browser = await chromium.launch({
        executablePath: findChromium(),
        args: CHROMIUM_ARGS,
        ignoreDefaultArgs: bars === 'drawn' ? ['--hide-scrollbars'] : [],
      });
      try {
        const context = await browser.newContext();
        await signInContext(context, homeserver.baseUrl, users.reader);
        const page = await context.newPage();
        await openRoom(page, rooms[0]!);
        // The outer width less the inner width is the room the bar takes. The last value guards
        // the hidden case: a bar of 0 would also come from a timeline with nothing to scroll.
        const measure = () =>
          timeline(page).evaluate((scroll: HTMLElement) => ({
            bar: scroll.offsetWidth - scroll.clientWidth,
            gutter: getComputedStyle(scroll).paddingRight,
            scrolls: scroll.scrollHeight > scroll.clientHeight,
          }));
        // The first room, then the second and the first again from the room list.
        for (const [visit, index] of [0, 1, 0].entries()) {
          // The first room was opened by its route before the loop, so visit 0 clicks nothing. The
          // visits go to room 0, room 1 and room 0 again.
          if (visit > 0) await roomRow(page, rooms[index]!).click();
          await expect(row(page, last[index]!)).toBeInViewport();
          expect(await measure()).toEqual({ bar: thickness, gutter, scrolls: true });
        }
        // Without a drawn bar there is no thumb to look at. The finally block still closes the
        // browser on this early return.
        if (bars === 'hidden') return;

        // The thumb shows under the pointer and moves with the rows.
        const box = (await timeline(page).boundingBox())!;
        await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
        // The strip is the right edge of the timeline, as wide as the bar: a box starting at 300
        // and 800 wide gives a strip from 1084 to 1100.
        const strip = {
          x: box.x + box.width - thickness,
          y: box.y,
          width: thickness,
          height: box.height,
        };
        const atBottom = await page.screenshot({ clip: strip });
        await timeline(page).evaluate((element) => element.scrollTo({ top: 0 }));
        // The two pictures are compared byte by byte, and a difference means that the thumb has
        // moved. It is polled because the repaint can come after the scroll call returns.
        await expect
          .poll(async () => (await page.screenshot({ clip: strip })).equals(atBottom))
          .toBe(false);
      } finally {
        // No fixture owns this browser, so the test has to close it itself, also when a check
        // above fails.
        await browser.close();
      }
    });
  }

  test('follows live messages, tells of one that comes while scrolled up, and jumps down to it', async ({
    homeserver,
    context,
    page,
  }) => {
    // As its neighbours: 60 messages sent first, which a busy homeserver takes its time over.
    test.setTimeout(120_000);
    const users = await pair(homeserver);
    const roomId = await sharedRoom(homeserver.baseUrl, users, 'Live');
    await sendMany(homeserver.baseUrl, users.writer, roomId, 60);

    await signInContext(context, homeserver.baseUrl, users.reader);
    await openRoom(page, roomId);
    await expect(page.getByText('message 60', { exact: true })).toBeInViewport();

    const live = await send(homeserver.baseUrl, users.writer, roomId, 'live at the bottom');
    await expect(row(page, live)).toBeInViewport();
    // A reader at the bottom is carried along with the new message, so there is no way down to
    // offer.
    await expect(page.getByRole('button', { name: 'Jump to Latest' })).toHaveCount(0);

    await timeline(page).evaluate((element) => element.scrollTo({ top: 0 }));
    await expect(page.getByRole('button', { name: 'Jump to Latest' })).toBeVisible();
    // The opening words with their last space are 20 characters, and 120 more follow. The notice
    // cuts at 100, so it shows the words, 80 times "x" and three dots.
    const text = `while you were away ${'x'.repeat(120)}`;
    const away = await send(homeserver.baseUrl, users.writer, roomId, text);
    const notice = page.locator('[data-timeline-notice]');
    await expect(notice).toHaveText(`${WRITER_NAME}: ${text.slice(0, 100)}...`);
    // A message that arrives must not move a reader who has scrolled up; the notice alone tells of
    // it.
    await expect(row(page, away)).not.toBeInViewport();

    await page.getByRole('button', { name: 'Jump to Latest' }).click();
    await expect(row(page, away)).toBeInViewport();
    await expect(notice).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Jump to Latest' })).toHaveCount(0);

    // Scrolled up again, the reader types with nothing focused: the keys go to the composer, and
    // the sent message brings the view down with the way back offered.
    await timeline(page).evaluate((element) => element.scrollTo({ top: 0 }));
    await expect(page.getByRole('button', { name: 'Jump to Latest' })).toBeVisible();
    // Taking the focus away first makes sure that the typed keys reach the composer by the page's
    // own handling and not because it had focus already.
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    // The rows in view are noted before the reply is sent, because sending moves the view. The way
    // back is then checked against this list.
    const seenBefore = await visibleMessageIds(page);
    await page.keyboard.type('my own reply');
    await expect(page.locator('[data-editable-name="RoomInput"]')).toHaveText('my own reply');
    await page.keyboard.press('Enter');
    // The page sends this message itself, so the test has no event id for it and finds the row by
    // its text.
    const own = page.locator('[data-message-id]', { hasText: 'my own reply' });
    await expect(own).toBeInViewport();
    await page.getByRole('button', { name: 'Return to Previous', exact: true }).click();
    await expect(page.getByRole('button', { name: 'Return to Previous', exact: true })).toHaveCount(
      0,
    );
    // Going back highlights one row, its target. Which row that is depends on the layout, so it
    // needs only to be among those that were in view before. Its id is read at once, since a
    // highlight ends by itself.
    await expect.poll(() => highlightedIds(page)).toHaveLength(1);
    const [back] = await highlightedIds(page);
    expect(seenBefore).toContain(back);
    await expect(row(page, back!)).toBeInViewport();
  });

  test('an event route opens the event highlighted, and the reader jumps down to the latest', async ({
    homeserver,
    context,
    page,
  }) => {
    test.setTimeout(120_000);
    const users = await pair(homeserver);
    const roomId = await sharedRoom(homeserver.baseUrl, users, 'Jumps');
    const ids = await sendMany(homeserver.baseUrl, users.writer, roomId, 200);

    await signInContext(context, homeserver.baseUrl, users.reader);
    await openRoom(page, roomId, ids[10]);
    const target = row(page, ids[10]!);
    await expect(target).toBeInViewport();
    // The highlight is a CSS animation, so a computed animation name other than "none" means that
    // it is on. It must be on at first and gone within five seconds.
    const highlighted = () =>
      target.evaluate((element) => getComputedStyle(element).animationName !== 'none');
    expect(await highlighted()).toBe(true);
    await expect.poll(highlighted, { timeout: 5000 }).toBe(false);
    // The route opens a window around message 11, and message 200 is not even in the document. The
    // jump that follows therefore has to load the end of the room and not merely scroll to it.
    await expect(row(page, ids[199]!)).toHaveCount(0);

    // Down to the latest: the event leaves the route.
    await page.getByRole('button', { name: 'Jump to Latest' }).click();
    await expect(row(page, ids[199]!)).toBeInViewport();
    // The whole hash is compared, so an event id left behind after the room would fail the check.
    await expect(page).toHaveURL((url) => url.hash === `#/home/${enc(roomId)}/`);

    // The newest message in view is read.
    await expect
      .poll(() => readReceiptsOf(homeserver.baseUrl, users.writer, roomId, users.reader.userId), {
        timeout: 20_000,
      })
      .toContain(ids[199]);
  });

  // Offline for a while (a laptop asleep): more messages came than a sync brings of a room, so
  // the room's latest events arrive with a gap before them, which paging back must fill.
  for (const place of ['open', 'in the list'] as const) {
    test(`30 messages sent while the reader was offline, the room ${place}: all of them, in order, and counted`, async ({
      homeserver,
      context,
      page,
    }) => {
      test.setTimeout(150_000);
      const users = await pair(homeserver);
      const roomId = await sharedRoom(homeserver.baseUrl, users, 'Gap');
      const elsewhere = await sharedRoom(homeserver.baseUrl, users, 'Elsewhere');
      const before = await sendMany(homeserver.baseUrl, users.writer, roomId, 3, 'before');
      // The reader's receipt stands at the last of the three early messages, so those are not
      // unread. The count in the room list must then be exactly 30 and not 33.
      await clientApi(
        homeserver.baseUrl,
        users.reader,
        'POST',
        `/rooms/${enc(roomId)}/receipt/m.read/${enc(before[2]!)}`,
        {},
      );
      await send(homeserver.baseUrl, users.writer, elsewhere, 'over here');

      await signInContext(context, homeserver.baseUrl, users.reader);
      if (place === 'open') {
        await openRoom(page, roomId);
        await expect(row(page, before[2]!)).toBeInViewport();
      } else {
        // In this case the room itself is not opened before the gap, and the client knows it only
        // from the list. Its row is awaited so that the room is known before the connection goes.
        await openRoom(page, elsewhere);
        await expect(page.getByText('over here')).toBeVisible();
        await expect(roomRow(page, roomId)).toBeVisible();
      }

      await context.setOffline(true);
      // The sync request under way fails at the latest once the server answers it.
      const failed = page.waitForEvent('requestfailed', {
        predicate: isSyncRequest,
        timeout: 45_000,
      });
      // The wait for the failed request is already set up here, so a failure during the sends is
      // not missed. The sends do not go through the browser context, so its being offline does not
      // stop them.
      const missed = await sendMany(homeserver.baseUrl, users.writer, roomId, 30, 'missed');
      // The network may come back only after the open sync request has failed. Otherwise its
      // answer could still reach the client, and there might be no real gap to test.
      await failed;
      await context.setOffline(false);

      if (place === 'in the list') {
        await expect(roomRow(page, roomId)).toContainText('30', { timeout: 45_000 });
        await roomRow(page, roomId).click();
      }
      await expect(row(page, missed[29]!)).toBeInViewport({ timeout: 45_000 });

      // Up to the room's start: every message once, in the order sent.
      await expect(async () => {
        await timeline(page).evaluate((element) => element.scrollTo({ top: 0 }));
        await expect(page.getByText(/^Created by /)).toBeInViewport({ timeout: 500 });
      }).toPass({ timeout: 60_000 });
      const sent = new Set([...before, ...missed]);
      const shown = await page
        .locator('[data-room-timeline-scroll] [data-message-id]')
        .evaluateAll((rows) => rows.map((element) => (element as HTMLElement).dataset.messageId));
      // Filtering by the sent ids drops other rows but keeps repeats, so a message shown twice
      // fails here, as does a missing or misplaced one.
      expect(shown.filter((id) => sent.has(id!))).toEqual([...before, ...missed]);
    });
  }

  // The reader's own message, written while offline, waits as a local echo in the live timeline
  // that a gap then replaces: it must stay in view, with its Retry when it failed, and end up
  // once, after the messages the server had before it.
  for (const failure of ['queued while offline', 'refused by the server'] as const) {
    test(`a message written before a gap, ${failure}, stays in view and is sent once after the gap`, async ({
      homeserver,
      context,
      page,
    }) => {
      test.setTimeout(150_000);
      const users = await pair(homeserver);
      const roomId = await sharedRoom(homeserver.baseUrl, users, 'Unsent');
      const before = await sendMany(homeserver.baseUrl, users.writer, roomId, 3, 'before');
      await signInContext(context, homeserver.baseUrl, users.reader);
      await openRoom(page, roomId);
      await expect(row(page, before[2]!)).toBeInViewport();

      // The time in the text makes it unique, so the message can be found by its words in the page
      // and in the homeserver's answer alike.
      const body = `written offline ${Date.now()}`;
      const refuse = '**/rooms/*/send/m.room.message/**';
      // The refusal is answered by the route handler, so the homeserver does not see this first
      // attempt and cannot hold a copy of it.
      if (failure === 'refused by the server') {
        await page.route(refuse, (route) =>
          route.fulfill({ status: 403, json: { errcode: 'M_FORBIDDEN', error: 'Not today' } }),
        );
      }
      const write = async () => {
        await page.locator('[data-editable-name="RoomInput"]').click();
        await page.keyboard.type(body);
        await page.keyboard.press('Enter');
      };
      const own = timeline(page).getByText(body);
      if (failure === 'refused by the server') {
        await write();
        await expect(page.getByRole('alert')).toContainText('Failed to send message!');
        // The route is lifted once the failure shows; left in place, it would refuse the later
        // retry too.
        await page.unroute(refuse);
      }
      await context.setOffline(true);
      const failed = page.waitForEvent('requestfailed', {
        predicate: isSyncRequest,
        timeout: 45_000,
      });
      // The queued message is written after the connection is cut, whereas the refused one was
      // written and rejected before. Both then stand in the timeline as local echoes when the gap
      // arrives.
      if (failure === 'queued while offline') await write();
      await expect(own).toBeVisible();
      const missed = await sendMany(homeserver.baseUrl, users.writer, roomId, 30, 'missed');
      await failed;

      // From the return on, a frame without the message counts.
      await page.evaluate((text) => {
        // The check runs at each animation frame and sets a flag that nothing clears, so even one
        // frame without the text is kept. An ordinary assertion looks now and then and could miss
        // it.
        const check = () => {
          const scroll = document.querySelector('[data-room-timeline-scroll]');
          if (!scroll?.textContent?.includes(text)) (window as { lost?: boolean }).lost = true;
          requestAnimationFrame(check);
        };
        requestAnimationFrame(check);
      }, body);
      await context.setOffline(false);
      await expect(row(page, missed[29]!)).toBeVisible({ timeout: 45_000 });
      await expect(own).toBeVisible();
      if (failure === 'refused by the server') {
        await expect(page.getByRole('alert')).toContainText('Failed to send message!');
      }

      // A send that gave up offers Retry (the refused one always, the queued one after its
      // back-off); either way the message reaches the server once.
      const retry = page.getByRole('button', { name: 'Retry' });
      // Each pass presses "Retry" if it is offered and then asks the homeserver. A queued message
      // may also go out by itself, so the button is not required to appear.
      await expect(async () => {
        if (await retry.isVisible()) await retry.click();
        const { chunk } = await clientApi(
          homeserver.baseUrl,
          users.writer,
          'GET',
          `/rooms/${enc(roomId)}/messages?dir=b&limit=10`,
        );
        const bodies = (chunk as { content: { body?: string } }[]).map(
          (event) => event.content.body,
        );
        // Once, and after the messages the server had before it.
        expect(bodies.filter((text) => text === body)).toHaveLength(1);
        // The messages come newest first, so the later one has the smaller index: the own message
        // at 0 and "missed 30" at 1. If "missed 30" were not in the answer, its index of -1 would
        // fail the comparison.
        expect(bodies.indexOf(body)).toBeLessThan(bodies.indexOf('missed 30'));
      }).toPass({ timeout: 60_000 });
      await expect(page.getByRole('alert')).toHaveCount(0);
      await expect(own).toHaveCount(1);
      // Each row becomes true or false for holding the text, so the first true gives the place of
      // the own message among all the rows.
      const shown = await page
        .locator('[data-room-timeline-scroll] [data-message-id]')
        .evaluateAll(
          (rows, text) => rows.map((element) => element.textContent.includes(text)),
          body,
        );
      const ownIndex = shown.indexOf(true);
      const lastMissed = await row(page, missed[29]!).evaluate((element) =>
        [...document.querySelectorAll('[data-room-timeline-scroll] [data-message-id]')].indexOf(
          element,
        ),
      );
      // A row not in the list would give -1, and any place of the own message would then count as
      // after it. This check rules that out before the two are compared.
      expect(lastMissed).toBeGreaterThanOrEqual(0);
      expect(ownIndex).toBeGreaterThan(lastMissed);
      // The flag is set only when a frame lacked the message, so undefined means that it stayed in
      // the timeline from before the reconnection up to this point.
      expect(await page.evaluate(() => (window as { lost?: boolean }).lost)).toBeUndefined();
    });
  }

  test('the end of the room in view sends the read receipt, for live messages too', async ({
    homeserver,
    context,
    page,
  }) => {
    const users = await pair(homeserver);
    const roomId = await sharedRoom(homeserver.baseUrl, users, 'Receipts');
    const ids = await sendMany(homeserver.baseUrl, users.writer, roomId, 5);
    // The reader has read the first messages on another device.
    await clientApi(
      homeserver.baseUrl,
      users.reader,
      'POST',
      `/rooms/${enc(roomId)}/receipt/m.read/${enc(ids[1]!)}`,
      {},
    );
    const receipts = () =>
      readReceiptsOf(homeserver.baseUrl, users.writer, roomId, users.reader.userId);
    // The starting point is checked exactly: one receipt, at the second message. A receipt for a
    // later event can then come only from the open page.
    await expect.poll(receipts).toEqual([ids[1]]);

    await signInContext(context, homeserver.baseUrl, users.reader);
    await openRoom(page, roomId);
    await expect(row(page, ids[4]!)).toBeInViewport();
    // The check is for containing and not for equality, because an unthreaded and a main-timeline
    // receipt may stand at different events.
    await expect.poll(receipts, { timeout: 20_000 }).toContain(ids[4]);

    const live = await send(homeserver.baseUrl, users.writer, roomId, 'read as it comes');
    await expect(row(page, live)).toBeInViewport();
    await expect.poll(receipts, { timeout: 20_000 }).toContain(live);
  });

  test('a copy of two selected messages gives one line per message', async ({
    homeserver,
    context,
    page,
  }) => {
    const users = await pair(homeserver);
    const roomId = await sharedRoom(homeserver.baseUrl, users, 'Copy');
    const first = await send(homeserver.baseUrl, users.writer, roomId, 'good morning everyone');
    const second = await send(homeserver.baseUrl, users.writer, roomId, 'the build is green');
    // The copied lines carry the time of each message, so the homeserver's own timestamps are
    // fetched. Promise.all keeps the order, with times[0] belonging to the first message.
    const times = await Promise.all(
      [first, second].map(async (id) => {
        const event = await clientApi(
          homeserver.baseUrl,
          users.reader,
          'GET',
          `/rooms/${enc(roomId)}/event/${enc(id)}`,
        );
        return Number(event.origin_server_ts);
      }),
    );

    // Reading the clipboard back from the page needs this permission, and it is granted before the
    // page asks.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await signInContext(context, homeserver.baseUrl, users.reader);
    await openRoom(page, roomId);
    await expect(row(page, second)).toBeVisible();
    await page.evaluate(
      ([a, b]) => {
        // The range offsets count characters only inside a text node, so the node holding the
        // message's words is searched for within its row. The error names the row if nothing fits,
        // instead of leaving an empty selection.
        const textOf = (id: string) => {
          const rowElement = [...document.querySelectorAll<HTMLElement>('[data-message-id]')].find(
            (element) => element.dataset.messageId === id,
          )!;
          const walker = document.createTreeWalker(rowElement, NodeFilter.SHOW_TEXT);
          for (let node = walker.nextNode(); node; node = walker.nextNode()) {
            if (node.textContent?.includes(id === a ? 'morning' : 'build')) return node;
          }
          throw new Error(`no text in ${id}`);
        };
        const start = textOf(a!);
        const end = textOf(b!);
        const range = document.createRange();
        // The selection starts after "good ", at character 5, and ends after "the build", at
        // character 9. Both messages are thus cut, and the copy must keep to the selected parts.
        range.setStart(start, 'good '.length);
        range.setEnd(end, 'the build'.length);
        const selection = document.getSelection()!;
        selection.removeAllRanges();
        selection.addRange(range);
      },
      [first, second],
    );
    await page.keyboard.press('Control+C');
    // Some versions of the locale data put a narrow no-break space before AM or PM. It is turned
    // into a plain space, which the copied text is expected to have.
    const clock = (ts: number) =>
      new Intl.DateTimeFormat('en-US', { hour: 'numeric', minute: '2-digit', hour12: true })
        .format(ts)
        .replace(/\u202f/g, ' ');
    await expect
      .poll(() => page.evaluate(() => navigator.clipboard.readText()))
      .toBe(
        `${WRITER_NAME} - ${clock(times[0]!)}: morning everyone\n${WRITER_NAME} - ${clock(times[1]!)}: the build`,
      );
  });

  test('shows who types, and no composer where the reader may not post', async ({
    homeserver,
    context,
    page,
  }) => {
    const users = await pair(homeserver);
    const roomId = await sharedRoom(homeserver.baseUrl, users, 'Typing');
    await send(homeserver.baseUrl, users.writer, roomId, 'hello');

    await signInContext(context, homeserver.baseUrl, users.reader);
    await openRoom(page, roomId);
    await expect(page.getByText('hello', { exact: true })).toBeVisible();
    // The typing notice lasts 30 seconds on the homeserver, so when the line goes right after the
    // button is pressed, the button is the reason and not the notice running out.
    await clientApi(
      homeserver.baseUrl,
      users.writer,
      'PUT',
      `/rooms/${enc(roomId)}/typing/${enc(users.writer.userId)}`,
      { typing: true, timeout: 30_000 },
    );
    await expect(page.getByText(`${WRITER_NAME} is typing...`)).toBeVisible();
    await page.getByRole('button', { name: 'Drop Typing Status' }).click();
    await expect(page.getByText(`${WRITER_NAME} is typing...`)).toHaveCount(0);

    // Only the writer's level may post from now on.
    const levels = await clientApi(
      homeserver.baseUrl,
      users.writer,
      'GET',
      `/rooms/${enc(roomId)}/state/m.room.power_levels/`,
    );
    // Writing a state event replaces its whole content, so the current levels are spread in first;
    // without them the writer's own level would be lost. The reader stays at the default of 0,
    // below the new 50.
    await clientApi(
      homeserver.baseUrl,
      users.writer,
      'PUT',
      `/rooms/${enc(roomId)}/state/m.room.power_levels/`,
      { ...levels, events_default: 50 },
    );
    await expect(page.getByText('You do not have permission to post in this room')).toBeVisible();
  });
});

/**
 * The events of the user's `m.read` receipts in the room (unthreaded and main-timeline ones), as
 * another member's sync sees them.
 */
async function readReceiptsOf(
  baseUrl: string,
  viewer: TestUser,
  roomId: string,
  userId: string,
): Promise<string[]> {
  // A filter of its own each time: the server answers the same first sync from a cache.
  const filter = JSON.stringify({
    room: {
      rooms: [roomId],
      timeline: { limit: 1, not_types: [`x.uncached.${Math.random()}`] },
      state: { types: [] },
    },
    presence: { types: [] },
    account_data: { types: [] },
  });
  // No since token is sent, so this is a first sync, which answers with the receipts as they stand
  // now and does not wait for something new.
  const response = await fetch(`${baseUrl}/_matrix/client/v3/sync?filter=${enc(filter)}`, {
    headers: { Authorization: `Bearer ${viewer.accessToken}` },
  });
  const body = (await response.json()) as {
    rooms?: {
      join?: Record<string, { ephemeral?: { events?: { type: string; content: unknown }[] } }>;
    };
  };
  // The content is nested by event id, then receipt type, then user id. A room without receipts
  // has no such event, and the result is then an empty list, which lets callers go on polling.
  const receipts = body.rooms?.join?.[roomId]?.ephemeral?.events?.find(
    (event) => event.type === 'm.receipt',
  )?.content as Record<string, Record<string, Record<string, unknown>>> | undefined;
  // An event is kept if the user has an "m.read" entry under it. Entries of other users or other
  // receipt types do not count, and a user with receipts at two events gives two ids.
  return Object.entries(receipts ?? {})
    .filter(([, byType]) => byType['m.read']?.[userId])
    .map(([eventId]) => eventId);
}
