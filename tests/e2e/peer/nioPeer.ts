// matrix-nio as an independent peer of the encryption tests: installed from PyPI into a
// virtualenv under .cache (pinned, with its end-to-end extras), driven over JSON lines.
import { spawn, spawnSync, type ChildProcessWithoutNullStreams } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdir, mkdtemp, rename, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { createInterface } from 'node:readline';

export const NIO_VERSION = '0.26.0';

const cacheDir = path.resolve(import.meta.dirname, '../../../.cache');
const venvDir = path.join(cacheDir, 'nio-venv');
const python = path.join(venvDir, 'bin', 'python');
const script = path.join(import.meta.dirname, 'nio_peer.py');

function installed(): boolean {
  if (!existsSync(python)) return false;
  const check = spawnSync(python, [
    '-c',
    `import importlib.metadata as m, nio.crypto as c; assert c.ENCRYPTION_ENABLED; print(m.version("matrix-nio"))`,
  ]);
  return check.status === 0 && check.stdout.toString().trim() === NIO_VERSION;
}

function run(command: string, args: string[]): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.on('error', reject);
    child.on('close', (code) =>
      code === 0
        ? resolve()
        : reject(new Error(`${command} failed (${code}):\n${output.slice(-3000)}`)),
    );
  });
}

/** Installs matrix-nio with its encryption into .cache/nio-venv unless it is there. */
export async function ensureNio(): Promise<void> {
  if (installed()) return;
  await mkdir(cacheDir, { recursive: true });
  // Built apart and moved into place, so that an interrupted install leaves nothing half-made.
  const scratch = path.join(cacheDir, `nio-venv.tmp-${process.pid}-${Date.now()}`);
  try {
    await run('python3', ['-m', 'venv', scratch]);
    await run(path.join(scratch, 'bin', 'python'), [
      '-m',
      'pip',
      'install',
      '--disable-pip-version-check',
      '--quiet',
      `matrix-nio[e2e]==${NIO_VERSION}`,
    ]);
    if (!installed()) {
      await rm(venvDir, { recursive: true, force: true });
      await rename(scratch, venvDir);
    }
  } finally {
    await rm(scratch, { recursive: true, force: true });
  }
  if (!installed()) throw new Error('matrix-nio installed, but its encryption is not available');
}

export type NioAccount = { userId: string; deviceId: string; accessToken: string };

export type NioPeer = {
  createRoom(invite: string[], name?: string): Promise<string>;
  /** Sends a text once `members` have joined, encrypting to every device of the room. */
  send(roomId: string, body: string, members?: string[]): Promise<string>;
  /** Resolves with the sender once a message with this text has arrived and decrypted. */
  waitMessage(roomId: string, body: string, timeoutSeconds?: number): Promise<{ sender: string }>;
  /** Loads room keys from an export file on disk. */
  importKeys(file: string, passphrase: string): Promise<void>;
  /** Writes every room key it holds to an export file on disk. */
  exportKeys(file: string, passphrase: string): Promise<void>;
  /** The room's text messages that decrypt now, oldest first, and how many do not. */
  history(roomId: string): Promise<{ bodies: string[]; undecrypted: number }>;
  stop(): Promise<void>;
};

/** Starts a nio client for an account (a device of its own) and waits until it has synced. */
export async function startNioPeer(baseUrl: string, account: NioAccount): Promise<NioPeer> {
  const store = await mkdtemp(path.join(tmpdir(), 'nio-peer-'));
  const child: ChildProcessWithoutNullStreams = spawn(
    python,
    [script, baseUrl, account.userId, account.deviceId, account.accessToken, store],
    { stdio: ['pipe', 'pipe', 'pipe'] },
  );
  child.stderr.on('data', (chunk: Buffer) => process.stderr.write(chunk));
  const lines = createInterface({ input: child.stdout });
  const waiting = new Map<number, (answer: Record<string, unknown>) => void>();
  let ready: () => void = () => undefined;
  const readyPromise = new Promise<void>((resolve, reject) => {
    ready = resolve;
    child.on('exit', (code) => reject(new Error(`nio peer exited (${code})`)));
  });
  lines.on('line', (line) => {
    const answer = JSON.parse(line) as Record<string, unknown>;
    if (answer.ready) ready();
    else waiting.get(answer.id as number)?.(answer);
  });
  await readyPromise;

  let nextId = 0;
  const call = (op: string, args: Record<string, unknown>) =>
    new Promise<Record<string, unknown>>((resolve, reject) => {
      nextId += 1;
      waiting.set(nextId, (answer) =>
        typeof answer.error === 'string'
          ? reject(new Error(`nio ${op}: ${answer.error}`))
          : resolve(answer),
      );
      child.stdin.write(JSON.stringify({ id: nextId, op, ...args }) + '\n');
    });

  return {
    createRoom: async (invite, name) =>
      (await call('create_room', { invite, name })).room_id as string,
    send: async (roomId, body, members = []) =>
      (await call('send', { room_id: roomId, body, members })).event_id as string,
    waitMessage: async (roomId, body, timeout = 45) =>
      (await call('wait_message', { room_id: roomId, body, timeout })) as { sender: string },
    importKeys: async (file, passphrase) => {
      await call('import_keys', { path: file, passphrase });
    },
    exportKeys: async (file, passphrase) => {
      await call('export_keys', { path: file, passphrase });
    },
    history: async (roomId) =>
      (await call('history', { room_id: roomId })) as { bodies: string[]; undecrypted: number },
    stop: async () => {
      if (child.exitCode === null) {
        const exited = new Promise((resolve) => child.once('exit', resolve));
        await call('stop', {}).catch(() => undefined);
        await exited;
      }
      await rm(store, { recursive: true, force: true });
    },
  };
}
