/*
 * Runs the client's server start against a store file on disk and real loopback sockets, then
 * checks which port is served and which is stored. Each start opens the store file anew, so two
 * starts in a row stand for two runs of the shell. Servers still listening sit in one shared list
 * that is closed after each test; a test that needs a port free again takes that server out of the
 * list and closes it first.
 */
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { serve } from '../scripts/serve.ts';
import { CLIENT_PORT_KEY, serveOnKeptPort } from './clientPort.ts';
import { openStore } from './store.ts';

const open: Server[] = [];
const close = (server: Server) => new Promise((resolve) => server.close(resolve));

afterEach(async () => {
  // `splice(0)` empties the list while handing the servers over, so a later test does not close
  // them a second time.
  await Promise.all(open.splice(0).map(close));
});

function storeFile(record?: Record<string, unknown>): string {
  const folder = mkdtempSync(path.join(tmpdir(), 'quibrel-port-'));
  // The store's folder is also the folder served, because `startOnce` takes `dir` from the store
  // file's path.
  writeFileSync(path.join(folder, 'index.html'), '<!doctype html>');
  const file = path.join(folder, 'store.json');
  if (record) writeFileSync(file, JSON.stringify(record));
  return file;
}

/** One start of the shell's client server over the store file; the port it serves on. */
async function startOnce(file: string): Promise<number> {
  const server = await serveOnKeptPort(openStore(file), (port) =>
    serve({ dir: path.dirname(file), port, host: '127.0.0.1' }),
  );
  open.push(server);
  return (server.address() as AddressInfo).port;
}

const storedPort = (file: string): unknown =>
  (JSON.parse(readFileSync(file, 'utf8')) as Record<string, unknown>)[CLIENT_PORT_KEY];

describe('serveOnKeptPort', () => {
  it.each([
    ['nothing stored', undefined],
    ['0', 0],
    ['a negative number', -8080],
    ['a number above 65535', 70000],
    ['a text', 'abc'],
    ['a number as text', '41234'],
    ['a fraction', 41234.5],
    ['null', null],
  ])(
    'with %s stored, keeps the port it chose, so later starts serve on one origin',
    async (_name, value) => {
      const file = storeFile(
        value === undefined ? undefined : { [CLIENT_PORT_KEY]: value, other: 1 },
      );
      vi.spyOn(console, 'error').mockImplementation(() => undefined);

      const first = await startOnce(file);
      expect(first).toBeGreaterThan(0);
      expect(storedPort(file)).toBe(first);
      // Without this close the second start would find its own port taken and move to another one.
      await close(open.pop()!);

      expect(await startOnce(file)).toBe(first);
      expect(storedPort(file)).toBe(first);
      if (value !== undefined) expect(JSON.parse(readFileSync(file, 'utf8')).other).toBe(1);
    },
  );

  it('keeps a good stored port that is taken for the next start and serves elsewhere meanwhile', async () => {
    const holder = createServer();
    await new Promise<void>((resolve) => holder.listen(0, '127.0.0.1', resolve));
    open.push(holder);
    const taken = (holder.address() as AddressInfo).port;
    const file = storeFile({ [CLIENT_PORT_KEY]: taken });
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);

    const port = await startOnce(file);
    expect(port).not.toBe(taken);
    // The store is written only when no usable port was kept, so a busy port leaves the record as
    // it was.
    expect(storedPort(file)).toBe(taken);
    expect(String(error.mock.calls[0]?.[0])).toContain(`port ${taken} is taken`);

    await close(open.splice(open.indexOf(holder), 1)[0]!);
    expect(await startOnce(file)).toBe(taken);
  });
});
