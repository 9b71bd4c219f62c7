// The Developer Tools page of the user settings in Chromium against the local Synapse: the
// switches, the global account data listed, opened, edited and added through the JSON editor,
// the JSON editor's keys, copying the access token without showing it, and a long save recorded
// with Debug Packets on.
import type { Locator, Page } from '@playwright/test';
import { clientApi, expect, test, type TestUser } from './fixtures.ts';
import { findSecrets, watchedTexts, watchSecrets } from './secretsScan.ts';
import { openClient, settings, unique } from './settingsHelpers.ts';

const enc = encodeURIComponent;

/**
 * Expects the settings dialog to be closed. Waits for the level 2 heading before it hands back the
 * dialog, so callers can check at once that something is absent without matching a page that is
 * still being drawn.
 */
async function openDeveloperTools(page: Page): Promise<Locator> {
  await page.getByRole('button', { name: 'User settings' }).click();
  const dialog = settings(page);
  await dialog.getByRole('button', { name: 'Developer Tools', exact: true }).click();
  await expect(dialog.getByRole('heading', { name: 'Developer Tools', level: 2 })).toBeVisible();
  return dialog;
}

/**
 * Reads the content through the API rather than the page, so a save is compared with what the
 * server holds and not with what the client shows.
 */
const accountData = (baseUrl: string, user: TestUser, type: string) =>
  clientApi(baseUrl, user, 'GET', `/user/${enc(user.userId)}/account_data/${enc(type)}`);

/**
 * Serves both the edit form and the "Add New" form. A locator is looked up again at each use, so
 * one taken before a save still works after the form is drawn anew.
 */
const jsonArea = (dialog: Locator) => dialog.getByRole('textbox', { name: 'JSON Content' });

/** The text area's value with "|" at the caret, or "[" and "]" around the selection. */
const picture = (area: Locator) =>
  area.evaluate((element: HTMLTextAreaElement) => {
    // selectionStart is never greater than selectionEnd, whichever way the selection was made, so
    // the picture does not show direction: "abcd" from 1 to 3 gives "a[bc]d" both ways.
    const { value, selectionStart: start, selectionEnd: end } = element;
    if (start === end) return `${value.slice(0, start)}|${value.slice(start)}`;
    return `${value.slice(0, start)}[${value.slice(start, end)}]${value.slice(end)}`;
  });

/**
 * Puts the text area into a known state in one step. With no end given the selection is empty,
 * which makes a caret at start.
 */
const setPicture = (area: Locator, text: string, start: number, end = start, backward = false) =>
  area.evaluate(
    (element: HTMLTextAreaElement, [value, from, to, back]) => {
      // Assigning the value moves the caret, so the range has to be set after it. A value set by
      // script fires no input event either.
      element.value = value;
      element.focus();
      // The direction decides which end of the selection is the moving one, and the two Escape
      // cases below depend on it.
      element.setSelectionRange(from, to, back ? 'backward' : 'forward');
    },
    [text, start, end, backward] as const,
  );

test.describe('developer tools', () => {
  test('with the tools off only the options show; on, account data lists, opens, saves and adds', async ({
    context,
    homeserver,
  }) => {
    const user = await homeserver.registerUser('devtools');
    const type = `im.quibrel.test.${unique()}`;
    // Stored before the client opens, so the list has a known type with known content from the
    // start.
    await clientApi(
      homeserver.baseUrl,
      user,
      'PUT',
      `/user/${enc(user.userId)}/account_data/${type}`,
      {
        a: 1,
      },
    );
    const page = await openClient(context, homeserver, user);
    const dialog = await openDeveloperTools(page);
    await expect(dialog.getByText('Options', { exact: true })).toBeVisible();
    await expect(dialog.getByText('Debug Packets', { exact: true })).toBeVisible();
    // A plain browser has no packet window.
    await expect(dialog.getByText('Packet Window')).toHaveCount(0);
    // A count of zero also holds on an empty page. These checks mean something because the options
    // above were already seen.
    for (const hidden of ['Access Token', 'Public Profile Fields', 'Account Data']) {
      await expect(dialog.getByText(hidden, { exact: true })).toHaveCount(0);
    }

    // Switched while the developer tools are still off, so the two settings are shown to be
    // independent of each other.
    await dialog.getByRole('switch', { name: 'Debug Packets' }).click();
    await dialog.getByRole('switch', { name: 'Enable Developer Tools' }).click();
    // Both switches have to be in local storage by now, as this reads once without polling. Other
    // stored settings are ignored by toMatchObject.
    expect(
      await page.evaluate(() => JSON.parse(localStorage.getItem('settings') ?? '{}') as object),
    ).toMatchObject({ developerTools: true, debugPackets: true });
    await expect(dialog.getByText('Access Token', { exact: true })).toBeVisible();

    await dialog.getByRole('button', { name: 'Expand' }).last().click();
    const list = dialog.getByRole('list', { name: 'Account data types' });
    await expect(list.getByRole('button', { name: type })).toBeVisible();
    // A single snapshot: its order is checked next, and its length is the base for both totals.
    const names = await list.getByRole('listitem').allInnerTexts();
    // Compares by UTF-16 code units, not by locale, so "B" comes before "a". The copy matters
    // because sort works in place, and sorting names itself would compare the array with itself.
    expect(names).toEqual([...names].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0)));
    // Matches by shape and not by number, so the same locator still finds the line after the total
    // has grown by one.
    const total = dialog.getByText(/^Total: \d+$/);
    await expect(total).toHaveText(`Total: ${names.length}`);

    // A type added elsewhere shows in order.
    const later = `im.quibrel.later.${unique()}`;
    await clientApi(
      homeserver.baseUrl,
      user,
      'PUT',
      `/user/${enc(user.userId)}/account_data/${later}`,
      {},
    );
    // The page is not reloaded, so the new type has to arrive through its own sync, hence the
    // longer wait.
    await expect(list.getByRole('button', { name: later })).toBeVisible({ timeout: 20_000 });
    await expect(total).toHaveText(`Total: ${names.length + 1}`);

    // Open, edit and save a type; the server holds what was saved.
    await list.getByRole('button', { name: type }).click();
    await expect(dialog.getByRole('button', { name: 'Edit' })).toBeVisible();
    // The space after the colon means the content is shown formatted and not as compact JSON.
    await expect(dialog.locator('pre')).toContainText('"a": 1');
    await dialog.getByRole('button', { name: 'Edit' }).click();
    // The type of existing data is fixed while editing; only its content can change. A boolean
    // attribute reads as an empty string.
    await expect(dialog.getByRole('textbox', { name: 'Account data type' })).toHaveAttribute(
      'readonly',
      '',
    );
    const area = jsonArea(dialog);
    // Only a new layout: nothing is sent.
    const puts: string[] = [];
    // Has to listen before the first Save, or a request sent by it would go unnoticed.
    page.on('request', (request) => {
      if (request.method() === 'PUT' && request.url().includes('/account_data/'))
        puts.push(request.url());
    });
    // Equal to the stored content apart from the spacing. The form has to stay open afterwards, as
    // the next step fills the same text area.
    await area.fill('{"a":1}');
    await dialog.getByRole('button', { name: 'Save' }).click();
    // Counting from 0, the comma is at 7, the space at 8 and the closing brace at 9, where a
    // property name should begin. Both the message and the caret have to point there.
    await area.fill('{"a": 1, }');
    await dialog.getByRole('button', { name: 'Save' }).click();
    await expect(
      dialog.getByText(/^SyntaxError: Property name expected at position 9 /),
    ).toBeVisible();
    expect(await area.evaluate((element: HTMLTextAreaElement) => element.selectionStart)).toBe(9);
    await expect(area).toBeFocused();
    // Valid JSON, but no object, so it must not be sent either. The check on puts covers the three
    // saves so far and has to come before the next one, which does send.
    await area.fill('null');
    await dialog.getByRole('button', { name: 'Save' }).click();
    expect(puts).toEqual([]);
    // A key called "password" has to reach the server unmasked: what is typed here is data, not a
    // record for the log.
    await area.fill('{"a": 2, "password": "not-a-secret"}');
    await dialog.getByRole('button', { name: 'Save' }).click();
    // The Edit button returns once the save is through, so the API read below cannot run ahead of
    // it.
    await expect(dialog.getByRole('button', { name: 'Edit' })).toBeVisible();
    await expect(dialog.locator('pre')).toContainText('"a": 2');
    expect(await accountData(homeserver.baseUrl, user, type)).toEqual({
      a: 2,
      password: 'not-a-secret',
    });

    // Back to the list, then a new type.
    await dialog.getByRole('button', { name: 'Developer Tools', exact: true }).last().click();
    await list.getByRole('button', { name: 'Add New' }).click();
    const added = `im.quibrel.added.${unique()}`;
    await dialog.getByRole('textbox', { name: 'Account data type' }).fill(added);
    // The server takes only objects as account data: its refusal shows, the text stays.
    await jsonArea(dialog).fill('["x"]');
    // An array passes the editor's own check, unlike the null above, so this save does reach the
    // server.
    await dialog.getByRole('button', { name: 'Save' }).click();
    await expect(dialog.getByRole('alert')).toContainText('Content not JSON');
    await expect(jsonArea(dialog)).toHaveValue('["x"]');
    // After the refusal the same form is corrected and saved again, without being reopened.
    await jsonArea(dialog).fill('{"x": true}');
    await dialog.getByRole('button', { name: 'Save' }).click();
    await expect(dialog.getByRole('button', { name: 'Edit' })).toBeVisible();
    expect(await accountData(homeserver.baseUrl, user, added)).toEqual({ x: true });
    await dialog.getByRole('button', { name: 'Close' }).first().click();
    await expect(list.getByRole('button', { name: added })).toBeVisible();
  });

  test('the JSON text area indents, outdents and opens lines; Escape collapses the selection', async ({
    context,
    homeserver,
  }) => {
    const user = await homeserver.registerUser('devkeys');
    const page = await openClient(context, homeserver, user);
    // Replaces the whole settings entry and reloads, so the page starts with the tools on and the
    // test needs no switch.
    await page.evaluate(() =>
      localStorage.setItem('settings', JSON.stringify({ developerTools: true })),
    );
    await page.reload();
    const dialog = await openDeveloperTools(page);
    await dialog.getByRole('button', { name: 'Expand' }).last().click();
    await dialog.getByRole('button', { name: 'Add New' }).click();
    const area = jsonArea(dialog);
    const mod = process.platform === 'darwin' ? 'Meta' : 'Control';

    // A row holds a name, the arguments for setPicture, the key and the expected picture. Tab over
    // two lines adds two spaces to both, so the selection 1 to 4 becomes 3 to 8; the next row
    // starts from there and goes back. Shift+Tab takes one tab or at most two spaces: with four
    // spaces, a caret at 5 moves to 3.
    const cases: [string, [string, number, number?, boolean?], string, string][] = [
      ['Tab at a caret', ['ab', 1], 'Tab', 'a  |b'],
      ['Tab over two lines', ['ab\ncd', 1, 4], 'Tab', '  a[b\n  c]d'],
      ['Shift+Tab after Tab', ['  ab\n  cd', 3, 8], 'Shift+Tab', 'a[b\nc]d'],
      ['Shift+Tab on a tab', ['\tab', 2], 'Shift+Tab', 'a|b'],
      ['Shift+Tab on four spaces', ['    ab', 5], 'Shift+Tab', '  a|b'],
      ['Enter keeps the indentation', ['    abcd', 6], 'Enter', '    ab\n    |cd'],
      ['Mod+Enter opens a line below', ['  abcd\nx', 4], `${mod}+Enter`, '  abcd\n  |\nx'],
      ['Mod+Shift+Enter on the first line', ['  abcd', 4], `${mod}+Shift+Enter`, '\n  |  abcd'],
      ['Escape at the end of a forward selection', ['abcd', 1, 3], 'Escape', 'abc|d'],
      ['Escape at the start of a backward selection', ['abcd', 1, 3, true], 'Escape', 'a|bcd'],
    ];
    for (const [name, [text, start, end, backward], key, expected] of cases) {
      // Overwrites text and selection, so no row depends on what the one before it left.
      await setPicture(area, text, start, end ?? start, backward ?? false);
      await area.press(key);
      expect(await picture(area), name).toBe(expected);
      // By default Tab would move the focus to another control, so the text area has to keep it.
      await expect(area, name).toBeFocused();
    }
    // Escape in the text area keeps the settings dialog open.
    await expect(dialog).toBeVisible();
  });

  test('"Copy" puts the access token on the clipboard, and the page never holds it', async ({
    context,
    homeserver,
  }) => {
    const user = await homeserver.registerUser('devtoken');
    // Writing is for the page's Copy button, reading for the check below.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    const page = await openClient(context, homeserver, user);
    await page.evaluate(() =>
      localStorage.setItem('settings', JSON.stringify({ developerTools: true })),
    );
    await page.reload();
    const dialog = await openDeveloperTools(page);
    // Searches the serialised markup, attributes included. The token goes in as an argument
    // because the function runs in the page and cannot see the test's variables.
    const domHolds = () =>
      page.evaluate(
        (token) => document.documentElement.outerHTML.includes(token),
        user.accessToken,
      );
    expect(await domHolds()).toBe(false);
    await dialog.getByRole('button', { name: 'Copy', exact: true }).click();
    // The clipboard is written asynchronously, so its content is polled.
    await expect
      .poll(() => page.evaluate(() => navigator.clipboard.readText()))
      .toBe(user.accessToken);
    expect(await domHolds()).toBe(false);
  });

  test('with Debug Packets on, a long account-data save is recorded with its credentials masked', async ({
    context,
    homeserver,
  }) => {
    const user = await homeserver.registerUser('devpackets');
    // Set up on the context before a page opens, so the client's first requests are watched too.
    const watch = await watchSecrets(context);
    const page = await openClient(context, homeserver, user);
    await page.evaluate(() => {
      // Keeps the stored settings and adds one. Debug Packets is expected to be on below without a
      // click, so overwriting the entry here could turn it off.
      const stored = JSON.parse(localStorage.getItem('settings') ?? '{}') as object;
      localStorage.setItem('settings', JSON.stringify({ ...stored, developerTools: true }));
    });
    await page.reload();
    const dialog = await openDeveloperTools(page);
    await expect(dialog.getByRole('switch', { name: 'Debug Packets' })).toHaveAttribute(
      'aria-checked',
      'true',
    );
    await dialog.getByRole('button', { name: 'Expand' }).last().click();
    await dialog.getByRole('button', { name: 'Add New' }).click();
    const type = `im.quibrel.long.${unique()}`;
    // Unique to this run, so a hit in the scan can only come from this save.
    const password = `pw-${unique()}-${unique()}`;
    // The secret, one level down, sits inside the part of the body that is kept.
    const content = { nested: { password }, filler: 'x'.repeat(9000) };
    await dialog.getByRole('textbox', { name: 'Account data type' }).fill(type);
    await jsonArea(dialog).fill(JSON.stringify(content));
    await dialog.getByRole('button', { name: 'Save' }).click();
    await expect(dialog.getByRole('button', { name: 'Edit' })).toBeVisible();
    // The server got the full body with the real password, so neither the masking nor the cut
    // touches the request itself.
    expect(await accountData(homeserver.baseUrl, user, type)).toEqual(content);

    const records = watch.packets as { method?: string; path?: string; req?: unknown }[];
    // A record without a body is passed over, so the checks below always have a body to look at.
    const save = records.find(
      (record) =>
        record.method === 'PUT' && record.path?.endsWith(`/account_data/${type}`) && record.req,
    );
    expect(save, 'the save is recorded with its body').toBeDefined();
    const kept = String(save?.req);
    // The filler alone is 9000 characters, so the body is over the limit and the record has to end
    // at exactly 8192.
    expect(kept.length).toBe(8192);
    // The key is still there while its value must not be, which shows that the value was masked
    // and not merely cut off.
    expect(kept).toContain('"password":');
    const found = findSecrets(watchedTexts('page', watch), [
      { label: 'password', value: password },
      { label: 'access token', value: user.accessToken },
    ]);
    expect(found).toEqual([]);
    // Lower-cased first, so the header's name is found in any spelling, even if its value was
    // masked.
    expect(JSON.stringify(records).toLowerCase()).not.toContain('authorization');
  });
});
