/*
 * Checks how sidebar writes behave between being sent and being reported back by the client. A
 * fake HTTP backend decides when and how each PUT is answered, while the test sets the client's
 * stored account data by hand, so answer and echo can be told apart. Each test then looks at what
 * `readSidebarContent` gives at that moment.
 */
import { describe, expect, it, vi } from 'vitest';
import { createTestClient, makeSpace, setAccountData } from '#test-utils/factories';
import { createHttpBackend, matrixError, ok } from '#test-utils/httpBackend';
import { onSidebarWriteFailed, readSidebarContent, writeSidebarContent } from './sidebarContent';
import { withSpaceHidden } from './sidebarModel';

const TYPE = 'in.vesko.spaces';
const PATH = /\/user\/[^/]+\/account_data\/in\.vesko\.spaces$/;

/**
 * The `kept` key stands for one the sidebar code does not know: it must come through every write.
 */
function setUp() {
  const http = createHttpBackend();
  const client = createTestClient({ fetchFn: http.fetchFn });
  for (const id of ['!a', '!b']) makeSpace(client, id, []);
  setAccountData(client, TYPE, { hidden: [], kept: 'yes' });
  return { http, client };
}

/**
 * A timer runs after the promise callbacks already waiting, so awaiting it lets the write queue
 * move on.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('writeSidebarContent', () => {
  it('builds a second quick edit on the first and sends the two one after another', async () => {
    const { http, client } = setUp();
    // Holds back the answer to each PUT until the test calls the matching function.
    const answers: (() => void)[] = [];
    http.on('PUT', PATH, () => new Promise((resolve) => answers.push(() => resolve(ok({})))));
    writeSidebarContent(client, withSpaceHidden(client, '!a'));
    // `withSpaceHidden` reads the content just sent, so it sees '!a' as hidden although no answer
    // has arrived.
    writeSidebarContent(client, withSpaceHidden(client, '!b'));
    await settle();
    const puts = () => http.requests.filter((request) => request.method === 'PUT');
    // One write at a time: the second waits for the first's answer.
    expect(puts().map((request) => request.body)).toEqual([{ hidden: ['!a'], kept: 'yes' }]);
    answers.shift()?.();
    await settle();
    await settle();
    expect(puts().map((request) => request.body)).toEqual([
      { hidden: ['!a'], kept: 'yes' },
      { hidden: ['!a', '!b'], kept: 'yes' },
    ]);
    // Until the client holds what was sent last, edits build on it.
    expect(readSidebarContent(client)).toEqual({ hidden: ['!a', '!b'], kept: 'yes' });
    answers.shift()?.();
    await settle();
    setAccountData(client, TYPE, { hidden: ['!a', '!b'], kept: 'yes' });
    // Identity, not just equality, shows that the sent copy was dropped and the client's own
    // object is read again.
    expect(readSidebarContent(client)).toBe(client.getAccountData(TYPE as never)?.getContent());
  });

  it('gives the stored content back once the last write failed', async () => {
    const { http, client } = setUp();
    http.on('PUT', PATH, () => matrixError(400, 'M_BAD_JSON'));
    writeSidebarContent(client, withSpaceHidden(client, '!a'));
    // The new content is readable at once, before the request is answered.
    expect(readSidebarContent(client)).toEqual({ hidden: ['!a'], kept: 'yes' });
    await vi.waitFor(() => expect(readSidebarContent(client)).toEqual({ hidden: [], kept: 'yes' }));
  });

  it('falls back, after a failed write, to the content the last answered write stored', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { http, client } = setUp();
    let refuse = false;
    http.on('PUT', PATH, () => (refuse ? matrixError(500, 'M_UNKNOWN', 'Read-only') : ok({})));
    const failures: unknown[] = [];
    const stop = onSidebarWriteFailed(client, (error) => failures.push(error));
    writeSidebarContent(client, withSpaceHidden(client, '!a'));
    await vi.waitFor(() => expect(http.requests).toHaveLength(1));
    // Lets the first answer be handled, so its content counts as saved before the second write
    // starts.
    await settle();
    // The client has not heard the first write back; the second is refused.
    refuse = true;
    writeSidebarContent(client, withSpaceHidden(client, '!b'));
    await vi.waitFor(() => expect(failures).toHaveLength(1));
    // The client's stored content is still the empty list. Falling back to that would lose '!a',
    // which the server accepted; only the refused '!b' may go.
    expect(readSidebarContent(client)).toEqual({ hidden: ['!a'], kept: 'yes' });
    stop();
  });
});
