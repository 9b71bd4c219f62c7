/*
 * Drives the client's start in a browser: the loading screen, then what a valid, missing or
 * malformed config.json leads to, and the stop when IndexedDB cannot be opened. The tests that
 * control the configuration call `holdConfig` before `goto`, then take each request from `next()`
 * and decide its answer. Between those two steps the page is surely still waiting, so the loading
 * screen can be asserted without a race. The IndexedDB test leaves config.json to the server and
 * only listens for its response.
 */
import { expect, test, type Page, type Route } from '@playwright/test';

/**
 * `defaultHomeserver` 0 selects the first entry, so the sign-in field shows one.example. The
 * enabled hash router is why the address becomes `#/login/one.example/`.
 */
const VALID_CONFIG = {
  defaultHomeserver: 0,
  homeserverList: ['one.example', 'two.example'],
  allowCustomHomeservers: false,
  hashRouter: { enabled: true, basename: '/' },
};

/** Holds every config.json request until the test answers it; no request leaves the machine. */
function holdConfig(page: Page) {
  // The sign-in frame looks for the configured servers; none of them is asked for real.
  void page.route(/^https?:\/\/(?!127\.0\.0\.1[:/])/, (route) => route.abort());
  // Requests that arrive before the test asks for them queue here in order of arrival.
  const waiting: Route[] = [];
  // Does nothing until `next()` waits, so an early request is merely queued.
  let arrived: () => void = () => undefined;
  void page.route('**/config.json', (route) => {
    waiting.push(route);
    arrived();
  });
  // Returns a queued request at once, or sleeps until the route handler calls `arrived`. There is
  // one resolver slot, so calls must be awaited one after the other: a second waiter would replace
  // the first one's resolver.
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
    // The sign-in frame of the default server, which offers the two configured servers.
    await expect(page.getByRole('textbox', { name: 'Homeserver' })).toHaveValue('one.example');
    await page.getByRole('button', { name: 'Choose homeserver' }).click();
    await expect(page.getByRole('option')).toHaveText(['one.example', 'two.example']);
    await expect(page).toHaveURL(/#\/login\/one\.example\/$/);
  });

  test('with a stored session, shows "Heating up" while config.json loads', async ({ page }) => {
    await page.addInitScript(() => {
      const session = {
        baseUrl: 'https://hs.example',
        userId: '@me:hs.example',
        deviceId: 'DEVICE',
        accessToken: 'token',
      };
      // Both values are stored as JSON, so the user ID keeps its quotation marks in storage.
      localStorage.setItem('matrixSessions', JSON.stringify([session]));
      localStorage.setItem('currentSessionUserId', JSON.stringify(session.userId));
    });
    const config = holdConfig(page);
    await page.goto('/');
    // The returned route is dropped on purpose: the request stays unanswered for the rest of the
    // test.
    await config.next();
    // The page does not stay blank while the configuration is held.
    await expect(page.getByText('Heating up')).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Quibrel' })).toBeVisible();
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
    // The first request has already left the queue, so this one can only come from the Retry
    // click.
    const second = await config.next();
    await expect(page.getByText('Heating up')).toBeVisible();
    await second.fulfill({ status: 404, body: 'Not found' });
    await expect(page.getByText('Failed to load client configuration file.')).toBeVisible();

    // Continue goes on with an empty configuration: nothing listed, path routing.
    await page.getByRole('button', { name: 'Continue' }).click();
    await expect(page.getByRole('textbox', { name: 'Homeserver' })).toHaveValue('matrix.org');
    await expect(page.getByRole('button', { name: 'Choose homeserver' })).toHaveCount(0);
    await expect(page).toHaveURL(/\/login\/matrix\.org\/$/);
    // The pattern above would also match `/#/login/matrix.org/`; the empty hash is what proves
    // path routing.
    expect(new URL(page.url()).hash).toBe('');
  });

  test('shows the parse error of a config.json that is not JSON', async ({ page }) => {
    const config = holdConfig(page);
    await page.goto('/');
    // Status 200 with cut-off JSON makes the download succeed and the parsing fail, unlike the 404
    // case.
    await (await config.next()).fulfill({ status: 200, body: '{ "homeserverList": [' });
    await expect(page.getByText('Failed to load client configuration file.')).toBeVisible();
    await expect(page.getByText(/JSON/)).toBeVisible();

    await page.getByRole('button', { name: 'Retry' }).click();
    await (await config.next()).fulfill({ json: VALID_CONFIG });
    await expect(page.getByRole('textbox', { name: 'Homeserver' })).toHaveValue('one.example');
  });

  test('stops at "Missing Browser Feature" when IndexedDB is unusable', async ({ page }) => {
    await page.addInitScript(() => {
      // The property still exists and returns an object, so a mere presence check would pass; the
      // failure shows only when `open` or `deleteDatabase` is called.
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
    // Listening starts before `goto`, or a quick response could pass unnoticed and the later await
    // would hang.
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
    await expect(page.getByRole('textbox', { name: 'Homeserver' })).toHaveCount(0);
    await expect(page.getByRole('heading', { name: 'Missing Browser Feature' })).toBeVisible();
  });
});
