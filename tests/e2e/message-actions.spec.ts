// The message item in Chromium against the run's Synapse, with two users in two browser
// contexts (tests/pages/message-actions.tsx): reactions and their withdrawal, the inline editor,
// a reply, pinning, deleting with a reason, reporting and the source view, each checked where
// the other user sees it and on the server.
import type { Browser, Locator, Page } from '@playwright/test';
import { registerUser, uniqueUsername } from '../../scripts/synapse.ts';
import { clientApi, expect, test, type TestHomeserver, type TestUser } from './fixtures.ts';

const HARNESS = '/test-pages/message-actions.html';
// The emoji data's form of the thumbs up, with its variation selector.
const THUMBS = '\u{1F44D}\u{FE0F}';

/**
 * The owner created the room and so has full power in it, while the guest has the default level.
 * The tests on pinning and deleting depend on that difference.
 */
type Pair = { owner: TestUser; guest: TestUser; roomId: string };

/** A room of a new owner with a new guest in it. */
async function pairInRoom(homeserver: TestHomeserver): Promise<Pair> {
  const owner = await homeserver.registerUser('owner');
  const guest = await homeserver.registerUser('guest');
  // The names are set before the room exists, so the membership events already carry them when the
  // pages load. The reaction viewer is later expected to show "Gus".
  for (const [user, name] of [
    [owner, 'Olive'],
    [guest, 'Gus'],
  ] as const) {
    await clientApi(
      homeserver.baseUrl,
      user,
      'PUT',
      `/profile/${encodeURIComponent(user.userId)}/displayname`,
      {
        displayname: name,
      },
    );
  }
  // The guest is invited because a room created without a preset or visibility is private, and the
  // join below would be refused otherwise.
  const { room_id } = await clientApi(homeserver.baseUrl, owner, 'POST', '/createRoom', {
    name: 'Actions',
    invite: [guest.userId],
  });
  const roomId = String(room_id);
  await clientApi(homeserver.baseUrl, guest, 'POST', `/join/${encodeURIComponent(roomId)}`);
  return { owner, guest, roomId };
}

/**
 * Part of each transaction ID, shared by all sends in this process. The server treats a repeated
 * ID from the same device as a retry and returns the earlier event, so two sends within one
 * millisecond still need different IDs.
 */
let txn = 0;
/**
 * Posts through the API and not through a page, so the message is on the server, with a known
 * event ID, before any browser opens the room.
 */
async function send(homeserver: TestHomeserver, user: TestUser, roomId: string, body: string) {
  txn += 1;
  const { event_id } = await clientApi(
    homeserver.baseUrl,
    user,
    'PUT',
    `/rooms/${encodeURIComponent(roomId)}/send/m.room.message/e2e-${Date.now()}-${txn}`,
    { msgtype: 'm.text', body },
  );
  return String(event_id);
}

/**
 * Each call makes a browser context of its own, which keeps the local storage of the two users
 * apart. It returns only when the page reports ready, so callers can look for messages straight
 * away.
 */
async function openAs(
  browser: Browser,
  homeserver: TestHomeserver,
  user: TestUser,
  roomId: string,
  settings: Record<string, unknown> = {},
): Promise<Page> {
  const context = await browser.newContext();
  const page = await context.newPage();
  // Runs before the page's own scripts, so both the credentials and the settings are there when
  // the client starts. It has to be registered before goto.
  await page.addInitScript(
    ({ credentials, stored }) => {
      window.messageActionsCredentials = credentials;
      localStorage.setItem('settings', JSON.stringify(stored));
    },
    {
      credentials: {
        baseUrl: homeserver.baseUrl,
        userId: user.userId,
        deviceId: user.deviceId,
        accessToken: user.accessToken,
      },
      stored: settings,
    },
  );
  await page.goto(`${HARNESS}?room=${encodeURIComponent(roomId)}`);
  await expect(page.locator('#status')).toHaveText('ready', { timeout: 30_000 });
  return page;
}

const message = (page: Page, eventId: string) => page.locator(`[data-message-id="${eventId}"]`);
/**
 * Looked up in the whole page and not inside a message, so a count of 0 means that no message menu
 * is open at all.
 */
const menu = (page: Page) => page.locator('[aria-label="Message options"]');

/**
 * Right-clicks the message body and waits for the menu. It expects no menu to be open already;
 * tests that go on with an open one use menu() directly.
 */
async function openMenu(page: Page, eventId: string): Promise<Locator> {
  await message(page, eventId).locator('[data-message-body]').first().click({ button: 'right' });
  await expect(menu(page)).toBeVisible();
  return menu(page);
}

/**
 * The bar is waited for after the pointer is placed on the message, so callers can click its
 * buttons at once.
 */
async function hoverBar(page: Page, eventId: string): Promise<Locator> {
  await message(page, eventId).hover();
  const bar = message(page, eventId).locator('[data-message-options]');
  await expect(bar).toBeVisible();
  return bar;
}

/**
 * The key has to match the attribute character for character, including the variation selector in
 * THUMBS.
 */
const chip = (page: Page, eventId: string, key: string) =>
  message(page, eventId).locator(`[data-reactions] [data-reaction-key="${key}"]`);

/**
 * Asks the server for the reactions that still relate to the event, so a test can tell a redaction
 * that arrived from a chip that merely changed on screen. Only sender and content are kept, which
 * lets the tests compare whole objects.
 */
async function annotations(
  homeserver: TestHomeserver,
  user: TestUser,
  roomId: string,
  eventId: string,
) {
  const response = await fetch(
    `${homeserver.baseUrl}/_matrix/client/v1/rooms/${encodeURIComponent(roomId)}/relations/${encodeURIComponent(eventId)}/m.annotation`,
    { headers: { Authorization: `Bearer ${user.accessToken}` } },
  );
  const { chunk } = (await response.json()) as {
    chunk: { sender: string; content: Record<string, unknown> }[];
  };
  return chunk.map((event) => ({ sender: event.sender, content: event.content }));
}

test.describe('message actions between two users', () => {
  // Applies to each test of the group; most of them register two users and load two clients before
  // their first check.
  test.setTimeout(120_000);

  test('a quick reaction, a second one on its chip, withdrawing one, and the viewer', async ({
    browser,
    homeserver,
  }) => {
    const { owner, guest, roomId } = await pairInRoom(homeserver);
    const eventId = await send(homeserver, guest, roomId, 'react to this');
    // The owner's most used emoji is the thumbs up, so it heads the menu as a quick reaction.
    await clientApi(
      homeserver.baseUrl,
      owner,
      'PUT',
      `/user/${encodeURIComponent(owner.userId)}/account_data/quibrel.favemojis`,
      {
        '+1': { count: 3, lastUsed: Date.now() },
      },
    );
    const ownerPage = await openAs(browser, homeserver, owner, roomId);
    const guestPage = await openAs(browser, homeserver, guest, roomId);

    const quick = (await openMenu(ownerPage, eventId)).locator('[data-quick-reactions]');
    await quick.getByRole('button', { name: '+1' }).click();
    // Picking a quick reaction also has to close the menu.
    await expect(menu(ownerPage)).toHaveCount(0);
    // A chip's text is the emoji directly followed by the number of reactions.
    await expect(chip(guestPage, eventId, THUMBS)).toHaveText(`${THUMBS}1`);
    // The pressed state belongs to the viewer: with a single reaction from the owner, the same
    // chip is pressed on the owner's page and not on the guest's.
    await expect(chip(guestPage, eventId, THUMBS)).toHaveAttribute('aria-pressed', 'false');
    await expect(chip(ownerPage, eventId, THUMBS)).toHaveAttribute('aria-pressed', 'true');

    // The guest adds to it from the chip, borrowing the shortcode of the owner's reaction.
    await chip(guestPage, eventId, THUMBS).click();
    await expect(chip(ownerPage, eventId, THUMBS)).toHaveText(`${THUMBS}2`);
    await expect(chip(guestPage, eventId, THUMBS)).toHaveAttribute('aria-pressed', 'true');
    // The server has to hold two separate events, one from each user. The guest never chose a
    // shortcode, so finding it in that event shows it was taken over from the owner's.
    await expect
      .poll(() => annotations(homeserver, owner, roomId, eventId))
      .toEqual(
        expect.arrayContaining([
          { sender: owner.userId, content: expect.objectContaining({ shortcode: '+1' }) },
          { sender: guest.userId, content: expect.objectContaining({ shortcode: '+1' }) },
        ]),
      );

    // The owner's second click redacts the owner's own reaction.
    await chip(ownerPage, eventId, THUMBS).click();
    // The count drops from 2 to 1 and the chip stays, because the guest's reaction isn't touched
    // by the owner's redaction.
    await expect(chip(guestPage, eventId, THUMBS)).toHaveText(`${THUMBS}1`);
    await expect(chip(ownerPage, eventId, THUMBS)).toHaveAttribute('aria-pressed', 'false');
    await expect
      .poll(async () =>
        (await annotations(homeserver, guest, roomId, eventId)).map((e) => e.sender),
      )
      .toEqual([guest.userId]);

    // A right-click on the chip opens the viewer on its key, not the message menu.
    await chip(ownerPage, eventId, THUMBS).click({ button: 'right' });
    // The heading shows the shortcode and not the emoji, and Gus is the only sender left after the
    // owner's withdrawal.
    const viewer = ownerPage.getByRole('dialog', { name: 'Reactions' });
    await expect(viewer.getByRole('heading')).toHaveText('Reacted with :+1:');
    await expect(viewer.locator('[data-reaction-senders]')).toHaveText('Gus');
    await expect(menu(ownerPage)).toHaveCount(0);
    await viewer.getByRole('button', { name: 'Close' }).click();

    // The guest withdraws too: the row under the message goes.
    await chip(guestPage, eventId, THUMBS).click();
    await expect(message(ownerPage, eventId).locator('[data-reaction-key]')).toHaveCount(0);
  });

  test('inline edit: unchanged sends nothing, Enter in a composition does not save, a change arrives', async ({
    browser,
    homeserver,
  }) => {
    const { owner, guest, roomId } = await pairInRoom(homeserver);
    const eventId = await send(homeserver, owner, roomId, 'first draft');
    const ownerPage = await openAs(browser, homeserver, owner, roomId);
    const guestPage = await openAs(browser, homeserver, guest, roomId);
    const editor = ownerPage.locator('[data-message-editor] [data-editable-name="MessageEditor"]');
    // Reads the newest 50 events of the room from the server and keeps the content of those that
    // replace another. It asks as the guest, so it sees what was really delivered and nothing that
    // is only pending in the owner's client. The newest edit comes first.
    const replacements = async () => {
      const { chunk } = (await clientApi(
        homeserver.baseUrl,
        guest,
        'GET',
        `/rooms/${encodeURIComponent(roomId)}/messages?dir=b&limit=50`,
      )) as { chunk: { content: Record<string, unknown> }[] };
      return chunk
        .filter(
          (event) =>
            (event.content['m.relates_to'] as { rel_type?: string } | undefined)?.rel_type ===
            'm.replace',
        )
        .map((event) => event.content);
    };

    // Saved unchanged: the editor closes and nothing reaches the server.
    await (
      await hoverBar(ownerPage, eventId)
    )
      .getByRole('button', { name: 'Edit Message' })
      .click();
    // Keyboard input goes to whatever has the focus, so the editor has to be focused before Enter
    // is pressed, or the key would land elsewhere.
    await expect(editor).toHaveText('first draft');
    await expect(editor).toBeFocused();
    await ownerPage.keyboard.press('Enter');
    await expect(editor).toHaveCount(0);
    expect(await replacements()).toEqual([]);

    // Enter that confirms an input-method composition does not save.
    await (
      await hoverBar(ownerPage, eventId)
    )
      .getByRole('button', { name: 'Edit Message' })
      .click();
    await expect(editor).toBeFocused();
    await ownerPage.keyboard.press('End');
    // Playwright's keyboard has no call for an unfinished composition, so the browser is driven
    // through the DevTools protocol, which Chromium offers.
    const cdp = await ownerPage.context().newCDPSession(ownerPage);
    // Leaves two characters as uncommitted text with the caret behind them, the state in which
    // Enter belongs to the input method and not to the editor.
    await cdp.send('Input.imeSetComposition', { text: 'にほ', selectionStart: 2, selectionEnd: 2 });
    await ownerPage.keyboard.press('Enter');
    // Commits text, which ends the composition. The editor being still open after this shows that
    // the Enter before it wasn't taken as a save.
    await cdp.send('Input.insertText', { text: 'ん' });
    await expect(editor).toBeVisible();
    expect(await replacements()).toEqual([]);

    // Escape cancels without sending; the next edit sends the change.
    await ownerPage.keyboard.press('Escape');
    await expect(editor).toHaveCount(0);
    await (
      await hoverBar(ownerPage, eventId)
    )
      .getByRole('button', { name: 'Edit Message' })
      .click();
    await expect(editor).toBeFocused();
    await ownerPage.keyboard.press('End');
    // Typed after the End key, so it lands behind the old text: "first draft" becomes "first draft
    // and final". The composed characters from the cancelled edit must not show up in it.
    await ownerPage.keyboard.type(' and final');
    await ownerPage.keyboard.press('Enter');
    await expect(editor).toHaveCount(0);
    await expect(message(guestPage, eventId)).toContainText('first draft and final');
    await expect(message(guestPage, eventId)).toContainText('(edited)');
    const [edit] = await replacements();
    // Matrix edits carry the text twice: m.new_content is the real replacement, and the outer
    // body, marked with "* ", is for clients that don't know edits. The empty m.mentions says that
    // the edit mentions nobody.
    expect(edit).toMatchObject({
      msgtype: 'm.text',
      body: '* first draft and final',
      'm.new_content': { msgtype: 'm.text', body: 'first draft and final', 'm.mentions': {} },
      'm.relates_to': { rel_type: 'm.replace', event_id: eventId },
    });
    // Plain text without formatting is sent without an HTML version.
    expect(edit).not.toHaveProperty('formatted_body');
  });

  test('a reply from the options bar arrives with its preview', async ({ browser, homeserver }) => {
    const { owner, guest, roomId } = await pairInRoom(homeserver);
    const eventId = await send(homeserver, owner, roomId, 'the question');
    const ownerPage = await openAs(browser, homeserver, owner, roomId);
    const guestPage = await openAs(browser, homeserver, guest, roomId);

    await (
      await hoverBar(guestPage, eventId)
    )
      .getByRole('button', { name: 'Reply', exact: true })
      .click();
    // The draft has to be showing before anything is typed; only then does the next message go out
    // as a reply to this event.
    await expect(guestPage.locator(`[data-reply-draft="${eventId}"]`)).toBeVisible();
    await guestPage.locator('[data-editable-name="RoomInput"]').click();
    await guestPage.keyboard.type('the answer');
    await guestPage.keyboard.press('Enter');

    // The page sends this message itself, so its event ID isn't known here and it is found by its
    // text. The question's own text doesn't match the filter.
    const reply = ownerPage.locator('[data-message-id]').filter({ hasText: 'the answer' });
    await expect(reply).toBeVisible();
    await expect(reply.locator(`[data-event-id="${eventId}"]`)).toContainText('the question');
  });

  test('pin appends, unpin removes; a member without the right is not offered it', async ({
    browser,
    homeserver,
  }) => {
    const { owner, guest, roomId } = await pairInRoom(homeserver);
    const eventId = await send(homeserver, guest, roomId, 'pin me');
    const ownerPage = await openAs(browser, homeserver, owner, roomId);
    const guestPage = await openAs(browser, homeserver, guest, roomId);
    // Gives undefined as long as the room has no pinned-events state, because the server answers
    // with an error then. That differs from an empty list, which means that the state exists and
    // holds nothing.
    const pinned = async () => {
      const response = await fetch(
        `${homeserver.baseUrl}/_matrix/client/v3/rooms/${encodeURIComponent(roomId)}/state/m.room.pinned_events/`,
        { headers: { Authorization: `Bearer ${guest.accessToken}` } },
      );
      return response.ok ? ((await response.json()) as { pinned: string[] }).pinned : undefined;
    };

    // Pinning changes room state, which the guest's default power level doesn't allow.
    await expect(await openMenu(guestPage, eventId)).not.toContainText('Pin Message');
    await guestPage.keyboard.press('Escape');

    await (await openMenu(ownerPage, eventId)).getByRole('button', { name: 'Pin Message' }).click();
    await expect.poll(pinned).toEqual([eventId]);
    // Opening the menu again shows the other label, so the owner's client has taken in the new
    // state. This menu stays open for the next step.
    await expect(
      (await openMenu(ownerPage, eventId)).getByRole('button', { name: 'Unpin Message' }),
    ).toBeVisible();
    await menu(ownerPage).getByRole('button', { name: 'Unpin Message' }).click();
    // Unpinning writes the state again with an empty list instead of removing it, so the expected
    // value is [] and not undefined.
    await expect.poll(pinned).toEqual([]);
  });

  test('delete with a reason, and at once with Shift held', async ({ browser, homeserver }) => {
    const { owner, guest, roomId } = await pairInRoom(homeserver);
    const first = await send(homeserver, owner, roomId, 'delete me with a reason');
    const second = await send(homeserver, owner, roomId, 'delete me at once');
    const ownerPage = await openAs(browser, homeserver, owner, roomId);
    const guestPage = await openAs(browser, homeserver, guest, roomId);
    // Gives the content of the redaction that removed the event, or undefined as long as the event
    // still stands. A reason, if there was one, is in that content.
    const redactedBecause = async (eventId: string) => {
      const event = (await clientApi(
        homeserver.baseUrl,
        guest,
        'GET',
        `/rooms/${encodeURIComponent(roomId)}/event/${encodeURIComponent(eventId)}`,
      )) as { unsigned?: { redacted_because?: { content?: Record<string, unknown> } } };
      return event.unsigned?.redacted_because?.content;
    };

    // The first message is the owner's, and a member at the default level may redact only their
    // own.
    await expect(await openMenu(guestPage, first)).not.toContainText('Delete');
    await guestPage.keyboard.press('Escape');

    await (await openMenu(ownerPage, first)).getByRole('button', { name: 'Delete' }).click();
    const dialog = ownerPage.getByRole('dialog', { name: 'Delete Message' });
    // The spaces around the word check the trimming: "  cleanup  " has to reach the server as
    // "cleanup".
    await dialog.getByLabel('Reason').fill('  cleanup  ');
    await dialog.getByRole('button', { name: 'Delete' }).click();
    await expect(message(guestPage, first)).toHaveCount(0);
    await expect.poll(() => redactedBecause(first)).toMatchObject({ reason: 'cleanup' });

    // The bar is opened first and Shift pressed after it, so the button has to change its name
    // while it is already showing. The click then deletes without a dialog.
    const bar = await hoverBar(ownerPage, second);
    await ownerPage.keyboard.down('Shift');
    await bar.getByRole('button', { name: 'Delete Message (Shift held)' }).click();
    await ownerPage.keyboard.up('Shift');
    await expect(message(guestPage, second)).toHaveCount(0);
    // First waits until there is a redaction at all; only then does the missing reason in the next
    // check say anything, since an event not yet redacted has none either.
    await expect.poll(async () => (await redactedBecause(second)) !== undefined).toBe(true);
    expect(await redactedBecause(second)).not.toHaveProperty('reason');
  });

  test('report reaches the server; own messages offer no report; view source', async ({
    browser,
    homeserver,
  }) => {
    const { owner, guest, roomId } = await pairInRoom(homeserver);
    const eventId = await send(homeserver, owner, roomId, 'a rude message');
    // Only the owner's page gets the developer tools setting, and it is the page on which the
    // source is viewed.
    const ownerPage = await openAs(browser, homeserver, owner, roomId, { developerTools: true });
    const guestPage = await openAs(browser, homeserver, guest, roomId);

    await expect(await openMenu(ownerPage, eventId)).not.toContainText('Report');
    // Goes on with the menu that the check above left open, without a second right-click.
    await menu(ownerPage).getByRole('button', { name: 'View Source' }).click();
    const source = ownerPage.getByRole('dialog', { name: 'Source Code' });
    const json = JSON.parse((await source.locator('pre').textContent()) ?? '') as Record<
      string,
      unknown
    >;
    // Compares the parsed JSON and not its text, so the order of keys, the indentation and extra
    // fields such as timestamps don't matter.
    expect(json).toMatchObject({
      event_id: eventId,
      sender: owner.userId,
      content: { body: 'a rude message' },
    });
    await ownerPage.keyboard.press('Escape');
    await expect(source).toHaveCount(0);

    await (await openMenu(guestPage, eventId)).getByRole('button', { name: 'Report' }).click();
    const dialog = guestPage.getByRole('dialog', { name: 'Report Message' });
    await dialog.getByLabel('Reason').fill(' spam ');
    await dialog.getByRole('button', { name: 'Report' }).click();
    await expect(dialog.getByRole('status')).toHaveText('Message has been reported to server.');
    // The button stays disabled after the success message, so the same dialog can't send a second
    // report.
    await expect(dialog.getByRole('button', { name: 'Report' })).toBeDisabled();

    // The list of reports is part of Synapse's admin API and is refused to ordinary users, so a
    // server admin is registered just to read it.
    const admin = await registerUser(homeserver, {
      username: uniqueUsername('admin'),
      password: `pw-${Date.now()}`,
      admin: true,
    });
    const response = await fetch(
      `${homeserver.baseUrl}/_synapse/admin/v1/event_reports?room_id=${encodeURIComponent(roomId)}`,
      { headers: { Authorization: `Bearer ${admin.accessToken}` } },
    );
    const { event_reports } = (await response.json()) as {
      event_reports: { event_id: string; reason: string; score: number; user_id: string }[];
    };
    // The room is new for this test, so the filter by room leaves exactly one report, and a
    // duplicate would fail the match. The spaces typed around "spam" are gone, the reporter is the
    // guest, and the score is -100, the most severe value of Matrix's scale from -100 to 0.
    expect(event_reports).toEqual([
      expect.objectContaining({
        event_id: eventId,
        reason: 'spam',
        score: -100,
        user_id: guest.userId,
      }),
    ]);
  });
});
