/*
 * Checks how catalog names are cut into a base name and a variant label, and how groups, preview
 * ratios and palette gradients follow from an item's fields. The functions under test work on
 * plain values, so no setup or shared state is needed. Grouping builds on the name cutting, so a
 * change to the base name rules also shows up in the group ids.
 */
import { describe, expect, it } from 'vitest';
import type { CollectibleItem } from '#components/collectibles/types';
import {
  collectibleBaseName,
  collectibleTypeLabel,
  collectibleVariantLabel,
  defaultPreviewAspectRatio,
  groupCollectibles,
  nameplatePaletteGradient,
  previewAspectRatio,
} from './grouping';

/**
 * The given fields are spread last and win over the defaults. `name` and `label` have no default,
 * which lets the label tests cover items without them.
 */
const item = (fields: Partial<CollectibleItem>): CollectibleItem => ({
  id: fields.skuId ?? Math.random().toString(),
  type: 'nameplate',
  assets: [],
  ...fields,
});

describe('names and labels', () => {
  // The bundle word goes first, then the parenthesised part, so `Koi Pond (Night) Bundle` loses
  // both. `Minibundle` stays because no blank precedes the word. In `Pond (a (b) (Night)` the
  // search for `(` starts after the `)` of `(b)`, so only `(Night)` is cut.
  it.each([
    ['Koi Pond', 'Koi Pond'],
    ['Koi Pond Bundle', 'Koi Pond'],
    ['Koi Pond bundle', 'Koi Pond'],
    ['Koi Pond (Night)', 'Koi Pond'],
    ['Koi Pond (Night)  ', 'Koi Pond'],
    ['Koi Pond (Night) Bundle', 'Koi Pond'],
    ['Minibundle', 'Minibundle'],
    ['Pond ()', 'Pond ()'],
    ['Pond\t\nBUNDLE', 'Pond'],
    ['Pond(Night)', 'Pond'],
    ['Pond (a (b) (Night)', 'Pond (a (b)'],
    ['Pond ((Night)', 'Pond'],
    ['Pond (Night)) ', 'Pond (Night))'],
    ['Pond (Night) x', 'Pond (Night) x'],
    ['(Night)', ''],
    ['bundle', 'bundle'],
    [' Bundle', ''],
  ])('the base name of %j is %j', (name, base) => {
    expect(collectibleBaseName(item({ name }))).toBe(base);
  });

  // Each run repeats its unit 65,536 times. Rescanning from each blank of such a run would take
  // about two billion steps, enough to hit the test timeout; a single pass from the end stays
  // quick.
  it('reads a page of names made of long runs of blanks or "(" without stalling', () => {
    const run = (unit: string) => unit.repeat(64 * 1024);
    // Ten catalog entries, as one page of the browser could show.
    const cases: [string, string, string][] = [
      [`a${run(' ')}x`, `a${run(' ')}x`, 'Default'],
      [`a${run(' ')}bundles`, `a${run(' ')}bundles`, 'Default'],
      [`a${run(' ')}bundle`, 'a', 'Default'],
      [run('('), run('('), 'Default'],
      [`${run('(')}x)`, '', `${run('(').slice(1)}x`],
      [`${run('(')}) x`, `${run('(')}) x`, 'Default'],
      [`a${run(' ')}(b)`, 'a', 'b'],
      [`a${run(' ')}(b) c`, `a${run(' ')}(b) c`, 'Default'],
      [`${run('(a) ')}z`, `${run('(a) ')}z`, 'Default'],
      [`${run('( ')}`, run('( ').trim(), 'Default'],
    ];
    for (const [name, base, variant] of cases) {
      expect(collectibleBaseName(item({ name }))).toBe(base);
      // The label equals the name, so it cannot serve as a variant itself and the answer falls to
      // `Default` unless a parenthesised part is found.
      expect(collectibleVariantLabel(item({ name, label: name }))).toBe(variant);
    }
  });

  // Rows follow the precedence: palette label, part in the name, part in the label, then a label
  // that differs from the name. An empty palette label counts as absent.
  it.each([
    [{ name: 'Pond (Night)', paletteLabel: 'Crimson' }, 'Crimson'],
    [{ name: 'Pond (Night) ', label: 'Pond (Day)' }, 'Night'],
    [{ name: 'Pond', label: 'Pond (Day)' }, 'Day'],
    [{ name: 'Pond', label: 'Glowing pond' }, 'Glowing pond'],
    [{ name: 'Pond', label: 'Pond' }, 'Default'],
    [{ name: 'Pond', paletteLabel: '' }, 'Default'],
    [{}, 'Default'],
  ])('the variant label of %j is %j', (fields, label) => {
    expect(collectibleVariantLabel(item(fields))).toBe(label);
  });

  // `toString` is inherited by plain objects, so a lookup without the own-property check would
  // return a function instead of the text.
  it.each([
    ['profile_effect', 'Profile effect'],
    ['nameplate', 'Nameplate'],
    ['avatar_decoration', 'Avatar decoration'],
    ['badge', 'badge'],
    ['toString', 'toString'],
  ])('the type %s is labelled %j', (type, label) => {
    expect(collectibleTypeLabel(type)).toBe(label);
  });
});

describe('groupCollectibles', () => {
  it('groups variants and bundles of one type and base name, one SKU once, sorted by label and name', () => {
    const groups = groupCollectibles([
      item({ skuId: '3', name: 'Pond (Night)', category: 'Water' }),
      item({ skuId: '1', name: 'Pond Bundle', category: 'Bundles' }),
      item({ skuId: '2', name: 'Pond (Dawn)', category: 'Water' }),
      item({ skuId: '2', name: 'Pond (Dawn)', category: 'Copy' }),
      item({ skuId: '9', name: 'Pond', type: 'avatar_decoration' }),
      item({ skuId: '5', name: 'Aurora' }),
    ]);
    // The pond labels are Night, Default and Dawn, which sort to SKUs 2, 1, 3. The second SKU 2 is
    // dropped before sorting, and the category comes from the first item after it, hence `Water`.
    expect(groups.map((g) => [g.id, g.name, g.category, g.items.map((i) => i.skuId)])).toEqual([
      ['nameplate:Aurora', 'Aurora', '', ['5']],
      ['nameplate:Pond', 'Pond', 'Water', ['2', '1', '3']],
      // Equal names keep the order of their first items.
      ['avatar_decoration:Pond', 'Pond', '', ['9']],
    ]);
  });
});

describe('preview shapes and palettes', () => {
  it.each([
    ['profile_effect', 450 / 880],
    ['nameplate', 448 / 84],
    ['avatar_decoration', 1],
    ['other', 1],
  ])('a %s defaults to an aspect ratio of %d', (type, ratio) => {
    expect(defaultPreviewAspectRatio(type)).toBe(ratio);
    // The item has no ratio of its own, so it gets the default of its type, about 0.51 for a
    // profile effect and 5.33 for a nameplate.
    expect(previewAspectRatio(item({ type }))).toBe(ratio);
  });

  it('an item keeps its own aspect ratio', () => {
    expect(previewAspectRatio(item({ type: 'avatar_decoration', previewAspectRatio: 1.5 }))).toBe(
      1.5,
    );
  });

  // `constructor` is refused for the same reason as an unknown palette: only the table's own keys
  // count.
  it.each([
    ['crimson', 'linear-gradient(135deg, #5c0a1c, #dc143c)'],
    ['bubble_gum', 'linear-gradient(135deg, #4a1038, #f472b6)'],
    ['black', 'linear-gradient(135deg, #1a1a1a, #404040)'],
    ['mauve', undefined],
    ['constructor', undefined],
    [undefined, undefined],
  ])('the palette %s has the gradient %s', (palette, gradient) => {
    expect(nameplatePaletteGradient(palette)).toBe(gradient);
  });
});
