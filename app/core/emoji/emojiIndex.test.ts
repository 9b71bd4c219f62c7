/*
 * Exercises the building of the emoji index with a small hand-made data set and two presets, then
 * hexcode conversion, then lookups over the shared index. The build cases touch no shared state,
 * because `buildEmojiIndex` returns fresh arrays and puts the previous presets back. The last
 * block does share module state: its first test loads the real data, and its second replaces the
 * groups, list and presets with two entries. Those two must run in this order, since a finished
 * load is kept and would not fill the index again.
 */
import { describe, expect, it } from 'vitest';
import {
  buildEmojiIndex,
  emojiGroups,
  EmojiGroupId,
  findEmojiByShortcode,
  findEmojiByUnicode,
  getShortcodeFor,
  indexedEmojiList,
  installEmojiIndex,
  isEmojiIndexLoaded,
  loadEmojiIndex,
  lookupPresetShortcodes,
  toHexcode,
  type EmojiDataEntry,
} from './emojiIndex';

/**
 * The text is derived from the hexcode, so the two cannot disagree: "1F1EB-1F1F7" becomes two code
 * points in one string. An undefined group leaves the key out altogether.
 */
const entry = (hexcode: string, group: number | undefined, label = hexcode): EmojiDataEntry => ({
  hexcode,
  unicode: String.fromCodePoint(...hexcode.split('-').map((part) => parseInt(part, 16))),
  label,
  ...(group === undefined ? {} : { group }),
});

describe('buildEmojiIndex', () => {
  // The first eleven entries cover the group numbers 0 to 9 and a missing group; the last five sit
  // in group 0, so only their preset values decide whether they are indexed.
  const data: EmojiDataEntry[] = [
    { ...entry('1F600', 0, 'grinning'), shortcodes: ['own_grin'] },
    entry('1F44D', 1, 'thumbs up'),
    entry('1F3FB', 2, 'light skin tone'),
    entry('1F436', 3, 'dog'),
    entry('1F34E', 4, 'apple'),
    entry('1F697', 5, 'car'),
    entry('26BD', 6, 'soccer'),
    entry('1F4A1', 7, 'bulb'),
    entry('2764', 8, 'heart'),
    entry('1F1EB-1F1F7', 9, 'france'),
    entry('2049', undefined, 'ungrouped'),
    entry('1F47B', 0, 'ghost'),
    entry('1F47D', 0, 'alien'),
    { ...entry('1F916', 0, 'robot'), shortcodes: ['own_robot'] },
    entry('1F4A9', 0, 'unnamed'),
    entry('1F921', 0, 'clown'),
  ];
  // 1F4A9 is absent here and in `second`, and 1F921 repeats the shortcode of 1F436 to show that
  // duplicates are still indexed.
  const first = {
    '1F600': 'grinning',
    '1F44D': ['+1', 'thumbsup'],
    '1F3FB': 'tone1',
    '1F436': 'dog',
    '1F34E': 'apple',
    '1F697': 'car',
    '26BD': 'soccer',
    '1F4A1': 'bulb',
    '2764': ['heart', 'red_heart'],
    '1F1EB-1F1F7': 'fr',
    '2049': 'interrobang',
    '1F47B': '',
    '1F47D': [],
    '1F916': 'robot',
    '1F921': 'dog',
  };
  // The alien name is never reached: an empty list in the first preset counts as a value and stops
  // the fall-through.
  const second = { '1F47B': 'ghost_from_second', '1F47D': 'alien_from_second' };
  const { groups, list } = buildEmojiIndex(data, [first, second]);

  it('maps the data set groups onto the eight groups, Activity before Travel', () => {
    expect(groups.map((group) => [group.id, group.order])).toEqual([
      [EmojiGroupId.People, 0],
      [EmojiGroupId.Nature, 1],
      [EmojiGroupId.Food, 2],
      [EmojiGroupId.Activity, 3],
      [EmojiGroupId.Travel, 4],
      [EmojiGroupId.Object, 5],
      [EmojiGroupId.Symbol, 6],
      [EmojiGroupId.Flag, 7],
    ]);
    const labelsOf = (id: EmojiGroupId) =>
      groups.find((group) => group.id === id)?.emojis.map((emoji) => emoji.label);
    // Data groups 0 and 1 both land in People, in data order, which puts "thumbs up" between two
    // entries of group 0.
    expect(labelsOf(EmojiGroupId.People)).toEqual([
      'grinning',
      'thumbs up',
      'ghost',
      'robot',
      'clown',
    ]);
    expect(labelsOf(EmojiGroupId.Activity)).toEqual(['soccer']);
    // The order is swapped against the data set: group 5 goes to index 4 and group 6 to index 3.
    expect(labelsOf(EmojiGroupId.Travel)).toEqual(['car']);
    // An entry without a group goes to Symbol instead of being dropped.
    expect(labelsOf(EmojiGroupId.Symbol)).toEqual(['heart', 'ungrouped']);
    expect(labelsOf(EmojiGroupId.Flag)).toEqual(['france']);
  });

  // "light skin tone" does have a preset name, so only its group keeps it out. Of the 16 entries
  // 13 remain.
  it('leaves out group 2, emoji no preset names and emoji whose first value is an empty list', () => {
    const labels = list.map((emoji) => emoji.label);
    expect(labels).not.toContain('light skin tone');
    expect(labels).not.toContain('unnamed');
    expect(labels).not.toContain('alien');
    // Each indexed emoji stands once in the list and once in its group, as the same record.
    expect(list).toHaveLength(groups.reduce((sum, group) => sum + group.emojis.length, 0));
    for (const emoji of list) {
      // `includes` compares by identity, so a copied record in a group would fail here.
      expect(groups.filter((group) => group.emojis.includes(emoji))).toHaveLength(1);
    }
  });

  it('takes the shortcode from the presets and the shortcode list from a list preset or the entry', () => {
    const byLabel = (label: string) => list.find((emoji) => emoji.label === label);
    expect(byLabel('thumbs up')).toMatchObject({ shortcode: '+1', shortcodes: ['+1', 'thumbsup'] });
    // A plain text preset sets only the primary shortcode; the entry's own list stays as it was.
    expect(byLabel('grinning')).toMatchObject({ shortcode: 'grinning', shortcodes: ['own_grin'] });
    // With neither a list preset nor a list of its own, the key is removed rather than kept as
    // undefined.
    expect(byLabel('dog')).not.toHaveProperty('shortcodes');
    // An empty text in the first preset falls through to the second.
    expect(byLabel('ghost')?.shortcode).toBe('ghost_from_second');
    expect(byLabel('robot')).toMatchObject({ hexcode: '1F916', unicode: '🤖', shortcode: 'robot' });
  });
});

describe('toHexcode', () => {
  // Only the joiner and the variation selectors are stripped; skin tones (1F3FB) and the keycap
  // mark (20E3) stay. "a" shows the padding to four digits.
  it.each([
    ['👍', true, '1F44D'],
    ['❤️', true, '2764'],
    ['❤️', false, '2764-FE0F'],
    ['a', true, '0061'],
    ['', true, ''],
    ['👍🏻', true, '1F44D-1F3FB'],
    ['1️⃣', true, '0031-20E3'],
    ['1️⃣', false, '0031-FE0F-20E3'],
    ['🏳️‍🌈', true, '1F3F3-1F308'],
    ['🏳️‍🌈', false, '1F3F3-FE0F-200D-1F308'],
    // A code point whose hex merely contains "200D" is kept.
    ['\u{1200D}', true, '1200D'],
  ])('%s (strip %s) gives %s', (text, strip, hexcode) => {
    expect(toHexcode(text, strip)).toBe(hexcode);
  });
});

describe('the loaded index', () => {
  it('fills the shared groups and list from the emoji data chunk and names emoji by shortcode', async () => {
    await loadEmojiIndex();
    expect(isEmojiIndexLoaded()).toBe(true);
    expect(indexedEmojiList.length).toBeGreaterThan(1500);
    expect(emojiGroups.every((group) => group.emojis.length > 0)).toBe(true);
    expect(getShortcodeFor(toHexcode('👍'))).toBe('+1');
    expect(getShortcodeFor(toHexcode('❤️'))).toBe('heart');
    // Stripping leaves the skin tone in place, so the lookup key is 1F44D-1F3FD, which the preset
    // names separately.
    expect(getShortcodeFor(toHexcode('👍🏽'))).toBe('+1_tone3');
    // Joined sequences and keycaps keep their selectors in the preset keys.
    expect(getShortcodeFor(toHexcode('🏳️‍🌈'))).toBeUndefined();
    expect(getShortcodeFor(toHexcode('1️⃣'))).toBeUndefined();
    // Passing the full hexcode finds what the stripped 0031-20E3 misses.
    expect(getShortcodeFor('0031-FE0F-20E3')).toBe('one');
    expect(getShortcodeFor('FFFFF')).toBeUndefined();
    // The data set writes the thumbs-up with its variation selector; lookups compare texts exactly.
    expect(findEmojiByUnicode('👍\uFE0F')?.shortcode).toBe('+1');
    expect(findEmojiByUnicode('👍')).toBeUndefined();
    expect(findEmojiByShortcode('heart')?.unicode).toBe('❤️');
    expect(lookupPresetShortcodes('1F44D')).toEqual(['+1', 'thumbsup', 'yes']);
  });

  it('finds the first emoji in data order when two share a shortcode', () => {
    // This overwrites the loaded data and nothing restores it, so a test that needs the real index
    // has to come before this one.
    installEmojiIndex(
      [entry('1F600', 0, 'first'), entry('1F601', 0, 'second')],
      [{ '1F600': 'same', '1F601': ['same', 'other'] }],
    );
    expect(findEmojiByShortcode('same')?.label).toBe('first');
    // Only the primary shortcode is searched; "other" is merely the second item of that emoji's
    // list.
    expect(findEmojiByShortcode('other')).toBeUndefined();
    expect(findEmojiByUnicode('😁')?.label).toBe('second');
  });
});
