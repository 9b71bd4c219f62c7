// The Developer Tools page of the room settings against the run's Synapse: hidden behind the
// switch, the room id copied, the information document, the state explorer counting types without
// members, and room account data added here and read back from the homeserver; the event forms:
// a topic edited as JSON that another member's header shows, nothing sent for unchanged JSON or
// null, the caret moved to a syntax error, an encrypted message composed here, and the server's
// refusals shown under the button row with the form still filled.
import type { Page } from '@playwright/test';
import { clientApi, expect, test } from './fixtures.ts';
import {
  choosePage,
  createRoom,
  join,
  openClient,
  openRoomSettings,
  putState,
  settings,
  unique,
} from './settingsHelpers.ts';

const enc = encodeURIComponent;

test('room developer tools: switch, copy, information, state types and account data', async ({
  browser,
  homeserver,
}) => {
  const { baseUrl, serverName } = homeserver;
  const alice = await homeserver.registerUser('dev-a');
  const roomId = await createRoom(baseUrl, alice, { name: `Dev ${unique()}` });
  for (const key of ['!one:x', '!two:x', '!three:x']) {
    await putState(baseUrl, alice, roomId, 'm.space.child', { via: [serverName] }, key);
  }
  const context = await browser.newContext();
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  const page = await openClient(context, homeserver, alice);
  await openRoomSettings(page, roomId);
  await choosePage(page, 'Developer Tools');

  const dialog = settings(page);
  await expect(dialog.getByText('Enable Developer Tools')).toBeVisible();
  await expect(dialog.getByText('Room ID')).toHaveCount(0);
  await dialog.getByRole('switch').click();
  await expect(dialog.getByText(`Copy room ID to clipboard. ("${roomId}")`)).toBeVisible();

  await dialog.getByRole('button', { name: 'Copy', exact: true }).click();
  await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe(roomId);

  await dialog.getByRole('button', { name: 'View Info' }).click();
  const info = page.getByRole('textbox', { name: 'Room information' });
  const document = JSON.parse((await info.textContent()) ?? '') as {
    roomId: string;
    powerLevelTags: unknown;
    state: Record<string, Record<string, unknown>>;
  };
  expect(document.roomId).toBe(roomId);
  expect(document.powerLevelTags).toBeNull();
  expect(Object.keys(document.state['m.room.create'] ?? {})).toEqual(['_default']);
  expect(document.state['m.room.member']).toBeUndefined();
  await info.focus();
  await info.press('Escape');
  await expect(info).toBeVisible();
  await expect(dialog).toBeVisible();
  await page
    .getByRole('dialog', { name: 'Room Information' })
    .getByRole('button', { name: 'Close' })
    .click();
  await expect(info).toHaveCount(0);

  // The explorer counts types: three m.space.child events are one type; members never show.
  await dialog.getByRole('button', { name: 'Expand' }).first().click();
  const stateList = dialog.getByRole('list', { name: 'Room state' });
  const typeCount = await stateList.locator('[data-state-type]').count();
  await expect(stateList.getByText(`Total: ${typeCount}`)).toBeVisible();
  await expect(stateList.locator('[data-state-type="m.room.member"]')).toHaveCount(0);
  const childType = stateList.locator('[data-state-type="m.space.child"]');
  await expect(childType).toContainText('3');
  await childType.getByRole('button', { name: /m\.space\.child/ }).click();
  await expect(childType.getByRole('button', { name: '"!two:x"' })).toBeVisible();

  // Room account data added here reads back from the homeserver.
  const type = `org.example.dev.${unique()}`;
  await dialog.getByRole('button', { name: 'Expand' }).click();
  await dialog
    .getByRole('list', { name: 'Room account data' })
    .getByRole('button', { name: 'Add New' })
    .click();
  await dialog.getByRole('textbox', { name: 'Account data type' }).fill(type);
  await dialog.getByRole('textbox', { name: 'JSON Content' }).fill('{"room": true}');
  await dialog.getByRole('button', { name: 'Save' }).click();
  await expect(dialog.getByRole('button', { name: 'Edit' })).toBeVisible();
  expect(
    await clientApi(
      baseUrl,
      alice,
      'GET',
      `/user/${enc(alice.userId)}/rooms/${enc(roomId)}/account_data/${type}`,
    ),
  ).toEqual({ room: true });
  await dialog.getByRole('button', { name: 'Close' }).first().click();
  await expect(
    dialog.getByRole('list', { name: 'Room account data' }).getByRole('button', { name: type }),
  ).toBeVisible();
  await context.close();
});

/** The sub-page's way back (the menu's own "Developer Tools" item is the pressed one). */
const backChip = (page: Page) =>
  settings(page).getByRole('button', { name: 'Developer Tools', pressed: false });

/** Opens the room's Developer Tools with the switch on and the state list expanded. */
async function openStateList(page: Page, roomId: string) {
  await openRoomSettings(page, roomId);
  await choosePage(page, 'Developer Tools');
  const dialog = settings(page);
  const toggle = dialog.getByRole('switch', { name: 'Enable Developer Tools' });
  if ((await toggle.getAttribute('aria-checked')) !== 'true') await toggle.click();
  await dialog.getByRole('button', { name: 'Expand' }).first().click();
  return dialog.getByRole('list', { name: 'Room state' });
}

test('developer tools event forms: edit state as JSON, compose an encrypted message, refusals', async ({
  browser,
  homeserver,
}) => {
  test.setTimeout(180_000);
  const { baseUrl } = homeserver;
  const alice = await homeserver.registerUser('devform-a');
  const bob = await homeserver.registerUser('devform-b');
  const roomId = await createRoom(baseUrl, alice, {
    name: `Forms ${unique()}`,
    topic: 'Old topic',
    preset: 'public_chat',
    initial_state: [
      { type: 'm.room.encryption', state_key: '', content: { algorithm: 'm.megolm.v1.aes-sha2' } },
    ],
  });
  await join(baseUrl, bob, roomId);

  const bobContext = await browser.newContext();
  const bobPage = await openClient(bobContext, homeserver, bob, `/#/home/${enc(roomId)}/`);
  const bobHeader = bobPage
    .locator('header')
    .filter({ has: bobPage.getByRole('button', { name: 'More Options' }) });
  await expect(bobHeader.getByText('Old topic')).toBeVisible({ timeout: 30_000 });

  const aliceContext = await browser.newContext();
  const page = await openClient(aliceContext, homeserver, alice);
  const topicWrites: string[] = [];
  page.on('request', (request) => {
    if (request.method() === 'PUT' && request.url().includes('/state/m.room.topic/')) {
      topicWrites.push(request.postData() ?? '');
    }
  });
  const stateList = await openStateList(page, roomId);
  const dialog = settings(page);
  const topicType = stateList.locator('[data-state-type="m.room.topic"]');
  await topicType.getByRole('button', { name: /m\.room\.topic/ }).click();
  await topicType.getByRole('button', { name: 'Default' }).click();
  await expect(dialog.getByText('"Old topic"')).toBeVisible();
  await dialog.getByRole('button', { name: 'Edit', exact: true }).click();

  const editor = dialog.getByRole('form', { name: 'Edit State Event' });
  const area = editor.getByRole('textbox', { name: 'JSON Content' });
  const start = await area.inputValue();
  const topicContent = JSON.parse(start) as Record<string, unknown>;
  expect(topicContent.topic).toBe('Old topic');

  // Re-indented JSON and null send nothing; the editor stays.
  await area.fill(`  ${JSON.stringify(topicContent)}  `);
  await editor.getByRole('button', { name: 'Save' }).click();
  await area.fill('null');
  await editor.getByRole('button', { name: 'Save' }).click();
  await expect(editor).toBeVisible();

  // A syntax error is shown and the caret moves to where it is.
  const broken = '{\n  "topic": \n}';
  await area.fill(broken);
  await editor.getByRole('button', { name: 'Save' }).click();
  await expect(editor.getByRole('alert')).toContainText('SyntaxError: ');
  const caret = await area.evaluate((element: HTMLTextAreaElement) => [
    element.selectionStart,
    element.selectionEnd,
    document.activeElement === element,
  ]);
  expect(caret).toEqual([broken.indexOf('}'), broken.indexOf('}'), true]);
  expect(topicWrites).toEqual([]);

  // A real change goes out; B's header shows the new topic.
  await area.fill(JSON.stringify({ topic: 'New topic from JSON' }));
  await editor.getByRole('button', { name: 'Save' }).click();
  await expect(editor).toHaveCount(0);
  await expect(bobHeader.getByText('New topic from JSON')).toBeVisible({ timeout: 30_000 });
  expect(topicWrites).toHaveLength(1);
  await expect(dialog.getByText('"New topic from JSON"')).toBeVisible({ timeout: 20_000 });

  // A message event composed here reaches B, encrypted and readable.
  await backChip(page).click();
  await dialog.getByRole('button', { name: 'Compose' }).click();
  const compose = dialog.getByRole('form', { name: 'New Message Event' });
  await expect(compose.getByLabel('Message Event Type')).toBeVisible();
  await expect(compose.getByText('State Key (Optional)')).toHaveCount(0);
  await compose.getByLabel('Message Event Type').fill('m.room.message');
  await compose
    .getByRole('textbox', { name: 'JSON Content' })
    .fill('{"msgtype": "m.text", "body": "composed in the tools"}');
  await compose.getByRole('button', { name: 'Send' }).click();
  await expect(compose).toHaveCount(0, { timeout: 30_000 });
  await expect(bobPage.getByText('composed in the tools')).toBeVisible({ timeout: 30_000 });
  const { chunk } = (await clientApi(
    baseUrl,
    bob,
    'GET',
    `/rooms/${enc(roomId)}/messages?dir=b&limit=5`,
  )) as { chunk: { type: string }[] };
  expect(chunk.find((event) => event.type.startsWith('m.room.'))?.type).toBe('m.room.encrypted');

  // The page kept the list expanded and the type open. A type group's "Add New" starts with
  // its type, editable, and an empty state key.
  await expect(topicType.getByRole('button', { name: /m\.room\.topic/ })).toHaveAttribute(
    'aria-expanded',
    'true',
  );
  await topicType.getByRole('button', { name: 'Add New' }).click();
  const stateForm = dialog.getByRole('form', { name: 'New State Event' });
  await expect(stateForm.getByLabel('State Event Type')).toHaveValue('m.room.topic');
  await expect(stateForm.getByLabel('State Event Type')).toBeEditable();
  await expect(stateForm.getByLabel('State Key (Optional)')).toHaveValue('');
  await backChip(page).click();

  // A list as state content is passed on and the server's error shown, the form still filled.
  await expect(stateList).toBeVisible();
  await stateList.getByRole('button', { name: 'Add New' }).first().click();
  await stateForm.getByLabel('State Event Type').fill('org.example.list');
  await stateForm.getByRole('textbox', { name: 'JSON Content' }).fill('[1, 2]');
  await stateForm.getByRole('button', { name: 'Send' }).click();
  await expect(stateForm.getByRole('alert')).toBeVisible({ timeout: 20_000 });
  await expect(stateForm.getByLabel('State Event Type')).toHaveValue('org.example.list');

  // B may not send state: no "Edit"; "Add New" shows the refusal under the button row.
  const bobList = await openStateList(bobPage, roomId);
  const bobTopic = bobList.locator('[data-state-type="m.room.topic"]');
  await bobTopic.getByRole('button', { name: /m\.room\.topic/ }).click();
  await bobTopic.getByRole('button', { name: 'Default' }).click();
  await expect(settings(bobPage).getByText('"New topic from JSON"')).toBeVisible();
  await expect(settings(bobPage).getByRole('button', { name: 'Edit', exact: true })).toHaveCount(0);
  await backChip(bobPage).click();
  await settings(bobPage).getByRole('button', { name: 'Expand' }).first().click();
  await bobList.getByRole('button', { name: 'Add New' }).first().click();
  const bobForm = settings(bobPage).getByRole('form', { name: 'New State Event' });
  await bobForm.getByLabel('State Event Type').fill('org.example.bob');
  await bobForm.getByRole('textbox', { name: 'JSON Content' }).fill('{"a": 1}');
  await bobForm.getByRole('button', { name: 'Send' }).click();
  await expect(bobForm.getByRole('alert')).toContainText(/permission|power|not allowed/i, {
    timeout: 20_000,
  });
  await expect(bobForm.getByLabel('State Event Type')).toHaveValue('org.example.bob');
  await expect(bobForm.getByRole('textbox', { name: 'JSON Content' })).toHaveValue('{"a": 1}');
  await aliceContext.close();
  await bobContext.close();
});
