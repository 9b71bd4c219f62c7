import { defineConfig, devices } from '@playwright/test';
import { CHROMIUM_ARGS, findChromium } from './tests/e2e/browser.ts';

/**
 * The main roads, run with both sync settings (those in SLIDING_SYNC_PENDING with classic /sync
 * only, for now): sign-in, the room lists, reading and sending, creating and joining, devices and
 * encryption, spaces.
 */
const MAIN_ROAD_SPECS = [
  'signin',
  'room-lists',
  'room-timeline',
  'create-invite-join',
  'devices',
  'spaces',
].map((name) => `${name}.spec.ts`);

/**
 * Specs that run with classic /sync instead: sliding sync does not pass them yet (the reasons are
 * in the README). Empty once it passes them all.
 */
const SLIDING_SYNC_PENDING: string[] = [];

// Each developer can run their own server and build: E2E_PORT, E2E_DIST, E2E_PAGES_DIST.
const port = Number(process.env.E2E_PORT ?? 4173);

export default defineConfig({
  testDir: 'tests/e2e',
  globalSetup: './tests/e2e/global-setup.ts',
  // Four browsers against the one homeserver: twice as fast as two on a machine of eight cores or more.
  workers: 4,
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
  // Tests serve config.json through tests/e2e/fixtures.ts, which adds a project's
  // `metadata.slidingSync`; with none the client keeps its default.
  projects: [
    // Every spec on the client's default sync setting, "auto": the run's Synapse serves
    // sliding sync.
    {
      name: 'sliding sync',
      use: { ...devices['Desktop Chrome'] },
      testIgnore: SLIDING_SYNC_PENDING,
    },
    // The main roads again with `slidingSync: "off"`, and the specs sliding sync does not pass yet.
    {
      name: 'classic sync',
      use: { ...devices['Desktop Chrome'] },
      metadata: { slidingSync: 'off' },
      testMatch: [...MAIN_ROAD_SPECS, ...SLIDING_SYNC_PENDING],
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
