// Room apps of the built client against the run's Synapse: an app set in room state shows in
// place of the chat, drawn in a sandboxed frame; its fields and buttons send the action event;
// what the app's state tries (markup, escaping style, other kinds of nodes) stays inside the
// frame; and a hostile page that takes the frame's place cannot reach the client's page, its
// storage or its token, nor press the app's buttons for the user. (In the desktop shell, where
// the page has the bridge, the same page is tried against it: desktop-client.spec.ts.)
import type { Frame, Page, Request } from '@playwright/test';
import { clientApi, expect, signInContext, test, type TestUser } from './fixtures.ts';
import { ALL_REFUSED, hostileWidgetPage } from './hostileWidget.ts';

const enc = encodeURIComponent;
const HOSTILE = 'https://hostile.test';
const HOSTILE_PAGE = hostileWidgetPage(HOSTILE);

/** The app's frame; `generation` counts the frames put in place of one that navigated away. */
const frameOf = async (page: Page, generation = 0): Promise<Frame> => {
  const element = page.locator(`iframe[data-room-app-frame="${generation}"]`);
  await expect(element).toBeVisible({ timeout: 60_000 });
  const frame = await (await element.elementHandle()).contentFrame();
  return frame!;
};

async function actionEvents(baseUrl: string, user: TestUser, roomId: string) {
  const { chunk } = await clientApi(
    baseUrl,
    user,
    'GET',
    `/rooms/${enc(roomId)}/messages?dir=b&limit=50`,
  );
  return (chunk as { type: string; content: Record<string, unknown> }[])
    .filter((event) => event.type === 'im.quibrel.ui.action')
    .map((event) => event.content)
    .reverse();
}

test('a room app from room state stays in its frame, and a hostile page in its place reaches nothing', async ({
  context,
  homeserver,
}) => {
  test.setTimeout(180_000);
  const owner = await homeserver.registerUser('app-owner');
  const { room_id } = await clientApi(homeserver.baseUrl, owner, 'POST', '/createRoom', {
    name: 'Polls',
  });
  const roomId = String(room_id);
  const { event_id: uiEventId } = await clientApi(
    homeserver.baseUrl,
    owner,
    'PUT',
    `/rooms/${enc(roomId)}/state/im.quibrel.ui/`,
    {
      version: 1,
      title: 'Lunch poll',
      css: [
        // A brace in a string, an escaped import, a sibling step out of the app, an expression.
        'p{x:"{"} body{display:none} }',
        `@\\69mport url(${HOSTILE}/import.css);`,
        '[data-room-app] ~ * {display:none}',
        '.headline{font-weight:700;width:expression(alert(1))}',
      ].join('\n'),
      root: {
        type: 'panel',
        id: 'root',
        children: [
          { type: 'text', id: 'headline', className: 'headline', text: 'Where to eat?' },
          { type: 'text', id: 'markup', text: `<img src="${HOSTILE}/markup.png">` },
          { type: 'frame', id: 'nested', src: `${HOSTILE}/widget.html` },
          { type: 'image', id: 'pic', src: `data:text/html,<script>alert(1)</script>` },
          { type: 'input', id: 'who', name: 'who', label: 'Your name' },
          { type: 'button', id: 'vote', label: 'Vote', action: 'vote', value: 'pizza' },
        ],
      },
    },
  );

  const hostileRequests: string[] = [];
  let report: Record<string, string> | undefined;
  await context.route(`${HOSTILE}/**`, async (route) => {
    const url = new URL(route.request().url());
    hostileRequests.push(url.pathname);
    if (url.pathname === '/widget.html') {
      await route.fulfill({ contentType: 'text/html', body: HOSTILE_PAGE });
    } else if (url.pathname === '/report') {
      report = JSON.parse(decodeURIComponent(url.search.slice(1))) as Record<string, string>;
      await route.fulfill({ status: 204 });
    } else await route.fulfill({ status: 404 });
  });
  const popups: Page[] = [];
  context.on('page', (page) => popups.push(page));

  await signInContext(context, homeserver.baseUrl, owner);
  const page = await context.newPage();
  const documents: string[] = [];
  page.on('request', (request: Request) => {
    if (request.resourceType() === 'document') documents.push(request.url());
  });
  await page.goto(`/#/home/${enc(roomId)}/`);
  await expect(page.getByText('Lunch poll')).toBeVisible({ timeout: 60_000 });
  const storageBefore = await page.evaluate(() => ({ ...localStorage }));

  // The app in its frame: markup as plain text, the style kept inside, the other node left out.
  let frame = await frameOf(page);
  await expect(frame.getByText('Where to eat?')).toBeVisible({ timeout: 30_000 });
  await expect(frame.getByText(`<img src="${HOSTILE}/markup.png">`)).toBeVisible();
  await expect(frame.getByText('Where to eat?')).toHaveCSS('font-weight', '700');
  await expect(frame.locator('body')).toBeVisible();
  await expect(frame.locator('img')).toHaveCount(0);
  expect(await frame.evaluate(() => document.documentElement.outerHTML)).not.toContain(
    owner.accessToken,
  );
  expect(await frame.evaluate(() => origin)).toBe('null');

  // The app's fields and button send the action event through the client.
  await frame.getByLabel('Your name').fill('Al');
  await frame.getByRole('button', { name: 'Vote' }).click();
  await expect
    .poll(() => actionEvents(homeserver.baseUrl, owner, roomId), { timeout: 30_000 })
    .toEqual([
      {
        action: 'vote',
        component_id: 'vote',
        value: 'pizza',
        values: { who: 'Al' },
        ui_event_id: uiEventId,
      },
    ]);
  expect(hostileRequests).toEqual([]);

  // A hostile page takes the frame's place.
  await frame.evaluate((url) => {
    location.href = url;
  }, `${HOSTILE}/widget.html`);
  await expect.poll(() => report, { timeout: 30_000 }).toBeDefined();
  expect(report).toEqual(ALL_REFUSED);

  // The client's page is as it was; a fresh frame holds the app again, with what was typed.
  expect(popups).toEqual([page]);
  expect(documents.some((url) => url.startsWith(HOSTILE) && !url.endsWith('/widget.html'))).toBe(
    false,
  );
  expect(await page.evaluate(() => 'hostileWasHere' in window)).toBe(false);
  expect(await page.evaluate(() => ({ ...localStorage }))).toEqual(storageBefore);
  await expect(page.getByRole('button', { name: 'Show chat' })).toBeVisible();
  frame = await frameOf(page, 1);
  await expect(frame.getByLabel('Your name')).toHaveValue('Al', { timeout: 30_000 });
  await frame.getByRole('button', { name: 'Vote' }).click();
  // Only the user's two presses were sent: the hostile page's press and field were not heard.
  await expect
    .poll(async () => (await actionEvents(homeserver.baseUrl, owner, roomId)).length, {
      timeout: 30_000,
    })
    .toBe(2);
  expect((await actionEvents(homeserver.baseUrl, owner, roomId))[1]).toMatchObject({
    values: { who: 'Al' },
  });
  expect(hostileRequests.filter((path) => path !== '/widget.html' && path !== '/report')).toEqual(
    [],
  );

  // "Show chat" leaves the app for the room's timeline.
  await page.getByRole('button', { name: 'Show chat' }).click();
  await expect(page.locator('[data-editable-name="RoomInput"]')).toBeVisible();
  await expect(page.getByText('Room app available')).toBeVisible();
});
