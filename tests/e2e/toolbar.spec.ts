// The formatting toolbar under the composer in Chromium: its buttons follow the cursor, act like
// the hotkeys and show them; the heading menu; Exit; the markdown switch for every composer.
import { createRoom, editable, expectEmpty, lastWire, openComposer } from './composerPage.ts';
import { expect, test } from './fixtures.ts';

test('the toolbar formats, follows the cursor and switches markdown', async ({
  page,
  homeserver,
}) => {
  const me = await homeserver.registerUser('toolbar');
  const roomId = await createRoom(homeserver, me, { name: 'Toolbar' });
  await openComposer(page, homeserver, me, [roomId]);
  const input = editable(page);
  const toolbar = page.locator('[data-editor-toolbar]');
  const button = (name: string) => toolbar.getByRole('button', { name, exact: true });
  const sent = async () => {
    await page.keyboard.press('Enter');
    await expectEmpty(page);
    await expect.poll(async () => (await lastWire(page, roomId))?.eventId ?? '').toMatch(/^\$/);
    return (await lastWire(page, roomId))!.wire;
  };

  await expect(toolbar).toHaveCount(0);
  await page.getByRole('button', { name: 'Show formatting' }).click();
  await expect(toolbar).toBeVisible();

  // Each button's tooltip names it and its key.
  await button('Bold').hover();
  await expect(page.getByRole('tooltip')).toHaveText('BoldCtrl + B');
  await button('Strike Through').hover();
  await expect(page.getByRole('tooltip')).toHaveText('Strike ThroughCtrl + S');

  // A mark turned on by its button: pressed, and the Exit button appears; Exit turns it off.
  await input.click();
  await page.keyboard.type('plain ');
  await expect(toolbar.getByRole('button', { name: 'Exit Formatting' })).toHaveCount(0);
  await button('Bold').click();
  await expect(button('Bold')).toHaveAttribute('aria-pressed', 'true');
  await expect(button('Disable Markdown')).toBeDisabled();
  await page.keyboard.type('loud');
  await toolbar.getByRole('button', { name: 'Exit Formatting' }).click();
  await expect(button('Bold')).toHaveAttribute('aria-pressed', 'false');
  await page.keyboard.type(' calm');
  expect((await sent()).formatted_body).toBe('plain <strong>loud</strong> calm');

  // The heading menu offers three levels; in a heading the button turns it back instead.
  await button('Heading').click();
  await page.locator('[data-heading-menu]').getByRole('button', { name: 'Heading 2' }).click();
  await expect(page.locator('[data-heading-menu]')).toHaveCount(0);
  await page.keyboard.type('Title');
  await expect(input.locator('h3')).toHaveText('Title');
  await expect(button('Heading')).toHaveAttribute('aria-pressed', 'true');
  await button('Heading').click();
  await expect(page.locator('[data-heading-menu]')).toHaveCount(0);
  await expect(input.locator('h3')).toHaveCount(0);
  await button('Heading').click();
  await page.locator('[data-heading-menu]').getByRole('button', { name: 'Heading 1' }).click();
  expect((await sent()).formatted_body).toBe('<h1>Title</h1>');

  // In a code block the marks and the markdown switch are off.
  await button('Block Code').click();
  await expect(button('Block Code')).toHaveAttribute('aria-pressed', 'true');
  for (const name of ['Bold', 'Italic', 'Underline', 'Strike Through', 'Inline Code', 'Spoiler']) {
    await expect(button(name)).toBeDisabled();
  }
  await expect(button('Disable Markdown')).toBeDisabled();
  await page.keyboard.type('let x = 1;');
  expect((await sent()).formatted_body).toBe('<pre><code>let x = 1;\n</code></pre>');

  // The list buttons; Exit shows in a list while the editor has the focus, and ends the list.
  await button('Unordered List').click();
  await page.keyboard.type('item');
  await expect(input.locator('ul li')).toHaveText('item');
  await toolbar.getByRole('button', { name: 'Exit Formatting' }).click();
  await expect(input.locator('ul')).toHaveCount(0);
  await page.keyboard.press('Control+a');
  await page.keyboard.press('Backspace');

  // Markdown off: the asterisks go out as they are, for every composer (the setting).
  await button('Disable Markdown').click();
  await expect(button('Enable Markdown')).toHaveAttribute('aria-pressed', 'false');
  await input.click();
  await page.keyboard.type('**not bold**');
  expect(await sent()).toEqual({ msgtype: 'm.text', body: '**not bold**', 'm.mentions': {} });
  expect(
    await page.evaluate(() => JSON.parse(localStorage.getItem('settings') ?? '{}').isMarkdown),
  ).toBe(false);
  // The choice to show the toolbar is kept too.
  await page.reload();
  await expect(page.locator('#status')).toHaveText('ready', { timeout: 30_000 });
  await expect(toolbar).toBeVisible();
  await expect(button('Enable Markdown')).toBeVisible();
});
