import type { BrowserContext } from '@playwright/test';

export type SessionUser = { userId: string; deviceId: string; accessToken: string };

/**
 * When the stored session is written before a page of the context runs: on every load, only
 * while the page's storage holds none (what the client changed since is kept), or once per tab.
 */
export type SessionSeeding = 'every load' | 'unless signed in' | 'once per tab';

/** Signs the context's pages in as `user` on the homeserver at `baseUrl`, as a stored session. */
export async function seedSession(
  context: BrowserContext,
  baseUrl: string,
  user: SessionUser,
  when: SessionSeeding = 'every load',
): Promise<void> {
  await context.addInitScript(
    ({ session, when }) => {
      if (when === 'unless signed in' && localStorage.getItem('matrixSessions')) return;
      if (when === 'once per tab' && sessionStorage.getItem('seeded')) return;
      localStorage.setItem('matrixSessions', JSON.stringify([session]));
      localStorage.setItem('currentSessionUserId', JSON.stringify(session.userId));
      if (when === 'once per tab') sessionStorage.setItem('seeded', '1');
    },
    {
      session: {
        baseUrl,
        userId: user.userId,
        deviceId: user.deviceId,
        accessToken: user.accessToken,
        fallbackSdkStores: false,
      },
      when,
    },
  );
}
