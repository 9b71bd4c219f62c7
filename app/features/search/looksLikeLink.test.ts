/*
 * Checks the link guess on short texts for each of its rules, then on very long runs where a
 * careless pattern would become slow.
 */
import { describe, expect, it } from 'vitest';
import { looksLikeLink } from './looksLikeLink';

describe('looksLikeLink', () => {
  // The pairs sit on either side of a rule: `1a2_:` counts because a letter occurs somewhere in
  // the run, `12:30` has none, and in `a :` the blank ends the run before the colon.
  it.each<[string, boolean]>([
    ['see https://example.org', true],
    ['mailto:ann@example.org', true],
    ['a scheme with signs: git+ssh:', true],
    ['Note: a colon after a word', true],
    ['digits only before a colon 12:30', false],
    ['a letter earlier in the run 1a2_:', true],
    ['a blank breaks the run a :', false],
    ['go to www.example', true],
    ['ends in a top label example.org', true],
    ['a dot then one letter a.b', false],
    ['a dot then letters and a digit .ab1', false],
    ['plain words, nothing more', false],
    ['', false],
  ])('%j: %s', (text, link) => {
    expect(looksLikeLink(text)).toBe(link);
  });

  // No time is asserted. Rescanning from each letter of a 65,536-character run would take about
  // two billion steps and run into the test timeout.
  it('reads message-sized texts of long scheme-like runs without stalling', () => {
    const size = 64 * 1024;
    // Rounds down to whole units: 'a+1' repeats 21,845 times, giving 65,535 characters.
    const fill = (unit: string) => unit.repeat(Math.floor(size / unit.length));
    // Ten bodies among the held messages a warm-up looks through.
    const cases: [string, boolean][] = [
      [fill('a'), false],
      [fill('a-'), false],
      [fill('a.'), false],
      [fill('a+1'), false],
      [fill('ab_'), false],
      [`${fill('a')}:`, true],
      [`${fill('a.')} :`, false],
      [fill('Zz9'), false],
      [`${fill('a')} www.`, true],
      [fill('x'), false],
    ];
    for (const [text, link] of cases) expect(looksLikeLink(text)).toBe(link);
  });
});
