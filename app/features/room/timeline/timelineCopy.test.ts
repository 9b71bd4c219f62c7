/*
 * Checks that copying a selection in a drawn timeline puts one formatted line per touched message
 * on the clipboard, and that other copies are left to the default. The tests build the DOM, bind
 * the formatter, set the document's selection and then fire a copy event, since the listener reads
 * the selection only when the event arrives. The document and its selection are shared by the
 * tests, so both are cleared after each one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { formatClockTime } from '#core/utils/time';
import { bindTimelineCopyFormatter, type CopyEntry } from './timelineCopy';

/**
 * Without a zone these parse as local time, and the expected lines format the same values with
 * formatClockTime, so no clock text is fixed in the assertions.
 */
const T1 = new Date('2025-03-04T09:05:00').getTime();
const T2 = new Date('2025-03-04T14:30:00').getTime();

/**
 * $unknown has a row in the DOM but no entry here, so the lookup gives undefined and the row is
 * skipped; $state has an entry but no text body, which skips it as well.
 */
const entries: Record<string, CopyEntry> = {
  $a: { sender: 'Ann', ts: T1, content: 'Good morning everyone' },
  $b: { sender: 'bob', ts: T2, content: 'Hello there Ann' },
  $state: { sender: 'Ann', ts: T2, content: '' },
};

// Two messages with a state row between them, as the timeline draws them: the names and times
// sit outside the text bodies, which are found by a class name or (as built) their attribute.
function timeline(): HTMLElement {
  const container = document.createElement('div');
  container.innerHTML = `
    <div data-message-id="$a"><b>Ann</b> <time>09:05</time>
      <div class="MessageTextBody_abc">Good morning everyone</div></div>
    <div data-message-id="$state"><b>Ann</b> changed room topic</div>
    <div data-message-id="$b"><b>bob</b> <time>14:30</time>
      <div class="wmdr9q0" data-message-body="">Hello there Ann</div></div>
    <div data-message-id="$unknown"><div class="MessageTextBody_abc">Not known</div></div>`;
  document.body.append(container);
  return container;
}

/**
 * Gives the text node, not the element, because range offsets count characters only inside a text
 * node. The id must belong to a row with a body, or this throws.
 */
const bodyText = (container: HTMLElement, id: string) =>
  container.querySelector(
    `[data-message-id="${id}"] [class*="MessageTextBody"], [data-message-id="${id}"] [data-message-body]`,
  )!.firstChild!;

function select(startNode: Node, startOffset: number, endNode: Node, endOffset: number) {
  const range = document.createRange();
  range.setStart(startNode, startOffset);
  range.setEnd(endNode, endOffset);
  const selection = document.getSelection()!;
  selection.removeAllRanges();
  selection.addRange(range);
}

/** Fires a copy event; the text the formatter put on the clipboard, or nothing. */
function copy(container: HTMLElement): { text?: string; prevented: boolean } {
  const data = new Map<string, string>();
  // A plain Event has no clipboardData, and the formatter leaves such an event alone, so an object
  // that records what is set is attached below. Without cancelable, preventDefault would not show
  // in defaultPrevented.
  const event = new Event('copy', { bubbles: true, cancelable: true }) as ClipboardEvent;
  Object.defineProperty(event, 'clipboardData', {
    value: { setData: (type: string, value: string) => data.set(type, value) },
  });
  container.dispatchEvent(event);
  return { text: data.get('text/plain'), prevented: event.defaultPrevented };
}

afterEach(() => {
  document.body.innerHTML = '';
  document.getSelection()?.removeAllRanges();
});

describe('bindTimelineCopyFormatter', () => {
  const lookup = (id: string) => entries[id];

  it.each([
    [
      false,
      `Ann - ${formatClockTime(T1, false)}: everyone\nbob - ${formatClockTime(T2, false)}: Hello`,
    ],
    [
      true,
      `Ann - ${formatClockTime(T1, true)}: everyone\nbob - ${formatClockTime(T2, true)}: Hello`,
    ],
  ])(
    'a selection from the middle of one message to the middle of the next gives two clipped lines (24 h: %s)',
    (hour24, expected) => {
      const container = timeline();
      const unbind = bindTimelineCopyFormatter({ current: container }, lookup, hour24);
      // 'Good morning '.length is 13, so the first line keeps "everyone"; offset 5 ends the second
      // after "Hello".
      select(bodyText(container, '$a'), 'Good morning '.length, bodyText(container, '$b'), 5);
      expect(copy(container)).toEqual({ text: expected, prevented: true });
      unbind();
    },
  );

  it('uses the lookup for sender and time, leaving out names, times and state rows', () => {
    const container = timeline();
    const unbind = bindTimelineCopyFormatter({ current: container }, lookup, true);
    // From Ann's name (outside any body) to the end of the unknown row's body.
    const last = container.querySelector('[data-message-id="$unknown"] div')!.firstChild!;
    // The start lies before Ann's body and is clipped to it, so her whole message is copied; 9 is
    // the length of "Not known".
    select(container.querySelector('b')!.firstChild!, 0, last, 9);
    expect(copy(container).text).toBe(
      [
        `Ann - ${formatClockTime(T1, true)}: Good morning everyone`,
        `bob - ${formatClockTime(T2, true)}: Hello there Ann`,
      ].join('\n'),
    );
    unbind();
  });

  it.each([
    [
      'inside one state row',
      (c: HTMLElement) => c.querySelectorAll('[data-message-id]')[1]!.lastChild!,
    ],
    ['inside a name', (c: HTMLElement) => c.querySelector('b')!.firstChild!],
  ])('a selection %s is left to the default copy', (_, pick) => {
    const container = timeline();
    const unbind = bindTimelineCopyFormatter({ current: container }, lookup, true);
    const node = pick(container);
    select(node, 0, node, 3);
    expect(copy(container)).toEqual({ text: undefined, prevented: false });
    unbind();
  });

  it('does nothing for a collapsed selection, outside the container, or once unbound', () => {
    const container = timeline();
    const outside = document.createElement('p');
    outside.textContent = 'elsewhere';
    document.body.append(outside);
    const unbind = bindTimelineCopyFormatter({ current: container }, lookup, true);
    const body = bodyText(container, '$a');
    select(body, 2, body, 2);
    expect(copy(container).prevented).toBe(false);
    // The event still reaches the container's listener, which gives up because the selection lies
    // elsewhere.
    select(outside.firstChild!, 0, outside.firstChild!, 4);
    expect(copy(container).prevented).toBe(false);
    // This selection would be formatted while bound, so only the unbinding explains the default
    // copy below.
    select(body, 0, body, 4);
    unbind();
    expect(copy(container).prevented).toBe(false);
  });

  it('binds nothing without an element', () => {
    expect(bindTimelineCopyFormatter({ current: null }, lookup, true)()).toBeUndefined();
  });
});
