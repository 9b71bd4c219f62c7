// The room composer in Chromium against the run's Synapse: keys, commands, drafts, plugin commands
// and interceptors, and what one user sends arriving at another, in a plain and in an encrypted room.
import type { Page } from '@playwright/test';
import { createRoom, editable, expectEmpty, lastWire, openComposer } from './composerPage.ts';
import { expect, test } from './fixtures.ts';

/**
 * Home, pressed until the editor has taken the caret's move to the start of the line: it reads the
 * page's selection changes at most every 100 ms, and a redraw before then (the echo of a message
 * just sent, say) puts its old caret back.
 */
async function pressHome(page: Page) {
  await expect(async () => {
    await page.keyboard.press('Home');
    await page.waitForTimeout(150);
    const atStart = await page.evaluate(() => {
      const selection = document.getSelection();
      return selection?.isCollapsed === true && selection.anchorOffset === 0;
    });
    expect(atStart).toBe(true);
  }).toPass();
}

test.describe('the room composer', () => {
  test('hotkeys, Backspace, the command chip, undo, Enter and composition, Escape, drafts', async ({
    page,
    homeserver,
  }) => {
    const me = await homeserver.registerUser('composer');
    const roomA = await createRoom(homeserver, me, { name: 'Room A' });
    const roomB = await createRoom(homeserver, me, { name: 'Room B' });
    await openComposer(page, homeserver, me, [roomA, roomB]);
    const input = editable(page);

    await expect(page.locator('[data-slate-placeholder]')).toHaveText('Send a message...');
    await input.click();

    // One run of typing undoes in one step.
    await page.keyboard.type('hello there');
    await page.keyboard.press('Control+z');
    await expectEmpty(page);
    await expect(page.locator('[data-slate-placeholder]')).toBeVisible();

    // Each formatting key shows its element in the editor and sends it as HTML.
    const hotkeys: [string, string, string][] = [
      ['Control+b', 'strong', '<strong>x1</strong>'],
      ['Control+i', 'i', '<i>x2</i>'],
      ['Control+u', 'u', '<u>x3</u>'],
      ['Control+s', 's', '<s>x4</s>'],
      ['Control+[', 'code', '<code>x5</code>'],
      ['Control+h', 'span[class]', '<span data-mx-spoiler>x6</span>'],
      ['Control+7', 'ol li', '<ol><li><p>x7</p></li></ol>'],
      ['Control+8', 'ul li', '<ul><li><p>x8</p></li></ul>'],
      ["Control+'", 'blockquote', '<blockquote>x9<br/></blockquote>'],
      ['Control+;', 'pre', '<pre><code>x10\n</code></pre>'],
      ['Control+1', 'h2', '<h1>x11</h1>'],
      ['Control+2', 'h3', '<h2>x12</h2>'],
      ['Control+3', 'h4', '<h3>x13</h3>'],
    ];
    for (const [index, [hotkey, element, html]] of hotkeys.entries()) {
      const text = `x${index + 1}`;
      await page.keyboard.press(hotkey);
      await page.keyboard.type(text);
      await expect(input.locator(element).filter({ hasText: text })).toBeVisible();
      await page.keyboard.press('Enter');
      await expectEmpty(page);
      await expect.poll(async () => (await lastWire(page, roomA))?.wire.formatted_body).toBe(html);
      expect((await lastWire(page, roomA))?.wire.body).toBe(
        element.includes('li') ? `- ${text}` : element === 'blockquote' ? `| ${text}` : text,
      );
    }

    // Backspace at the start of the only list item makes it a paragraph and deletes nothing.
    await page.keyboard.press('Control+8');
    await page.keyboard.type('item');
    await pressHome(page);
    await page.keyboard.press('Backspace');
    await expect(input.locator('ul')).toHaveCount(0);
    await expect(input).toHaveText('item');
    // Backspace at the start of a heading only turns it into a paragraph.
    await page.keyboard.press('Control+a');
    await page.keyboard.press('Backspace');
    await page.keyboard.press('Control+1');
    await page.keyboard.type('title');
    await pressHome(page);
    await page.keyboard.press('Backspace');
    await expect(input.locator('h2')).toHaveCount(0);
    await expect(input).toHaveText('title');
    await page.keyboard.press('Control+a');
    await page.keyboard.press('Backspace');

    // A typed "/me" naming a known command becomes a chip, and its hint shows.
    await page.keyboard.type('/me waves');
    await expect(input.locator('[data-pending-command]')).toHaveText('/me');
    await expect(page.locator('[data-command-hint="me"]')).toContainText('Send action message');
    await page.keyboard.press('Enter');
    await expect
      .poll(async () => (await lastWire(page, roomA))?.wire)
      .toMatchObject({
        msgtype: 'm.emote',
        body: 'waves',
      });
    await page.keyboard.type('/nothing here');
    await expect(input.locator('[data-pending-command]')).toHaveCount(0);
    await page.keyboard.press('Control+a');
    await page.keyboard.press('Backspace');

    // Enter while an input method composes sends nothing.
    const cdp = await page.context().newCDPSession(page);
    const before = await page.evaluate(() => window.composer.sentCount);
    await cdp.send('Input.imeSetComposition', { text: 'にほ', selectionStart: 2, selectionEnd: 2 });
    await page.keyboard.press('Enter');
    await cdp.send('Input.insertText', { text: 'にほん' });
    await expect(input).toContainText('にほん');
    expect(await page.evaluate(() => window.composer.sentCount)).toBe(before);
    await page.keyboard.press('Enter');
    await expect.poll(() => page.evaluate(() => window.composer.sentCount)).toBe(before + 1);

    // Escape closes the menu, then the hint, then the reply. The reply is drafted on a message
    // the server has answered for (a draft on one still sending moves to its server id).
    await expect.poll(async () => (await lastWire(page, roomA))?.eventId).toMatch(/^\$/);
    const replied = (await lastWire(page, roomA))!;
    await page.evaluate(({ roomId, eventId }) => window.composer.reply(roomId, eventId), {
      roomId: roomA,
      eventId: replied.eventId,
    });
    await expect(page.locator(`[data-reply-draft="${replied.eventId}"]`)).toBeVisible();
    await page.keyboard.type('@bo');
    await expect(page.locator('[data-autocomplete-menu]')).toBeAttached();
    await page.keyboard.press('Escape');
    await expect(page.locator('[data-autocomplete-menu]')).toHaveCount(0);
    await expect(page.locator(`[data-reply-draft="${replied.eventId}"]`)).toBeVisible();
    await page.keyboard.press('Control+a');
    await page.keyboard.press('Backspace');
    await page.keyboard.type('/shrug');
    await expect(page.locator('[data-command-hint="shrug"]')).toBeVisible();
    // A whole command draws its hint and no list: the first Escape hides the hint.
    await expect(page.locator('[data-autocomplete-menu]')).toHaveCount(0);
    await page.keyboard.press('Escape');
    await expect(page.locator('[data-command-hint]')).toHaveCount(0);
    await expect(page.locator(`[data-reply-draft="${replied.eventId}"]`)).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(page.locator('[data-reply-draft]')).toHaveCount(0);
    await page.keyboard.press('Control+a');
    await page.keyboard.press('Backspace');

    // Each room keeps its own draft across switches and a reload.
    await page.keyboard.type('draft of A');
    await page.locator(`[data-room-button="${roomB}"]`).click();
    await expectEmpty(page);
    await input.click();
    await page.keyboard.type('draft of B');
    await page.locator(`[data-room-button="${roomA}"]`).click();
    await expect(input).toHaveText('draft of A');
    await page.locator(`[data-room-button="${roomB}"]`).click();
    await expect(input).toHaveText('draft of B');
    await page.locator(`[data-room-button="${roomA}"]`).click();
    await page.reload();
    await expect(page.locator('#status')).toHaveText('ready', { timeout: 30_000 });
    await expect(editable(page)).toHaveText('draft of A');
  });

  test('with enterForNewline, Enter breaks the line and Ctrl+Enter sends', async ({
    page,
    homeserver,
  }) => {
    const me = await homeserver.registerUser('newline');
    const roomId = await createRoom(homeserver, me, { name: 'Lines' });
    await openComposer(page, homeserver, me, [roomId], { enterForNewline: true });
    await editable(page).click();
    await page.keyboard.type('one');
    await page.keyboard.press('Enter');
    await page.keyboard.type('two');
    await page.keyboard.press('Shift+Enter');
    await page.keyboard.type('three');
    await expect(editable(page).locator('p')).toHaveCount(3);
    expect(await page.evaluate(() => window.composer.sentCount)).toBe(0);
    await page.keyboard.press('Control+Enter');
    await expect
      .poll(async () => (await lastWire(page, roomId))?.wire.body)
      .toBe('one\ntwo\nthree');
  });
});

for (const encrypted of [false, true]) {
  test(`formatted text, a reply, an edit and an emote reach the other user (${encrypted ? 'encrypted' : 'unencrypted'} room)`, async ({
    browser,
    homeserver,
  }) => {
    test.setTimeout(120_000);
    const alice = await homeserver.registerUser('alice');
    const bob = await homeserver.registerUser('bob');
    const roomId = await createRoom(homeserver, alice, {
      name: 'Two of us',
      invite: [bob],
      encrypted,
    });
    const bobContext = await browser.newContext();
    const aliceContext = await browser.newContext();
    try {
      // Bob's device is online (its keys uploaded) before Alice sends anything.
      const bobPage = await bobContext.newPage();
      await openComposer(bobPage, homeserver, bob, [roomId]);
      const alicePage = await aliceContext.newPage();
      await openComposer(alicePage, homeserver, alice, [roomId]);
      const atBob = (text: string) =>
        bobPage.locator('#timeline article').filter({ hasText: text });
      const wireAtBob = async (eventId: string) =>
        (await bobPage.evaluate((id) => window.composer.events(id), roomId)).find(
          (event) => event.eventId === eventId,
        );
      // The sender's last message once the server has it (its local echo replaced).
      const sentBy = async (page: Page) => {
        await expect
          .poll(async () => {
            const last = await lastWire(page, roomId);
            return last?.status === null && last.eventId.startsWith('$');
          })
          .toBe(true);
        return (await lastWire(page, roomId))!;
      };

      // Formatted text typed as markdown and with a hotkey.
      await editable(alicePage).click();
      await alicePage.keyboard.type('**bold** and _slanted_ and ');
      await alicePage.keyboard.press('Control+u');
      await alicePage.keyboard.type('under');
      await alicePage.keyboard.press('Enter');
      const formatted = await sentBy(alicePage);
      const shown = atBob('bold and slanted and under');
      await expect(shown.locator('strong')).toHaveText('bold', { timeout: 30_000 });
      await expect(shown.locator('em, i')).toHaveText('slanted');
      await expect(shown.locator('u')).toHaveText('under');
      expect(await wireAtBob(formatted.eventId)).toMatchObject({
        encrypted,
        wire: {
          msgtype: 'm.text',
          body: '**bold** and _slanted_ and under',
          format: 'org.matrix.custom.html',
          formatted_body:
            '<strong data-md="**">bold</strong> and <i data-md="_">slanted</i> and <u>under</u>',
          'm.mentions': {},
        },
      });

      // Bob asks; Alice answers with a reply.
      await editable(bobPage).click();
      await bobPage.keyboard.type('Shall we meet?');
      await bobPage.keyboard.press('Enter');
      const question = await sentBy(bobPage);
      await expect(
        alicePage.locator('#timeline article').filter({ hasText: 'Shall we meet?' }),
      ).toBeVisible({ timeout: 30_000 });
      await alicePage.evaluate(({ id, eventId }) => window.composer.reply(id, eventId), {
        id: roomId,
        eventId: question.eventId,
      });
      await expect(alicePage.locator(`[data-reply-draft="${question.eventId}"]`)).toContainText(
        'Shall we meet?',
      );
      await editable(alicePage).click();
      await alicePage.keyboard.type('Yes, at noon');
      await alicePage.keyboard.press('Enter');
      await expect(alicePage.locator('[data-reply-draft]')).toHaveCount(0);
      const answer = await sentBy(alicePage);
      const reply = atBob('Yes, at noon');
      await expect(reply.locator(`[data-event-id="${question.eventId}"]`)).toContainText(
        'Shall we meet?',
        { timeout: 30_000 },
      );
      expect((await wireAtBob(answer.eventId))?.wire).toEqual({
        msgtype: 'm.text',
        body: 'Yes, at noon',
        format: 'org.matrix.custom.html',
        formatted_body: 'Yes, at noon',
        'm.mentions': { user_ids: [bob.userId] },
        'm.relates_to': { 'm.in_reply_to': { event_id: question.eventId } },
      });

      // Alice edits her answer: Bob sees the new text, marked as edited.
      await alicePage.evaluate(
        ({ id, eventId }) => window.composer.edit(id, eventId, ', or **one**'),
        { id: roomId, eventId: answer.eventId },
      );
      const edited = bobPage.locator(`#timeline article[data-event-id="${answer.eventId}"]`);
      await expect(edited).toHaveAttribute('data-edited', '', { timeout: 30_000 });
      await expect(edited).toContainText('Yes, at noon, or one (edited)');
      await expect(edited.locator('strong')).toHaveText('one');

      // An emote.
      await editable(alicePage).click();
      await alicePage.keyboard.type('/me waves');
      await alicePage.keyboard.press('Enter');
      const emote = await sentBy(alicePage);
      const waving = bobPage.locator(`#timeline article[data-event-id="${emote.eventId}"]`);
      await expect(waving).toHaveAttribute('data-msgtype', 'm.emote', { timeout: 30_000 });
      await expect(waving).toHaveText(`${alice.userId} waves`);
      expect((await wireAtBob(emote.eventId))?.wire).toEqual({
        msgtype: 'm.emote',
        body: 'waves',
        'm.mentions': {},
      });
    } finally {
      await aliceContext.close();
      await bobContext.close();
    }
  });
}

test('a plugin command and a send interceptor act through the send path', async ({
  page,
  homeserver,
}) => {
  const me = await homeserver.registerUser('plugsend');
  const roomId = await createRoom(homeserver, me, { name: 'Plugins' });
  await openComposer(page, homeserver, me, [roomId]);
  await page.evaluate(() => window.composer.addPlugin());
  const input = editable(page);
  await input.click();

  // The plugin's command is recognised: a chip and a hint with its argument names.
  await page.keyboard.type('/shout hello there');
  await expect(input.locator('[data-pending-command]')).toHaveText('/shout');
  await expect(page.locator('[data-command-hint="shout"]')).toHaveText(
    '/shout [text]Says it louder',
  );
  await page.keyboard.press('Enter');
  await expectEmpty(page);
  // Its result goes out as a plain text message, without the interceptor.
  await expect
    .poll(async () => (await lastWire(page, roomId))?.wire)
    .toEqual({ msgtype: 'm.text', body: 'HELLO THERE' });

  // An ordinary message passes the interceptor, which changes the sent body.
  await page.keyboard.type('plain words');
  await page.keyboard.press('Enter');
  await expect
    .poll(async () => (await lastWire(page, roomId))?.wire)
    .toEqual({ msgtype: 'm.text', body: 'plain words (sent through a plugin)', 'm.mentions': {} });
});
