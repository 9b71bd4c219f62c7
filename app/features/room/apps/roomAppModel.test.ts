/*
 * Exercises the pure helpers that read a room app's node tree: which image sources may be shown,
 * how a number becomes a spacer size, what a form field is called, which nodes are walked and what
 * a button press sends. Plain values and object literals go straight in, so no client or rendering
 * is needed and the cases share no state.
 */
import { describe, expect, it } from 'vitest';
import {
  isRoomAppImageSrc,
  roomAppAction,
  roomAppFieldName,
  roomAppSpacerSize,
  shownRoomAppNodes,
} from './roomAppModel';

describe('room app nodes', () => {
  it.each([
    ['mxc://example.org/abc', true],
    ['https://example.org/a.png', true],
    ['http://example.org/a.png', true],
    ['  https://example.org/a.png', true],
    ['HTTPS://example.org/a.png', false],
    ['ftp://example.org/a.png', false],
    ['data:image/png;base64,AAAA', false],
    ['javascript:alert(1)', false],
    [42, false],
  ])('image src %j usable: %s', (src, usable) => {
    expect(isRoomAppImageSrc(src)).toBe(usable);
  });

  // Both limits are tested from each side: 8 is still small while 9 is medium, and 23 is medium
  // while 24 is large. The string '30' gives medium because the type is checked before the size,
  // so text is not converted.
  it.each([
    [8, 'small'],
    [0, 'small'],
    [9, 'medium'],
    [23, 'medium'],
    [24, 'large'],
    ['30', 'medium'],
    [undefined, 'medium'],
  ])('spacer of size %j is %s', (size, expected) => {
    expect(roomAppSpacerSize(size)).toBe(expected);
  });

  it('names a field by its name, else its id', () => {
    expect(roomAppFieldName({ type: 'input', id: 'a', name: 'who' })).toBe('who');
    expect(roomAppFieldName({ type: 'input', id: 'a', name: '' })).toBe('a');
    expect(roomAppFieldName({ type: 'input', id: 'a' })).toBe('a');
  });

  it('shows the children of panels and rows only', () => {
    // The frame and the text node appear in the result themselves, but the walk does not enter
    // them. The bare string under the row fails the node check and is dropped, so it never reaches
    // the `id` lookup.
    const root = {
      type: 'panel',
      id: 'root',
      children: [
        { type: 'row', id: 'r', children: [{ type: 'button', id: 'b' }, 'not a node'] },
        { type: 'frame', id: 'x', children: [{ type: 'button', id: 'hidden' }] },
        { type: 'text', id: 't', children: [{ type: 'button', id: 'also-hidden' }] },
      ],
    };
    expect(shownRoomAppNodes(root).map((node) => node.id)).toEqual(['root', 'r', 'b', 'x', 't']);
  });

  it('builds the action of a button from its keys and a copy of the changed fields', () => {
    const values = { who: 'Al' };
    const action = roomAppAction(
      { type: 'button', id: 'go', action: 'vote', value: { n: 1 } },
      values,
      '$ui',
    );
    expect(action).toEqual({
      action: 'vote',
      component_id: 'go',
      value: { n: 1 },
      values: { who: 'Al' },
      ui_event_id: '$ui',
    });
    // `toEqual` compares content alone, so identity needs its own check: with a shared object, a
    // later field change would alter an action already built.
    expect(action.values).not.toBe(values);
    // `toEqual` treats a key set to undefined like a missing one. Comparing the key list proves
    // that `action` and `value` are left out altogether.
    expect(Object.keys(roomAppAction({ type: 'button', id: 'go' }, {}, '$ui'))).toEqual([
      'component_id',
      'values',
      'ui_event_id',
    ]);
  });
});
