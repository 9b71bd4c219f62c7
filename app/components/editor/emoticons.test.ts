/*
 * Checks the emoticon table for 43 distinct keys, then runs the plain and the HTML conversion over
 * pairs of input and expected output.
 */
import { describe, expect, it } from 'vitest';
import { convertHtmlEmoticons, convertTextEmoticons, emoticonTable } from './emoticons';

describe('text emoticons', () => {
  it('has the 43 keys', () => {
    expect(emoticonTable).toHaveLength(43);
    expect(new Set(emoticonTable.map(([key]) => key)).size).toBe(43);
  });

  // One backslash is consumed and keeps the emoticon as text. Two leave the text unchanged, as the
  // pattern allows at most one between the boundary and the key.
  it.each([
    ['Hi :) :D', 'Hi 🙂 😀'],
    [':):)', ':):)'],
    ['(:)', '(:)'],
    ['\\:)', ':)'],
    ['\\\\:)', '\\\\:)'],
    ['I <3 you', 'I ❤️ you'],
    ['it </3 me', 'it 💔 me'],
    ['O:-) and O:)', '😇 and 😇'],
    ['first\n:) second', 'first\n🙂 second'],
    [':)! :), :)', ':)! :), 🙂'],
    ['XD xD Xd', '😆 😆 Xd'],
    [":'( :') :-/ :\\", '😢 😂 😕 😕'],
    ['B-) 8) :0 :-* :|', '😎 😎 😯 😘 😐'],
  ])('plain %j → %j', (input, output) => {
    expect(convertTextEmoticons(input)).toBe(output);
  });

  it.each([
    ['I &lt;3 you', 'I ❤️ you'],
    ['a<br/>:) b', 'a<br/>🙂 b'],
    ['<code>:P</code>', '<code>😛</code>'],
    [':&gt; :&lt;', '😊 ☹️'],
    ['x:) \\:)', 'x:) :)'],
  ])('HTML %j → %j', (input, output) => {
    expect(convertHtmlEmoticons(input)).toBe(output);
  });
});
