/*
 * Runs the frame script against the test page itself, with one window playing both frame and host.
 * Views go in as dispatched message events, and a spy on postMessage collects what the frame sends
 * back. The tests then compare the resulting DOM and the collected messages, covering drawing,
 * updating under an unchanged key, button indexes and the check on a message's source.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { roomAppFrameMain, type FrameNode, type FrameView } from './roomAppFrame';

// The frame's script runs here on the test's own document, with the window as its host.
function startFrame() {
  document.body.replaceChildren();
  // The spy has to be in place before the frame starts, because the frame posts its ready message
  // as the last step of starting.
  const posted = vi.spyOn(window, 'postMessage').mockImplementation(() => undefined);
  roomAppFrameMain(window, window, 'chan');
  // Dispatching is synchronous, so the DOM can be checked right after a call. The key stays 1
  // unless overridden, so a second call updates the drawn controls instead of rebuilding them.
  const render = (root: FrameNode, more: Partial<FrameView> = {}) =>
    window.dispatchEvent(
      new MessageEvent('message', {
        source: window,
        data: {
          type: 'room-app:render',
          view: {
            key: 1,
            css: '',
            bodyClassName: 'theme',
            bodyStyle: { color: 'red', fontFamily: 'serif', fontSize: '16px' },
            root,
            ...more,
          },
        },
      }),
    );
  const messages = () => posted.mock.calls.map(([message]) => message as unknown);
  return { render, messages };
}

const panel = (...children: FrameNode[]): FrameNode => ({ kind: 'panel', id: 'root', children });
/**
 * The field name is the same whatever the id, so two inputs with different ids stand for one
 * value.
 */
const input = (value: string, id = 'a'): FrameNode => ({
  kind: 'input',
  id,
  field: 'who',
  label: 'Who',
  inputType: 'text',
  value,
  rowClassName: 'row',
  inputClassName: 'field',
});

afterEach(() => document.body.replaceChildren());

describe('the room app frame', () => {
  it('says it is ready, then draws what the host posts', () => {
    const { render, messages } = startFrame();
    expect(messages()).toEqual([{ type: 'room-app:ready', channel: 'chan' }]);
    render(
      panel(
        { kind: 'text', id: 't', text: '<img src=x onerror=alert(1)>', className: 'big' },
        { kind: 'spacer', size: 'large' },
        input('Al'),
        { kind: 'image', id: 'i', src: 'https://example.org/a.png', alt: 'A', width: '40' },
        { kind: 'image', id: 'j', src: 'javascript:alert(1)', alt: 'B' },
      ),
      { css: '[data-room-app] p{color:blue}' },
    );
    const app = document.querySelector('[data-room-app]')!;
    expect(app.querySelector('style')!.textContent).toBe('[data-room-app] p{color:blue}');
    const text = app.querySelector('p')!;
    expect(text.textContent).toBe('<img src=x onerror=alert(1)>');
    expect(text.className).toBe('big');
    expect(text.getAttribute('data-room-app-node')).toBe('t');
    // Only the https image counts: the frame draws nothing for the "javascript:" source, and the
    // markup in the text node stays text.
    expect(app.querySelectorAll('img')).toHaveLength(1);
    expect(app.querySelector('img')!.getAttribute('width')).toBe('40');
    const field = document.getElementById('room-app-a') as HTMLInputElement;
    expect(field.value).toBe('Al');
    expect(document.querySelector('label')!.htmlFor).toBe('room-app-a');
    expect(document.body.className).toBe('theme');
  });

  it('posts what the user types and presses, and keeps typing through an update', () => {
    const { render, messages } = startFrame();
    const button: FrameNode = {
      kind: 'button',
      id: 'go',
      label: 'Go',
      className: 'b',
      disabled: false,
    };
    render(panel(input(''), input('', 'b'), button));
    const first = document.getElementById('room-app-a') as HTMLInputElement;
    const second = document.getElementById('room-app-b') as HTMLInputElement;
    // Focus matters here: an update leaves the active element's value alone.
    first.focus();
    first.value = 'Bo';
    // Assigning a value from script fires no input event, so the test sends one itself.
    first.dispatchEvent(new Event('input'));
    // The same tree again (same key): the other field with that name follows, the typed one stays.
    render(panel(input('Bo'), input('Bo', 'b'), { ...button, disabled: true }));
    // The same element object shows that the tree was not rebuilt.
    expect(document.getElementById('room-app-a')).toBe(first);
    expect(second.value).toBe('Bo');
    expect(document.querySelector('button')!.disabled).toBe(true);
    // A disabled button ignores click(), so it is enabled again before the press.
    render(panel(input('Bo'), input('Bo', 'b'), button));
    document.querySelector('button')!.click();
    expect(messages().slice(1)).toEqual([
      { type: 'room-app:field', field: 'who', value: 'Bo', channel: 'chan' },
      { type: 'room-app:press', id: 'go', index: 0, channel: 'chan' },
    ]);
  });

  it('tells the host which of the buttons of one id was pressed', () => {
    const { render, messages } = startFrame();
    const vote = (label: string): FrameNode => ({
      kind: 'button',
      id: 'vote',
      label,
      className: 'b',
      disabled: false,
    });
    // The index counts buttons only, depth first: "Yes" is 0, the input is passed over, and "No"
    // inside the row is 1.
    render(panel(vote('Yes'), input(''), { kind: 'row', id: 'r', children: [vote('No')] }));
    const buttons = document.querySelectorAll('button');
    buttons[1]!.click();
    buttons[0]!.click();
    expect(messages().slice(1)).toEqual([
      { type: 'room-app:press', id: 'vote', index: 1, channel: 'chan' },
      { type: 'room-app:press', id: 'vote', index: 0, channel: 'chan' },
    ]);
  });

  it('hears only its host', () => {
    const { messages } = startFrame();
    // Without a source the event's source is null, which is not the host window, so the frame
    // returns before reading the incomplete view.
    window.dispatchEvent(
      new MessageEvent('message', {
        data: { type: 'room-app:render', view: { key: 1, root: panel() } },
      }),
    );
    expect(document.querySelector('[data-room-app]')).toBeNull();
    expect(messages()).toHaveLength(1);
  });
});
