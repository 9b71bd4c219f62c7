// The quick-search dialog of the built client against the run's Synapse: an account with 1,000
// joined rooms opens it with Ctrl+K, finds a room by part of its name, cycles with the arrows and
// opens the chosen room with Enter; the hotkey closes it again, and it does not open over a menu.
import type { Page } from '@playwright/test';
import { clientApi, expect, signInContext, test, type TestUser } from './fixtures.ts';

const ROOMS = 1000;
// Requests in flight while the rooms are made: the other workers' tests share the homeserver, and
// eight at a time kept it busy enough that their own requests waited minutes.
const CONCURRENCY = 3;

async function createRooms(baseUrl: string, user: TestUser, names: string[]): Promise<string[]> {
  const ids: string[] = new Array<string>(names.length);
  let next = 0;
  const worker = async () => {
    while (next < names.length) {
      const index = next;
      next += 1;
      const { room_id } = await clientApi(baseUrl, user, 'POST', '/createRoom', {
        name: names[index],
        preset: 'private_chat',
      });
      ids[index] = String(room_id);
    }
  };
  await Promise.all(Array.from({ length: CONCURRENCY }, worker));
  return ids;
}

const dialog = (page: Page) => page.getByRole('dialog', { name: 'Search' });
const input = (page: Page) => dialog(page).getByRole('textbox', { name: 'Search' });
const rows = (page: Page) => dialog(page).locator('[data-room-id]');
const selected = (page: Page) => dialog(page).locator('[data-room-id][aria-pressed="true"]');

test('Ctrl+K finds a room among 1,000 by part of its name, the arrows cycle, Enter opens it', async ({
  homeserver,
  context,
  page,
}) => {
  test.setTimeout(900_000);
  const user = await homeserver.registerUser('quick');
  const tag = Math.random().toString(36).slice(2, 8);
  const names = Array.from({ length: ROOMS - 3 }, (_, index) => `Filler ${index + 1}`);
  names.push(`Quokka Harbour ${tag}`, `Harbour Quokka ${tag} annex`, `Harbourside ${tag}`);
  const ids = await createRooms(homeserver.baseUrl, user, names);
  const [quokka, annex, side] = ids.slice(-3) as [string, string, string];

  await signInContext(context, homeserver.baseUrl, user);
  await page.goto('/#/home/');
  await expect(page.locator('[data-nav-room-list]')).toBeVisible({ timeout: 180_000 });
  await page.keyboard.press('Control+k');
  await expect(dialog(page)).toBeVisible();
  await expect(input(page)).toBeFocused();
  // Before typing: the most recently active rooms, at most 20.
  await expect(dialog(page).getByRole('listbox')).toHaveAttribute('data-count', '20');

  // The first sync of 1,000 rooms may still be arriving: a change of the joined rooms clears the
  // result until the next keystroke, so type again until all three rooms of the tag are known.
  await expect(async () => {
    await input(page).fill('');
    await input(page).fill(tag);
    await expect(rows(page)).toHaveCount(3, { timeout: 2_000 });
  }).toPass({ timeout: 180_000 });

  await input(page).fill(`harbour ${tag}`);
  // A word start beats a match inside a word; of two such the shorter name comes first.
  await expect(rows(page)).toHaveCount(1);
  await expect(rows(page).first()).toHaveAttribute('data-room-id', quokka);
  await expect(rows(page).first().locator('mark')).toHaveText(['Harbour', tag]);

  await input(page).fill(tag);
  await expect(rows(page)).toHaveCount(3);
  const order = await rows(page).evaluateAll((elements) =>
    elements.map((element) => element.getAttribute('data-room-id')),
  );
  expect(new Set(order)).toEqual(new Set([quokka, annex, side]));
  // "Harbour Quokka … annex" is the longest name, so it ranks last.
  expect(order[2]).toBe(annex);

  await expect(selected(page)).toHaveAttribute('data-room-id', order[0]!);
  await page.keyboard.press('ArrowUp');
  await expect(selected(page)).toHaveAttribute('data-room-id', order[2]!);
  await page.keyboard.press('ArrowDown');
  await expect(selected(page)).toHaveAttribute('data-room-id', order[0]!);
  await page.keyboard.press('ArrowDown');
  await expect(selected(page)).toHaveAttribute('data-room-id', order[1]!);

  await input(page).fill('#nothing like this');
  await expect(dialog(page).getByText('No Match Found', { exact: true })).toBeVisible();
  await expect(dialog(page).getByText('No match found for "nothing like this".')).toBeVisible();

  // The hotkey toggles: closed, then open again with an empty input.
  await page.keyboard.press('Control+k');
  await expect(dialog(page)).toBeHidden();
  await page.keyboard.press('Control+k');
  await expect(input(page)).toHaveValue('');

  await input(page).fill(`Quokka Harbour ${tag}`);
  await expect(rows(page)).toHaveCount(1);
  await page.keyboard.press('Enter');
  await expect(dialog(page)).toBeHidden();
  await expect(page).toHaveURL(new RegExp(encodeURIComponent(quokka).replace(/[!.]/g, '\\$&')));

  // Not over another overlay: with the room's menu open the hotkey does nothing.
  await page.getByRole('button', { name: 'More Options' }).click();
  await expect(page.getByRole('menu', { name: 'Room options' })).toBeVisible();
  await page.keyboard.press('Control+k');
  await expect(dialog(page)).toBeHidden();
});
