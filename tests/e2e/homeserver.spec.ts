// The test homeserver itself: accounts made through the admin API can sign in with the SDK,
// and a restarted server keeps its data.
import { rm } from 'node:fs/promises';
import { createClient, MatrixError } from 'matrix-js-sdk';
import type { Logger } from 'matrix-js-sdk/lib/logger';
import { registerUser, startHomeserver, uniqueUsername } from '../../scripts/synapse.ts';
import { expect, test } from './fixtures.ts';

// The SDK logs every request at debug level: keep warnings and errors only.
const quiet: Logger = {
  trace: () => undefined,
  debug: () => undefined,
  info: () => undefined,
  warn: console.warn,
  error: console.error,
  // Loggers that the SDK derives from this one are the same object, so they stay quiet too. The
  // self-reference works because it is read only when getChild is called.
  getChild: () => quiet,
};

/**
 * Needs no token: the client is only a carrier for the login request. Resolves with the new
 * session's user_id and access_token, and rejects when the server refuses.
 */
async function passwordLogin(baseUrl: string, user: string, password: string) {
  return createClient({ baseUrl, logger: quiet }).loginRequest({
    type: 'm.login.password',
    identifier: { type: 'm.id.user', user },
    password,
  });
}

/**
 * The user ID comes from the server's answer for the token, so a right result also proves that the
 * token is accepted.
 */
async function whoami(baseUrl: string, accessToken: string): Promise<string> {
  const client = createClient({ baseUrl, accessToken, logger: quiet });
  return (await client.whoami()).user_id;
}

test('a registered user signs in with the SDK and whoami names them', async ({ homeserver }) => {
  const user = await homeserver.registerUser('alice');
  expect(user.userId).toBe(`@${user.username}:${homeserver.serverName}`);

  const login = await passwordLogin(homeserver.baseUrl, user.username, user.password);
  expect(login.user_id).toBe(user.userId);
  // A login opens a session of its own beside the one from registration, so the tokens must differ
  // while both remain valid.
  expect(login.access_token).not.toBe(user.accessToken);
  expect(await whoami(homeserver.baseUrl, login.access_token)).toBe(user.userId);
  // The admin API's own token works too.
  expect(await whoami(homeserver.baseUrl, user.accessToken)).toBe(user.userId);
});

test('a wrong password is refused with M_FORBIDDEN', async ({ homeserver }) => {
  const user = await homeserver.registerUser('bob');
  // Turns the outcome into a value: the error if the login is refused, undefined if it succeeds. A
  // login that wrongly succeeds then fails at the instance check below.
  const error: unknown = await passwordLogin(homeserver.baseUrl, user.username, 'not-it').then(
    () => undefined,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(MatrixError);
  expect((error as MatrixError).errcode).toBe('M_FORBIDDEN');
  expect((error as MatrixError).httpStatus).toBe(403);
});

test('registering a taken username fails with M_USER_IN_USE', async ({ homeserver }) => {
  const user = await homeserver.registerUser('carol');
  // The password differs from the first account's, so the refusal rests on the username alone.
  await expect(
    registerUser(homeserver, { username: user.username, password: 'another-password' }),
  ).rejects.toMatchObject({ status: 400, errcode: 'M_USER_IN_USE' });
});

// Starts a server of its own, because stopping the run's shared one would break the other tests.
test('a stopped and restarted server keeps its accounts and sessions', async () => {
  const hs = await startHomeserver();
  try {
    const username = uniqueUsername('dora');
    const password = 'dora-password';
    const user = await registerUser(hs, { username, password, displayName: 'Dora' });

    await hs.stop();
    // fetch rejects only when no response arrives, not on an HTTP error status, so this shows that
    // the server is really down before the restart.
    await expect(fetch(`${hs.baseUrl}/health`)).rejects.toThrow();

    await hs.restart();
    // The token was issued before the stop, so this checks the stored session; the password login
    // after it checks the stored account.
    expect(await whoami(hs.baseUrl, user.accessToken)).toBe(user.userId);
    const login = await passwordLogin(hs.baseUrl, username, password);
    expect(login.user_id).toBe(user.userId);
    const profile = await createClient({ baseUrl: hs.baseUrl, logger: quiet }).getProfileInfo(
      user.userId,
    );
    expect(profile.displayname).toBe('Dora');
  } finally {
    // Runs after a failure at any step, so the server may already be stopped here. The stop comes
    // before the removal so that no running server loses its data folder.
    await hs.stop();
    await rm(hs.dataDir, { recursive: true, force: true });
  }
});
