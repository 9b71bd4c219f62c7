/*
 * Checks the focus and pointer helpers against real elements in the test document. Each case
 * writes its own markup into the body, then focuses or clicks it and compares the outcome.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { findInComposedPath, getMouseEventRect, isInputFocused } from './domEvents';

// Emptying the body also drops the focused element, so no focus carries over into the next case.
afterEach(() => {
  document.body.replaceChildren();
});

describe('focus and event paths', () => {
  // A `div` can take focus only with a `tabindex`; without it the `div` rows would test the body
  // instead. Input types that take no text, such as a checkbox or a range, must not count as
  // typing.
  it.each([
    ['<input>', true],
    ['<input type="search">', true],
    ['<input type="number">', true],
    ['<input type="checkbox">', false],
    ['<input type="radio">', false],
    ['<input type="range">', false],
    ['<input type="color">', false],
    ['<input type="file">', false],
    ['<div role="textbox" tabindex="0"></div>', true],
    ['<textarea></textarea>', true],
    ['<div contenteditable="true" tabindex="0"></div>', true],
    ['<div role="textarea" tabindex="0"></div>', true],
    ['<div role="input" tabindex="0"></div>', true],
    ['<button>x</button>', false],
    ['<div contenteditable="false" tabindex="0"></div>', false],
  ])('%s focused counts as typing: %s', (html, expected) => {
    document.body.innerHTML = html;
    (document.body.firstElementChild as HTMLElement).focus();
    expect(isInputFocused()).toBe(expected);
  });

  it('finds the nearest matching element on the event path', () => {
    document.body.innerHTML = '<a href="/x" id="outer"><span><a id="inner"><b>t</b></a></span></a>';
    let found: Element | undefined;
    // The listener overwrites `found` on each click, also with undefined, so the last click on the
    // bare body proves that no earlier match lingers.
    document.body.addEventListener('click', (event) => {
      found = findInComposedPath(event, 'a');
    });
    document.querySelector('b')!.click();
    expect(found?.id).toBe('inner');
    document.querySelector('span')!.click();
    expect(found?.id).toBe('outer');
    document.body.click();
    expect(found).toBeUndefined();
  });

  it('anchors a menu at the pointer', () => {
    const rect = getMouseEventRect(new MouseEvent('click', { clientX: 12, clientY: 34 }));
    expect([rect.x, rect.y, rect.width, rect.height]).toEqual([12, 34, 0, 0]);
  });
});
