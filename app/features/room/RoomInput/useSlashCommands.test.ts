import { describe, expect, it, vi } from 'vitest';
import { createTestClient, makeRoom } from '#test-utils/factories';
import { createHttpBackend, matrixError, ok } from '#test-utils/httpBackend';
import { createSlashCommands, SlashCommand } from './useSlashCommands';

const ROOM = '!here:example.org';
const BOB = '@bob:example.org';
const CAROL = '@carol:example.org';
const GHOST = '@ghost:example.org';
const NEW_ROOM = '!dm:example.org';

function setUp() {
  const backend = createHttpBackend();
  backend.on('GET', /\/profile\//, (request) =>
    request.path.includes(encodeURIComponent(GHOST))
      ? matrixError(404, 'M_NOT_FOUND')
      : ok({ displayname: 'Someone' }),
  );
  backend.on('POST', /\/createRoom$/, () => ok({ room_id: NEW_ROOM }));
  backend.on('PUT', /\/account_data\/m\.direct$/, () => ok({}));
  const client = createTestClient({ fetchFn: backend.fetchFn });
  const navigate = vi.fn();
  const startdm = createSlashCommands(client, makeRoom(client, ROOM), navigate).get(
    SlashCommand.StartDm,
  )!;
  const created = () =>
    backend.requests.filter((r) => r.method === 'POST' && r.path.endsWith('/createRoom'));
  const filed = () =>
    backend.requests
      .filter((r) => r.method === 'PUT' && r.path.endsWith('/m.direct'))
      .map((r) => r.body);
  return { startdm, navigate, created, filed };
}

describe('the startdm command', () => {
  it.each([
    ['one user', BOB, [BOB]],
    ['two users, filed under the first', `${BOB} ${CAROL}`, [BOB, CAROL]],
  ])('%s: an encrypted direct chat, filed in m.direct and opened', async (_, args, invite) => {
    const { startdm, navigate, created, filed } = setUp();
    await startdm.exe(args);
    expect(created().map((r) => r.body)).toEqual([
      {
        is_direct: true,
        invite,
        visibility: 'private',
        preset: 'trusted_private_chat',
        initial_state: [
          {
            type: 'm.room.encryption',
            state_key: '',
            content: { algorithm: 'm.megolm.v1.aes-sha2' },
          },
        ],
      },
    ]);
    await vi.waitFor(() => expect(filed()).toEqual([{ [BOB]: [NEW_ROOM] }]));
    expect(navigate).toHaveBeenCalledWith(NEW_ROOM);
  });

  it('creates nothing for a user the server does not know', async () => {
    const { startdm, navigate, created, filed } = setUp();
    await expect(startdm.exe(`${BOB} ${GHOST}`)).rejects.toThrow(
      `The user ${GHOST} does not exist.`,
    );
    expect(created()).toEqual([]);
    expect(filed()).toEqual([]);
    expect(navigate).not.toHaveBeenCalled();
  });
});
