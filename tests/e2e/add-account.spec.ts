// "Add Account" from the user menu of the built client against the run's Synapse: the sign-in
// page opens while signed in, and going back to the client inside the page needs no reload.
import { expect, signInContext, test } from './fixtures.ts';

test('after Add Account, an in-page move to Home shows the client again', async ({
  browser,
  homeserver,
}) => {
  test.setTimeout(120_000);
  const user = await homeserver.registerUser('add-account');
  const context = await browser.newContext();
  try {
    await signInContext(context, homeserver.baseUrl, user);
    const page = await context.newPage();
    await page.goto('/#/home/');
    const avatar = page.getByRole('button', { name: 'User settings' });
    await expect(avatar).toBeVisible({ timeout: 45_000 });

    await avatar.click({ button: 'right' });
    await page
      .locator('[aria-label="User menu"]')
      .getByRole('button', { name: 'Add Account' })
      .click();
    await expect(page.getByRole('heading', { name: 'Login' })).toBeVisible();
    await expect(avatar).toHaveCount(0);

    // A move inside the page (no reload) brings the client back, still signed in as before.
    const loads: string[] = [];
    page.on('load', () => loads.push(page.url()));
    await page.evaluate(() => (window.location.hash = '#/home/'));
    await expect(avatar).toBeVisible({ timeout: 30_000 });
    await expect(page.getByRole('heading', { name: 'Login' })).toHaveCount(0);
    await expect(page).toHaveURL(/#\/home\/$/);
    expect(loads).toEqual([]);
  } finally {
    await context.close();
  }
});
