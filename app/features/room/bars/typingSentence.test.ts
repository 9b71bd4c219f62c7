/*
 * Checks the wording of the typing notice for different numbers of people and mixtures of verbs.
 * Rows give verbs alone; `named` adds the letters as names and `plain` flattens the returned
 * pieces into one string, so a row compares names, separators, verbs and bold marks together.
 */
import { describe, expect, it } from 'vitest';
import { typingSentence, type Typist } from './typingSentence';

/**
 * Asterisks stand for bold, which would be lost if just the text were joined.
 */
const plain = (typists: Typist[]) =>
  typingSentence(typists)
    .map((part) => (part.bold ? `*${part.text}*` : part.text))
    .join('');

/**
 * Names are taken by position, so there are letters for up to six typists; the longest row has
 * five.
 */
const named = (verbs: (string | undefined)[]) =>
  verbs.map((verb, index) => ({ name: 'ABCDEF'[index] as string, verb }));

describe('typingSentence', () => {
  // Undefined stands for a person without a verb. Five of them share that value, so the sentence
  // ends in one verb, after three names and a count of 5 - 3 = 2.
  it.each([
    [[undefined], '*A* is typing...'],
    [['cooking'], '*A* is cooking...'],
    [[undefined, undefined], '*A* and *B* are typing...'],
    [['cooking', undefined], '*A* is cooking and *B* is typing...'],
    [['cooking', 'cooking'], '*A* and *B* are cooking...'],
    [[undefined, undefined, undefined], '*A*, *B* and *C* are typing...'],
    [Array(5).fill(undefined), '*A*, *B*, *C* and *2 others* are typing...'],
    [
      ['cooking', undefined, undefined, undefined, undefined],
      '*A* is cooking, *B* is typing, *C* is typing and *2 others* are typing...',
    ],
    // One common custom verb among four: the count has no singular form.
    [Array(4).fill('cooking'), '*A*, *B*, *C* and *1 others* are cooking...'],
    // A fourth typist with another verb makes the sentence non-uniform though not shown by name.
    [
      ['cooking', 'cooking', 'cooking', undefined],
      '*A* is cooking, *B* is cooking, *C* is cooking and *1 others* are typing...',
    ],
  ])('%j gives %s', (verbs, sentence) => {
    expect(plain(named(verbs))).toBe(sentence);
  });

  // Not even the closing dots are returned, so a caller gets no stray text.
  it('is empty for nobody', () => {
    expect(typingSentence([])).toEqual([]);
  });
});
