/*
 * Runs applySidebarDrop over a table of drags on one shared list, then over tabs dropped on
 * themselves, and last over emptied folders and new folder ids. Each table row names a dragged
 * item, a target and an instruction, and compares the list that comes back. The cases can share
 * LIST and its folders because applySidebarDrop builds a new list and new content arrays and
 * leaves its input as it was.
 */
import { describe, expect, it } from 'vitest';
import type { SidebarEntry, SidebarFolderEntry } from '#core/sidebar/sidebarModel';
import {
  applySidebarDrop,
  randomFolderId,
  type SidebarDragItem,
  type SidebarInstructionType,
} from './sidebarDrop';

/**
 * Only F has a `name`, so the rows that rebuild F also show that a changed folder keeps its other
 * fields.
 */
const F: SidebarFolderEntry = { id: 'F', content: ['f1', 'f2'], name: 'kept' };
const G: SidebarFolderEntry = { id: 'G', content: ['g1', 'g2'] };
const LIST: SidebarEntry[] = ['S', 'T', F, G];
/**
 * The id matches what the `() => 'NEW'` callback returns, so an expected list can name a folder
 * the drop makes.
 */
const N = (content: string[]): SidebarFolderEntry => ({ id: 'NEW', content });
const f = (content: string[]) => ({ ...F, content });
const g = (content: string[]) => ({ ...G, content });

/**
 * The item points at the same folder object as LIST, but entries are matched by folder id, not by
 * reference.
 */
const inF = (spaceId: string) => ({ folder: F, spaceId });
const inG = (spaceId: string) => ({ folder: G, spaceId });
const closedF = { folder: F };
const closedG = { folder: G };
/**
 * The `open` key is all that tells a strip from a closed folder tab. `as const` keeps its type the
 * literal `true` that the item type asks for.
 */
const stripF = { folder: F, open: true as const };
const stripG = { folder: G, open: true as const };

/**
 * In order: title, dragged item, target, instruction and expected list, where undefined stands for
 * a drop that changes nothing.
 */
type Case = [
  string,
  SidebarDragItem,
  SidebarDragItem,
  SidebarInstructionType,
  SidebarEntry[] | undefined,
];

// One row traced: S above g2 in G. The top-level S is left out, g2 is found at index 1 of g1, g2,
// and S is spliced in there, giving g1, S, g2.
describe('applySidebarDrop', () => {
  it.each<Case>([
    ['space before space', 'S', 'T', 'reorder-below', ['T', 'S', F, G]],
    ['space after space, back up', 'T', 'S', 'reorder-above', ['T', 'S', F, G]],
    [
      'space onto space: a new folder, target first, in its place',
      'S',
      'T',
      'make-child',
      [N(['T', 'S']), F, G],
    ],
    ['space beside a closed folder', 'S', closedG, 'reorder-above', ['T', F, 'S', G]],
    ['space into a closed folder', 'S', closedG, 'make-child', ['T', F, g(['g1', 'g2', 'S'])]],
    [
      'space into an opened folder before a tab',
      'S',
      inG('g2'),
      'reorder-above',
      ['T', F, g(['g1', 'S', 'g2'])],
    ],
    ['space onto a tab in a folder: blocked', 'S', inG('g2'), 'instruction-blocked', undefined],
    ['space on the top strip of a folder', 'S', stripG, 'reorder-above', ['T', F, 'S', G]],
    ['space on the bottom strip of a folder', 'S', stripG, 'reorder-below', ['T', F, G, 'S']],
    [
      'space out of a folder beside a top-level space',
      inF('f1'),
      'T',
      'reorder-below',
      ['S', 'T', 'f1', f(['f2']), G],
    ],
    [
      'space out of a folder onto a space: a new folder',
      inF('f1'),
      'S',
      'make-child',
      [N(['S', 'f1']), 'T', f(['f2']), G],
    ],
    [
      'space out of a folder beside a closed folder',
      inF('f2'),
      closedG,
      'reorder-below',
      ['S', 'T', f(['f1']), G, 'f2'],
    ],
    [
      'space out of a folder into a closed folder',
      inF('f2'),
      closedG,
      'make-child',
      ['S', 'T', f(['f1']), g(['g1', 'g2', 'f2'])],
    ],
    [
      'space from one opened folder into another',
      inF('f1'),
      inG('g1'),
      'reorder-below',
      ['S', 'T', f(['f2']), g(['g1', 'f1', 'g2'])],
    ],
    [
      'space moved inside its folder',
      inF('f2'),
      inF('f1'),
      'reorder-above',
      ['S', 'T', f(['f2', 'f1']), G],
    ],
    [
      'space on the strip of another folder',
      inF('f1'),
      stripG,
      'reorder-above',
      ['S', 'T', f(['f2']), 'f1', G],
    ],
    [
      'space on the top strip of its own folder',
      inF('f2'),
      stripF,
      'reorder-above',
      ['S', 'T', 'f2', f(['f1']), G],
    ],
    [
      'space on the bottom strip of its own folder',
      inF('f1'),
      stripF,
      'reorder-below',
      ['S', 'T', f(['f2']), 'f1', G],
    ],
    ['closed folder beside a space', closedF, 'S', 'reorder-above', [F, 'S', 'T', G]],
    [
      'closed folder onto a space: its spaces join a new folder',
      closedF,
      'T',
      'make-child',
      ['S', N(['T', 'f1', 'f2']), G],
    ],
    ['closed folder beside a closed folder', closedF, closedG, 'reorder-below', ['S', 'T', G, F]],
    [
      'closed folder merged into a closed folder',
      closedF,
      closedG,
      'make-child',
      ['S', 'T', g(['g1', 'g2', 'f1', 'f2'])],
    ],
    [
      'closed folder into an opened folder, in its order',
      closedF,
      inG('g1'),
      'reorder-below',
      ['S', 'T', g(['g1', 'f1', 'f2', 'g2'])],
    ],
    [
      'closed folder on the strip of an opened folder',
      closedF,
      stripG,
      'reorder-below',
      ['S', 'T', G, F],
    ],
  ])('%s', (_case, dragged, target, instruction, expected) => {
    // A blocked drop returns undefined, so `?.` lets it meet an expected undefined. Only the list
    // is compared here.
    const result = applySidebarDrop(LIST, dragged, target, instruction, () => 'NEW');
    expect(result?.list).toEqual(expected);
  });

  // The shown list is drawn anew from every account-data event (such as the echo of a move just
  // made), so a tab dragged while one arrives stands for itself in a fresh object.
  it.each<[string, SidebarDragItem, SidebarDragItem, SidebarInstructionType]>([
    [
      'a space in a folder, above its middle',
      inF('f1'),
      { folder: { ...F }, spaceId: 'f1' },
      'reorder-above',
    ],
    [
      'a space in a folder, below its middle',
      inF('f1'),
      { folder: { ...F }, spaceId: 'f1' },
      'reorder-below',
    ],
    ['a closed folder, in its middle', closedF, { folder: { ...F } }, 'make-child'],
    ['a closed folder, below its middle', closedF, { folder: { ...F } }, 'reorder-below'],
  ])('changes nothing when %s is dropped on its own tab', (_case, dragged, target, instruction) => {
    // Without the same-tab check, a closed F dropped on its own middle would get its spaces
    // appended again: f1, f2, f1, f2.
    expect(applySidebarDrop(LIST, dragged, target, instruction, () => 'NEW')).toBeUndefined();
  });

  it('removes a folder whose only space leaves it, and reports its id', () => {
    const one: SidebarFolderEntry = { id: 'ONE', content: ['x'] };
    const result = applySidebarDrop(
      ['S', one],
      { folder: one, spaceId: 'x' },
      'S',
      'reorder-above',
      () => 'NEW',
    );
    // The target S comes first in the list, so x is placed before it; then ONE has nothing left,
    // is dropped from the list and has its id reported.
    expect(result).toEqual({ list: ['x', 'S'], removedFolderIds: ['ONE'] });
    const ownStrip = applySidebarDrop(
      ['S', one],
      { folder: one, spaceId: 'x' },
      { folder: one, open: true },
      'reorder-below',
      () => 'NEW',
    );
    // Here source and target are the same folder, so a single step both takes x out and places it
    // where ONE stood.
    expect(ownStrip).toEqual({ list: ['S', 'x'], removedFolderIds: ['ONE'] });
  });

  it('gives a new folder only an id and its content', () => {
    // The real id maker is used instead of the fixed one. If no list came back, `made` would be
    // undefined and Object.keys would throw, failing the test.
    const [made] = applySidebarDrop(['S', 'T'], 'S', 'T', 'make-child', randomFolderId)?.list ?? [];
    // Comparing key names also catches a key present with the value undefined, which toEqual on
    // the object would let pass.
    expect(Object.keys(made as object)).toEqual(['id', 'content']);
    expect((made as SidebarFolderEntry).id).toMatch(/^[A-Z]{12}$/);
  });
});
