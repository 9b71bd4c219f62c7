/*
 * Pins the order in which `makeRenderer` picks a renderer for an event type: the table entry
 * first, then the state or the other fallback according to the flag, and undefined when neither
 * fits.
 */
import { describe, expect, it } from 'vitest';
import { makeRenderer } from './makeRenderer';

describe('makeRenderer', () => {
  const table = { 'm.room.message': (who: string) => `message for ${who}` };
  const state = (who: string) => `state for ${who}`;
  const other = (who: string) => `other for ${who}`;

  it.each([
    ['the table first, whatever the flag', 'm.room.message', true, 'message for x'],
    ['the state fallback for a state event', 'm.room.topic', true, 'state for x'],
    ['the other fallback for any other event', 'm.reaction', false, 'other for x'],
    // Names of the object prototype are no event types.
    ['nothing for a prototype name', 'toString', false, 'other for x'],
  ])('%s', (_case, type, isState, expected) => {
    expect(makeRenderer(table, state, other)(type, isState, 'x')).toBe(expected);
  });

  it('renders nothing without a matching entry or fallback', () => {
    const empty = makeRenderer<[string], string>({});
    expect(empty('m.room.message', false, 'x')).toBeUndefined();
    expect(empty('m.room.topic', true, 'x')).toBeUndefined();
    // A state event does not borrow the other fallback: with only `other` given, 'm.room.topic'
    // flagged as state still renders nothing.
    expect(makeRenderer<[string], string>({}, undefined, other)('m.room.topic', true, 'x')).toBe(
      undefined,
    );
  });
});
