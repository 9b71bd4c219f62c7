// For tests and benchmarks: the shell's plugin channels in a process of their own, so that the
// caller sets its NODE_EXTRA_CA_CERTS, TMPDIR and data folder (QUIBREL_USER_DATA). Each line in
// is a request {channel, arg}; each answer is one line "@@answer <json>" with the channel's
// result and the longest stall of the event loop while it ran.
import { createInterface } from 'node:readline';
import { startTestShell } from '../testShell.ts';

const userData = process.env.QUIBREL_USER_DATA;
if (!userData) throw new Error('QUIBREL_USER_DATA names no data folder');
const { request } = await startTestShell({ runtime: { paths: { userData } } });

const TICK_MS = 2;
for await (const line of createInterface({ input: process.stdin })) {
  const { channel, arg } = JSON.parse(line) as { channel: string; arg?: unknown };
  let last = performance.now();
  let stallMs = 0;
  const ticker = setInterval(() => {
    const now = performance.now();
    stallMs = Math.max(stallMs, now - last - TICK_MS);
    last = now;
  }, TICK_MS);
  const started = performance.now();
  const result = await request(channel, arg);
  const elapsedMs = performance.now() - started;
  clearInterval(ticker);
  stallMs = Math.max(stallMs, performance.now() - last - TICK_MS);
  process.stdout.write(`@@answer ${JSON.stringify({ result, stallMs, elapsedMs })}\n`);
}
