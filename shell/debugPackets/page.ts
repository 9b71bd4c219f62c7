// The packet-log window's page. `DebugPacketsWindow` runs inside the window and is sent there as
// source text, so it uses only its argument, the DOM and the bridge object of the page. Packet
// fields reach the page as text nodes only.
import { createHash } from 'node:crypto';
import type { DesktopBridge } from '../bridge/types.ts';

/**
 * Both sides use this cap. DebugPacketLog drops its oldest record beyond it, and the page receives
 * the same number as its argument, so a full backlog of 2000 sent on load fits without pushing out
 * a row.
 */
export const DEBUG_PACKET_LIMIT = 2000;
export const DEBUG_WINDOW_TITLE = 'Debug Packets';

type Packet = Record<string, unknown>;

/** Builds the page and follows the shell's records until the page unloads. */
export function DebugPacketsWindow(limit: number): void {
  // Without a bridge the window still draws itself. The later uses go through `?.`, so it then
  // shows no records and its copy and download buttons do nothing.
  const bridge = (globalThis as unknown as { desktopBridge?: DesktopBridge }).desktopBridge;
  // The order matters to STYLE as well: its `td:nth-child(4)` rule lets the Path column wrap, so a
  // column added before Path or moved past it needs that selector changed.
  const columns: [string, (packet: Packet) => unknown][] = [
    ['Time', (p) => (typeof p.ts === 'number' ? new Date(p.ts).toLocaleTimeString() : '')],
    ['Phase', (p) => p.phase],
    ['Method', (p) => p.method],
    ['Path', (p) => p.path],
    ['Status', (p) => p.status],
    ['ms', (p) => p.ms],
    ['txnId / eventId', (p) => p.txnId ?? p.eventId],
  ];
  // `error`, `req` and `res` have no column, so a row can match on text that shows only in the
  // detail pane. The time, phase and duration are not searched.
  const searched = ['method', 'path', 'status', 'txnId', 'eventId', 'error', 'req', 'res'];
  // Record fields are texts and numbers; anything else shows as its JSON.
  const text = (value: unknown): string => {
    if (value === undefined || value === null) return '';
    if (typeof value === 'string') return value;
    if (typeof value === 'number' || typeof value === 'boolean') return String(value);
    // JSON.stringify returns undefined for a function or a symbol, hence the fallback to an empty
    // text.
    return JSON.stringify(value) ?? '';
  };

  const element = <K extends keyof HTMLElementTagNameMap>(
    tag: K,
    props: Partial<HTMLElementTagNameMap[K]> = {},
    children: (Node | string)[] = [],
  ): HTMLElementTagNameMap[K] => {
    // Object.assign sets DOM properties, not attributes, which is why the `aria-label` values are
    // set separately with setAttribute. Children go in last because assigning `textContent` would
    // replace them.
    const node = Object.assign(document.createElement(tag), props);
    node.append(...children);
    return node;
  };

  const filter = element('input', {
    type: 'search',
    placeholder: 'Filter (method, path, status, txnId, eventId, body)',
  });
  filter.setAttribute('aria-label', 'Filter packets');
  const autoscroll = element('input', { type: 'checkbox', checked: true });
  const clear = element('button', { type: 'button', textContent: 'Clear' });
  const copy = element('button', { type: 'button', textContent: 'Copy all' });
  const download = element('button', { type: 'button', textContent: 'Download JSON lines' });
  const count = element('span', { className: 'count', textContent: '0' });
  count.setAttribute('aria-label', 'Records held');
  const header = element('header', {}, [
    filter,
    element('label', {}, [autoscroll, ' Autoscroll']),
    clear,
    copy,
    download,
    count,
  ]);
  const body = element('tbody');
  const table = element('table', {}, [
    element('thead', {}, [
      element(
        'tr',
        {},
        columns.map(([name]) => element('th', { textContent: name })),
      ),
    ]),
    body,
  ]);
  const scroller = element('div', { className: 'rows' }, [table]);
  const detail = element('pre', { className: 'detail' });
  document.body.append(header, scroller, detail);

  const held: Packet[] = [];
  // Holds a row just for the records that passed the filter when they were drawn. The key is the
  // record object itself, so two records with equal fields keep separate rows.
  const rows = new Map<Packet, HTMLTableRowElement>();
  let selected: HTMLTableRowElement | undefined;

  const query = () => filter.value.trim().toLowerCase();
  // A plain substring test on lower-cased text: a status of 404 becomes "404", which the query
  // "40" finds. An empty query lets each record through.
  const matches = (packet: Packet, q: string) =>
    q === '' || searched.some((field) => text(packet[field]).toLowerCase().includes(q));
  const scrollToEnd = () => {
    if (autoscroll.checked) scroller.scrollTop = scroller.scrollHeight;
  };
  const showCount = () => {
    count.textContent = String(held.length);
  };
  const rowOf = (packet: Packet): HTMLTableRowElement => {
    const row = element(
      'tr',
      {},
      columns.map(([, read]) => element('td', { textContent: text(read(packet)) })),
    );
    row.addEventListener('click', () => {
      selected?.classList.remove('selected');
      selected = row;
      row.classList.add('selected');
      detail.textContent = JSON.stringify(packet, null, 2);
    });
    return row;
  };
  const rebuild = () => {
    // The rows are all made anew, so the remembered one is about to leave the table. The highlight
    // is lost, while the detail pane keeps its text.
    selected = undefined;
    rows.clear();
    const q = query();
    const fresh = held
      .filter((packet) => matches(packet, q))
      .map((packet) => {
        const row = rowOf(packet);
        rows.set(packet, row);
        return row;
      });
    body.replaceChildren(...fresh);
    showCount();
    scrollToEnd();
  };
  const add = (packet: unknown) => {
    // The same test as `isRecord` in the shell, written out again because a helper from another
    // module does not exist inside the window.
    if (packet === null || typeof packet !== 'object' || Array.isArray(packet)) return;
    const record = packet as Packet;
    held.push(record);
    // One record comes in per call, so dropping one is enough: with a limit of 2000, the 2001st
    // pushes out the first. The dropped record may have no row if the filter hid it.
    if (held.length > limit) {
      const oldest = held.shift()!;
      rows.get(oldest)?.remove();
      rows.delete(oldest);
    }
    showCount();
    // A record the filter hides is still held and counted; `rebuild` gives it a row once the
    // filter lets it through.
    if (!matches(record, query())) return;
    const row = rowOf(record);
    rows.set(record, row);
    body.append(row);
    scrollToEnd();
  };
  // Takes all held records, whatever the filter shows. JSON.stringify escapes line breaks inside
  // texts, so each record stays on one line.
  const jsonLines = () => held.map((packet) => JSON.stringify(packet)).join('\n');

  filter.addEventListener('input', rebuild);
  clear.addEventListener('click', () => {
    // Emptied in place, since the other closures share this array. The shell's backlog is
    // untouched, so reloading the window brings its records back.
    held.length = 0;
    detail.textContent = '';
    rebuild();
  });
  copy.addEventListener('click', () => {
    void bridge?.clipboard.writeText(jsonLines()).catch(() => undefined);
  });
  download.addEventListener('click', () => {
    void bridge?.media
      .saveFile({
        filename: 'packets.jsonl',
        mimeType: 'application/x-jsonlines',
        data: jsonLines(),
      })
      .catch(() => undefined);
  });

  // An array is the backlog sent on load, anything else a single live record. Subscribing while
  // the script runs puts the listener in place before the load finishes and the backlog is sent.
  const unsubscribe = bridge?.debug.onPacket((payload) => {
    if (Array.isArray(payload)) for (const packet of payload) add(packet);
    else add(payload);
  });
  window.addEventListener('unload', () => unsubscribe?.());
}

const STYLE = `
:root { color-scheme: dark; }
html, body { height: 100%; margin: 0; }
body { display: flex; flex-direction: column; background: #15171a; color: #e4e6ea;
  font: 12px ui-monospace, SFMono-Regular, Menlo, Consolas, "DejaVu Sans Mono", monospace; }
header { display: flex; gap: 8px; align-items: center; padding: 8px; border-bottom: 1px solid #2c3036; }
header input[type=search] { flex: 1; min-width: 12em; font: inherit; padding: 4px 6px;
  background: #0e1013; color: inherit; border: 1px solid #3a3f46; border-radius: 4px; }
button { font: inherit; padding: 4px 8px; background: #262a30; color: inherit;
  border: 1px solid #3a3f46; border-radius: 4px; cursor: pointer; }
button:hover { background: #30353c; }
.count { min-width: 3em; text-align: right; color: #9aa0a8; }
.rows { flex: 1; overflow: auto; min-height: 0; }
table { width: 100%; border-collapse: collapse; }
th { position: sticky; top: 0; background: #1d2024; text-align: left; font-weight: 600; }
th, td { padding: 3px 6px; border-bottom: 1px solid #23262b; white-space: nowrap; }
td:nth-child(4) { white-space: normal; word-break: break-all; }
tbody tr { cursor: pointer; }
tbody tr:hover { background: #1f2328; }
tbody tr.selected { background: #28384d; }
.detail { max-height: 40vh; overflow: auto; margin: 0; padding: 8px; border-top: 1px solid #2c3036;
  white-space: pre-wrap; word-break: break-word; background: #0e1013; }
`;

/** The page's document and its policy: only its own inline script and style run. */
export function debugPacketsPage(): { html: string; csp: string } {
  // The parentheses turn the function's source into an expression that is called at once with the
  // limit written in as a number.
  const script = `(${DebugPacketsWindow.toString()})(${DEBUG_PACKET_LIMIT});`;
  // The policy hash must cover exactly the text between the tags. One space added around the
  // inserted script or style in the template would change the digest, and the browser would refuse
  // that block.
  const hash = (source: string) =>
    `'sha256-${createHash('sha256').update(source).digest('base64')}'`;
  const html = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>${DEBUG_WINDOW_TITLE}</title>
<style>${STYLE}</style></head>
<body><script>${script}</script></body></html>`;
  const csp = `default-src 'none'; script-src ${hash(script)}; style-src ${hash(STYLE)}`;
  return { html, csp };
}
