import { defineConfig, devices } from '@playwright/test';
import { CHROMIUM_ARGS, findChromium } from './tests/e2e/browser.ts';

/** The specs that also run with classic /sync. */
const CLASSIC_SYNC_SPECS = [
  'signin',
  'room-lists',
  'room-timeline',
  'create-invite-join',
  'devices',
  'spaces',
].map((name) => `${name}.spec.ts`);

// Each developer can run their own server and build: E2E_PORT, E2E_DIST, E2E_PAGES_DIST.
const port = Number(process.env.E2E_PORT ?? 4173);

export default defineConfig({
  testDir: 'tests/e2e',
  globalSetup: './tests/e2e/global-setup.ts',
  workers: process.env.CI ? 2 : 4,
  timeout: 60_000,
  retries: 0,
  // scripts/test.ts reads the JSON report when it sets PLAYWRIGHT_JSON_OUTPUT_NAME.
  reporter: process.env.PLAYWRIGHT_JSON_OUTPUT_NAME ? [['list'], ['json']] : 'list',
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    launchOptions: {
      executablePath: findChromium(),
      args: CHROMIUM_ARGS,
    },
  },
  projects: [
    // The client as shipped: config.json leaves `slidingSync` at "auto", and the run's Synapse
    // serves sliding sync, so the whole suite runs on it.
    { name: 'sliding sync', use: { ...devices['Desktop Chrome'] } },
    // The main roads again with `slidingSync: "off"` (tests/e2e/fixtures.ts serves it): sign-in,
    // the room lists, reading and sending, encryption across devices and spaces.
    {
      name: 'classic sync',
      use: { ...devices['Desktop Chrome'] },
      metadata: { slidingSync: 'off' },
      testMatch: CLASSIC_SYNC_SPECS,
    },
  ],
  // E2E_NO_WEBSERVER=1 runs tests that need no client build.
  webServer: process.env.E2E_NO_WEBSERVER
    ? undefined
    : {
        command: 'node scripts/e2e-server.ts',
        env: {
          E2E_PORT: String(port),
          ...(process.env.E2E_DIST ? { E2E_DIST: process.env.E2E_DIST } : {}),
          ...(process.env.E2E_PAGES_DIST ? { E2E_PAGES_DIST: process.env.E2E_PAGES_DIST } : {}),
        },
        url: `http://127.0.0.1:${port}/`,
        reuseExistingServer: !process.env.CI,
      },
});
