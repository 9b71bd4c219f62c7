import { expect, test, type Page, type Route } from '@playwright/test';

const VALID_CONFIG = {
  defaultHomeserver: 0,
  homeserverList: ['one.example', 'two.example'],
  allowCustomHomeservers: false,
  hashRouter: { enabled: true, basename: '/' },
};

/** Holds every config.json request until the test answers it. */
function holdConfig(page: Page) {
  const waiting: Route[] = [];
  let arrived: () => void = () => undefined;
  void page.route('**/config.json', (route) => {
    waiting.push(route);
    arrived();
  });
  const next = async (): Promise<Route> => {
    while (waiting.length === 0) {
      await new Promise<void>((resolve) => (arrived = resolve));
    }
    return waiting.shift()!;
  };
  return { next };
}

test.describe('client entry', () => {
  test('shows "Heating up" while config.json loads, then the sign-in page', async ({ page }) => {
    const config = holdConfig(page);
    await page.goto('/');
    const request = await config.next();
    await expect(page.getByText('Heating up')).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Quibrel' })).toBeVisible();
    await request.fulfill({ json: VALID_CONFIG });
    await expect(page.getByRole('heading', { name: 'Sign in' })).toBeVisible();
    await expect(page.getByTestId('homeserver-count')).toHaveText('2 homeservers');
    await expect(page).toHaveURL(/#\/login\/$/);
  });

  test('offers Retry and Continue when config.json is missing', async ({ page }) => {
    const config = holdConfig(page);
    await page.goto('/');
    await (await config.next()).fulfill({ status: 404, body: 'Not found' });

    await expect(page.getByText('Failed to load client configuration file.')).toBeVisible();
    const retry = page.getByRole('button', { name: 'Retry' });
    const proceed = page.getByRole('button', { name: 'Continue' });
    await expect(retry).toBeVisible();
    await expect(proceed).toBeVisible();

    // Retry loads again, showing the loading screen meanwhile.
    await retry.click();
    const second = await config.next();
    await expect(page.getByText('Heating up')).toBeVisible();
    await second.fulfill({ status: 404, body: 'Not found' });
    await expect(page.getByText('Failed to load client configuration file.')).toBeVisible();

    // Continue goes on with an empty configuration: nothing listed, path routing.
    await page.getByRole('button', { name: 'Continue' }).click();
    await expect(page.getByRole('heading', { name: 'Sign in' })).toBeVisible();
    await expect(page.getByTestId('homeserver-count')).toHaveText('No homeservers configured');
    await expect(page).toHaveURL(/\/login\/$/);
    expect(new URL(page.url()).hash).toBe('');
  });

  test('shows the parse error of a config.json that is not JSON', async ({ page }) => {
    const config = holdConfig(page);
    await page.goto('/');
    await (await config.next()).fulfill({ status: 200, body: '{ "homeserverList": [' });
    await expect(page.getByText('Failed to load client configuration file.')).toBeVisible();
    await expect(page.getByText(/JSON/)).toBeVisible();

    await page.getByRole('button', { name: 'Retry' }).click();
    await (await config.next()).fulfill({ json: VALID_CONFIG });
    await expect(page.getByRole('heading', { name: 'Sign in' })).toBeVisible();
  });

  test('stops at "Missing Browser Feature" when IndexedDB is unusable', async ({ page }) => {
    await page.addInitScript(() => {
      Object.defineProperty(window, 'indexedDB', {
        configurable: true,
        get() {
          return {
            open() {
              throw new Error('IndexedDB is disabled');
            },
            deleteDatabase() {
              throw new Error('IndexedDB is disabled');
            },
          };
        },
      });
    });
    const configLoaded = page.waitForResponse('**/config.json');
    await page.goto('/');
    await expect(page.getByRole('heading', { name: 'Missing Browser Feature' })).toBeVisible();
    await expect(page.getByText('No IndexedDB support found.', { exact: false })).toBeVisible();
    await expect(page.getByRole('link', { name: 'What is IndexedDB?' })).toHaveAttribute(
      'target',
      '_blank',
    );
    await configLoaded;
    // The configuration has loaded, yet nothing gets past the feature screen.
    await page.waitForTimeout(500);
    await expect(page.getByRole('heading', { name: 'Sign in' })).toHaveCount(0);
    await expect(page.getByRole('heading', { name: 'Missing Browser Feature' })).toBeVisible();
  });
});
