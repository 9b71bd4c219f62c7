/*
 * Exercises the keydown helpers by handing them native events directly and reading back what they
 * did: the return value, `defaultPrevented`, a spied `stopPropagation` or the calls of a mock. No
 * event is dispatched, so for `escapeUnlessTyping` the element focused beforehand makes the
 * difference between cases.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  escapeUnlessTyping,
  onEnterOrSpace,
  onTabPress,
  preventScrollWithArrowKey,
} from './keyboard';
import type { KeyboardEvent as ReactKeyboardEvent } from 'react';

/**
 * `cancelable` is required: on an event without it `preventDefault()` does nothing, and the
 * `defaultPrevented` checks below would fail.
 */
function keyEvent(key: string): KeyboardEvent {
  return new KeyboardEvent('keydown', { key, cancelable: true, bubbles: true });
}

describe('escapeUnlessTyping', () => {
  afterEach(() => {
    document.body.innerHTML = '';
  });

  // The divs carry `tabindex="0"` so that `focus()` can move to them. The read-only text box
  // counts as typing too, so Escape keeps the trap there as well.
  it.each([
    ['an input', '<input id="f" />'],
    ['a textarea', '<textarea id="f"></textarea>'],
    ['a contenteditable element', '<div id="f" contenteditable="true" tabindex="0"></div>'],
    ['a read-only text box', '<div id="f" role="textbox" aria-readonly="true" tabindex="0"></div>'],
  ])('keeps the trap while %s has focus', (_name, html) => {
    document.body.innerHTML = html;
    document.getElementById('f')!.focus();
    const event = keyEvent('Escape');
    const stop = vi.spyOn(event, 'stopPropagation');
    expect(escapeUnlessTyping(event)).toBe(false);
    expect(stop).not.toHaveBeenCalled();
  });

  it('ends the trap and stops the event otherwise', () => {
    document.body.innerHTML = '<button id="f">x</button>';
    document.getElementById('f')!.focus();
    const event = keyEvent('Escape');
    const stop = vi.spyOn(event, 'stopPropagation');
    expect(escapeUnlessTyping(event)).toBe(true);
    expect(stop).toHaveBeenCalled();
  });

  // The attribute's value decides, not its presence: the div has focus here, yet Escape ends the
  // trap.
  it('treats contenteditable other than "true" as not typing', () => {
    document.body.innerHTML = '<div id="f" contenteditable="false" tabindex="0"></div>';
    document.getElementById('f')!.focus();
    expect(escapeUnlessTyping(keyEvent('Escape'))).toBe(true);
  });
});

describe('key helpers', () => {
  it('onTabPress prevents the focus move and calls back only on Tab', () => {
    const callback = vi.fn();
    const tab = keyEvent('Tab');
    onTabPress(tab, callback);
    expect(tab.defaultPrevented).toBe(true);
    expect(callback).toHaveBeenCalledTimes(1);

    // The mock is shared with the Tab press above, so a count still at 1 shows that Enter added no
    // call.
    const enter = keyEvent('Enter');
    onTabPress(enter, callback);
    expect(enter.defaultPrevented).toBe(false);
    expect(callback).toHaveBeenCalledTimes(1);
  });

  it('preventScrollWithArrowKey blocks the four arrows only', () => {
    for (const key of ['ArrowUp', 'ArrowDown', 'ArrowLeft', 'ArrowRight']) {
      const event = keyEvent(key);
      preventScrollWithArrowKey(event);
      expect(event.defaultPrevented, key).toBe(true);
    }
    // PageDown scrolls as well but is not in the helper's list, so its default action has to
    // survive.
    const other = keyEvent('PageDown');
    preventScrollWithArrowKey(other);
    expect(other.defaultPrevented).toBe(false);
  });

  it('onEnterOrSpace answers Enter and Space', () => {
    const callback = vi.fn();
    const handler = onEnterOrSpace(callback);
    // Three keys give two calls: `a` is the one that must not reach the callback. The cast is
    // enough because the handler merely matches the key, prevents the default and passes the event
    // on.
    for (const key of ['Enter', ' ', 'a']) {
      handler(keyEvent(key) as unknown as ReactKeyboardEvent);
    }
    expect(callback).toHaveBeenCalledTimes(2);
  });
});
