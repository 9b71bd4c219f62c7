/*
 * Checks the packet log from both ends: the shell that buffers and sends records, and the page
 * that shows them. The shell tests send records over the debug:packet channel and read what the
 * in-memory window was sent, first a list on load and then single records. The page tests run the
 * real HTML in jsdom against a fake bridge that captures the page's listener. The last test joins
 * the two by feeding the window's recorded messages into the page. Shell, window and page are
 * built anew inside each test, so no records carry over.
 */
import { JSDOM } from 'jsdom';
import { describe, expect, it, vi } from 'vitest';
import type { MemoryWindow } from '../runtime/memory.ts';
import { startTestShell } from '../testShell.ts';
import { DEBUG_WINDOW_URL } from './debugPackets.ts';
import { debugPacketsPage } from './page.ts';

/**
 * The id also sets ts and the end of path, so a test can recognise a record by its path cell.
 * Fields in more come last and override the defaults.
 */
const packet = (id: number, more: Record<string, unknown> = {}) => ({
  id,
  ts: 1_700_000_000_000 + id,
  phase: 'end',
  method: 'GET',
  path: `/_matrix/client/v3/rooms/${id}`,
  status: 200,
  ...more,
});

async function shellWithPackets() {
  const started = await startTestShell();
  const sendPacket = (record: unknown) =>
    started.shell.channels.message('debug:packet', record, { window: started.window, url: '' });
  // Returns the newest window, which is still the existing debug window when the request only
  // focused it.
  const open = async () => {
    expect(await started.request('debug:open-window')).toEqual({ success: true });
    return started.runtime.windows.at(-1)!;
  };
  return { ...started, sendPacket, open };
}

describe('the shell side', () => {
  it('keeps the last 2000 records, drops what is no record, and replays them on each load', async () => {
    const { sendPacket, open, runtime } = await shellWithPackets();
    // With 2500 records sent and 2000 kept, ids 0 to 499 drop out, so the replay runs from 500 to
    // 2499. The junk sent next would shift that range if it were stored, even the list that wraps
    // a valid record.
    for (let id = 0; id < 2500; id += 1) sendPacket(packet(id));
    for (const junk of [undefined, null, 5, 'text', [packet(9999)]]) sendPacket(junk);
    const window = await open();
    expect(window.options).toMatchObject({
      width: 900,
      height: 600,
      title: 'Debug Packets',
      url: DEBUG_WINDOW_URL,
    });
    expect(window.options.bridge).toBeDefined();
    window.ready();
    const [first] = window.sent;
    expect(first!.channel).toBe('debug:packet');
    const replay = first!.payload as { id: number }[];
    expect(replay).toHaveLength(2000);
    expect(replay[0]!.id).toBe(500);
    expect(replay.at(-1)!.id).toBe(2499);

    // After the load a record travels alone, not in a list. It also pushes id 500 out of the
    // buffer, so the replay after the reload starts at 501.
    sendPacket(packet(2500));
    expect(window.sent.at(-1)).toEqual({ channel: 'debug:packet', payload: packet(2500) });
    window.reloaded();
    expect((window.sent.at(-1)!.payload as { id: number }[])[0]!.id).toBe(501);
    expect(runtime.windows).toHaveLength(2);
  });

  it('focuses the one window on a second request, and makes a new one after it closed', async () => {
    const { open, runtime, shell, sendPacket } = await shellWithPackets();
    const window = await open();
    // Two requests in flight together must not each create a window; the count of 2 below includes
    // the one that existed before the first open.
    const [second] = await Promise.all([open(), open()]);
    expect(second).toBe(window);
    expect(runtime.windows).toHaveLength(2);
    // The record arrives while the first window is open but must outlive it: the buffer belongs to
    // the shell, so the next window gets it in its replay.
    sendPacket(packet(1));
    await window.destroy();
    expect(shell.debugPackets.debugWindow).toBeUndefined();
    const again = await open();
    expect(again).not.toBe(window);
    again.ready();
    expect(again.sent.at(-1)!.payload).toEqual([packet(1)]);
  });

  it('keeps the window to its own page', async () => {
    const { open } = await shellWithPackets();
    const window: MemoryWindow = await open();
    // A fragment on the page's own address still counts as the same page.
    expect(window.navigationHandler!(`${DEBUG_WINDOW_URL}#x`)).toBe(true);
    expect(window.navigationHandler!('https://example.org/')).toBe(false);
    expect(window.windowOpenHandler!('https://example.org/')).toBe('deny');
    // Refused even for the page's own address; copying goes through the bridge's clipboard
    // instead.
    expect(window.permissionHandler!('clipboard-read', DEBUG_WINDOW_URL)).toBe(false);
    expect(window.options.content!.csp).toMatch(/^default-src 'none'; script-src 'sha256-/);
  });
});

/** The real page with a bridge whose records the test sends, and its clipboard and save calls. */
function loadPage() {
  // Set once the page's script subscribes, which happens while the JSDOM constructor runs.
  let listener: ((payload: unknown) => void) | undefined;
  const unsubscribe = vi.fn();
  const clipboard: string[] = [];
  const saved: unknown[] = [];
  const dom = new JSDOM(debugPacketsPage().html, {
    url: DEBUG_WINDOW_URL,
    runScripts: 'dangerously',
    // Runs before any script of the page, so the bridge is there when the script looks for it.
    // Adding it after construction would be too late.
    beforeParse(window) {
      Object.assign(window, {
        desktopBridge: {
          debug: {
            onPacket: (callback: (payload: unknown) => void) => {
              listener = callback;
              return unsubscribe;
            },
          },
          clipboard: { writeText: async (text: string) => void clipboard.push(text) },
          media: { saveFile: async (file: unknown) => void saved.push(file) },
        },
      });
    },
  });
  const document = dom.window.document;
  const button = (name: string) =>
    [...document.querySelectorAll('button')].find((node) => node.textContent === name)!;
  const filter = document.querySelector<HTMLInputElement>('input[type=search]')!;
  // Queries the document anew on each call, so the result reflects the current filter and records.
  const rows = () =>
    [...document.querySelectorAll('tbody tr')].map((row) =>
      [...row.querySelectorAll('td')].map((cell) => cell.textContent),
    );
  return {
    dom,
    document,
    send: (payload: unknown) => listener!(payload),
    button,
    rows,
    count: () => document.querySelector('.count')!.textContent,
    detail: () => document.querySelector('.detail')!.textContent,
    type: (text: string) => {
      // Setting value from code fires no input event, so the event is dispatched by hand to make
      // the filter run.
      filter.value = text;
      filter.dispatchEvent(new dom.window.Event('input'));
    },
    clipboard,
    saved,
    unsubscribe,
  };
}

describe('the window page', () => {
  it('lays out the filter, the controls, the count and the columns', () => {
    const page = loadPage();
    const filter = page.document.querySelector('input[type=search]')!;
    expect(filter.getAttribute('placeholder')).toBe(
      'Filter (method, path, status, txnId, eventId, body)',
    );
    expect(filter.getAttribute('aria-label')).toBe('Filter packets');
    expect(page.document.querySelector<HTMLInputElement>('input[type=checkbox]')!.checked).toBe(
      true,
    );
    expect(page.document.querySelector('label')!.textContent).toContain('Autoscroll');
    expect(page.count()).toBe('0');
    expect([...page.document.querySelectorAll('th')].map((th) => th.textContent)).toEqual([
      'Time',
      'Phase',
      'Method',
      'Path',
      'Status',
      'ms',
      'txnId / eventId',
    ]);
  });

  it('shows records as text, txnId before eventId, and the whole record on a click', () => {
    const page = loadPage();
    // The first record has both ids and must show t1; the second has only an eventId and must show
    // that. The second also lacks ts, status and ms, whose cells have to stay empty.
    page.send([
      packet(1, { txnId: 't1', eventId: '$e1', ms: 12 }),
      { phase: 'start', method: 'PUT', path: '<img src=x onerror=alert(1)>', eventId: '$e2' },
    ]);
    expect(page.count()).toBe('2');
    const [first, second] = page.rows();
    // Skips the Time cell, whose text this test does not pin down.
    expect(first!.slice(1)).toEqual([
      'end',
      'GET',
      '/_matrix/client/v3/rooms/1',
      '200',
      '12',
      't1',
    ]);
    expect(second).toEqual(['', 'start', 'PUT', '<img src=x onerror=alert(1)>', '', '', '$e2']);
    // Together with the literal path text above, this proves that record fields are never parsed
    // as HTML.
    expect(page.document.querySelector('img')).toBeNull();
    (page.document.querySelectorAll('tbody tr')[0] as HTMLElement).click();
    expect(page.detail()).toBe(
      JSON.stringify(packet(1, { txnId: 't1', eventId: '$e1', ms: 12 }), null, 2),
    );
    expect(page.document.querySelector('tr.selected')).not.toBeNull();
  });

  it('filters on the searched fields, in any case, and counts every held record', () => {
    const page = loadPage();
    // The text 404 sits in a different field each time: a numeric status, the response body, the
    // txnId, and a url that is not searched. Records 1 to 3 therefore match, while 4 and 5 do not.
    page.send([
      packet(1, { status: 404 }),
      packet(2, { res: '{"errcode":"M_NOT_FOUND","error":"404"}' }),
      packet(3, { txnId: 'abc404' }),
      packet(4, { url: 'https://hs/404' }),
      packet(5, { method: 'POST' }),
    ]);
    // The surrounding spaces must be trimmed, or nothing would match.
    page.type(' 404 ');
    expect(page.rows().map((row) => row[3])).toEqual([
      '/_matrix/client/v3/rooms/1',
      '/_matrix/client/v3/rooms/2',
      '/_matrix/client/v3/rooms/3',
    ]);
    expect(page.count()).toBe('5');
    page.type('post');
    expect(page.rows()).toHaveLength(1);
    // A GET record does not match "post", so it raises the count to 6 without adding a row;
    // clearing the filter then shows it.
    page.send(packet(6));
    expect(page.rows()).toHaveLength(1);
    expect(page.count()).toBe('6');
    page.type('');
    expect(page.rows()).toHaveLength(6);
  });

  it('holds at most 2000 records: the oldest row goes with its record', () => {
    const page = loadPage();
    // Fills the page exactly to its limit with ids 0 to 1999, so the single record that follows
    // has to evict id 0 and its row.
    page.send(Array.from({ length: 2000 }, (_, i) => packet(i)));
    expect(page.rows()).toHaveLength(2000);
    page.send(packet(2000));
    expect(page.count()).toBe('2000');
    const rows = page.rows();
    expect(rows).toHaveLength(2000);
    expect(rows[0]![3]).toBe('/_matrix/client/v3/rooms/1');
    expect(rows.at(-1)![3]).toBe('/_matrix/client/v3/rooms/2000');
  });

  it('copies and saves every held record as JSON lines, and clears only the page', async () => {
    const page = loadPage();
    // With nothing held, copying writes an empty text, which is the first clipboard entry expected
    // below.
    page.button('Copy all').click();
    page.send([packet(1), packet(2)]);
    // Only the first record stays visible, yet copy and save must still take both.
    page.type('rooms/1');
    page.button('Copy all').click();
    page.button('Download JSON lines').click();
    // Saving may finish after the click returns, so the test polls until the file arrives.
    await vi.waitFor(() => expect(page.saved).toHaveLength(1));
    // Records are separated by a newline, with none after the last.
    const lines = `${JSON.stringify(packet(1))}\n${JSON.stringify(packet(2))}`;
    expect(page.clipboard).toEqual(['', lines]);
    expect(page.saved).toEqual([
      { filename: 'packets.jsonl', mimeType: 'application/x-jsonlines', data: lines },
    ]);
    // Selecting a row fills the detail pane first; otherwise finding it empty after Clear would
    // prove nothing.
    (page.document.querySelector('tbody tr') as HTMLElement).click();
    page.button('Clear').click();
    expect(page.count()).toBe('0');
    expect(page.rows()).toEqual([]);
    expect(page.detail()).toBe('');
    // Leaving the page must call the function that onPacket returned, so the listener does not
    // outlive it.
    page.dom.window.dispatchEvent(new page.dom.window.Event('unload'));
    expect(page.unsubscribe).toHaveBeenCalled();
  });
});

describe('the shell and the page', () => {
  it('shows a record that came while the window was loading once', async () => {
    // Record 1 comes before the window exists, record 2 during its load and record 3 after it.
    // Record 2 is the risky one, as it could arrive both live and in the replay.
    const { sendPacket, open } = await shellWithPackets();
    sendPacket(packet(1));
    const window = await open();
    // The page listens from its own script on, before its load has ended.
    sendPacket(packet(2));
    window.ready();
    sendPacket(packet(3));
    const page = loadPage();
    // Plays the messages in the order they were sent. The page adds up what it receives, so a
    // record sent twice would show as a fourth row.
    for (const { channel, payload } of window.sent) {
      if (channel === 'debug:packet') page.send(payload);
    }
    expect(page.rows().map((row) => row[3])).toEqual([1, 2, 3].map((id) => packet(id).path));
    expect(page.count()).toBe('3');
  });
});
