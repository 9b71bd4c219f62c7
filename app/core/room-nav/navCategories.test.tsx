/*
 * Covers the stored open and closed state of the navigation: category ids, the per-user sets in
 * local storage, the click handler that toggles a category, and the hooks that hand out the atoms.
 * The set tests go through a jotai store and then look at the raw storage text, since that text is
 * what survives a reload and what other windows share. The click handler is tested apart from
 * storage, with a mock in place of the dispatch.
 */
import { fireEvent, render, renderHook, screen } from '@testing-library/react';
import { createStore } from 'jotai';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  closedNavCategoriesKey,
  directCategoryId,
  homeCategoryId,
  makeClosedNavCategoriesAtom,
  makeNavCategoryId,
  makeOpenedSidebarFoldersAtom,
  onNavCategoryClick,
} from './navCategories';
import {
  useClosedNavCategoriesAtom,
  useNavToActivePathAtom,
  useOpenedSidebarFolderAtom,
} from './navState';

const USER = '@me:example.org';

// The tests share one user id and so the same storage keys; text left behind would become the
// starting set of the next test.
afterEach(() => localStorage.clear());

describe('nav category ids', () => {
  it('join their parts with "|"', () => {
    expect(homeCategoryId).toBe('home|room');
    expect(directCategoryId).toBe('direct|direct');
    expect(makeNavCategoryId('!space:x', '!sub:x')).toBe('!space:x|!sub:x');
  });
});

describe('makeClosedNavCategoriesAtom', () => {
  it('keeps the set per user in local storage and follows another window', () => {
    const store = createStore();
    const closed = makeClosedNavCategoriesAtom(USER);
    // Subscribing mounts the atom in the store, and it stays mounted until the change from the
    // other window has been checked.
    const unsubscribe = store.sub(closed, () => undefined);
    expect(store.get(closed)).toEqual(new Set());

    store.set(closed, { type: 'PUT', categoryId: homeCategoryId });
    store.set(closed, { type: 'PUT', categoryId: directCategoryId });
    store.set(closed, { type: 'DELETE', categoryId: homeCategoryId });
    // A Set does not survive `JSON.stringify`, so the stored form is an array. After adding both
    // categories and removing Home, the direct one is left.
    expect(JSON.parse(localStorage.getItem(`closedNavCategories${USER}`)!)).toEqual([
      directCategoryId,
    ]);
    expect(localStorage.getItem(closedNavCategoriesKey('@other:x'))).toBeNull();

    // Another window closes Home: the change shows here at once.
    localStorage.setItem(closedNavCategoriesKey(USER), JSON.stringify([homeCategoryId]));
    // Browsers fire `storage` in the other windows and not in the one that wrote, so the test has
    // to dispatch the event itself after `setItem`.
    window.dispatchEvent(
      new StorageEvent('storage', {
        key: closedNavCategoriesKey(USER),
        storageArea: localStorage,
      }),
    );
    expect(store.get(closed)).toEqual(new Set([homeCategoryId]));
    unsubscribe();
  });

  // Both rows must read as empty without throwing: the first fails in parsing, the second parses
  // well but has the wrong shape.
  it.each([
    ['not JSON', '{oops'],
    ['not an array', '{"a":1}'],
  ])('reads stored text that is %s as the empty set', (_what, text) => {
    localStorage.setItem(closedNavCategoriesKey(USER), text);
    expect(createStore().get(makeClosedNavCategoriesAtom(USER))).toEqual(new Set());
  });

  it('opened sidebar folders are a set of their own and overwrite unreadable text', () => {
    localStorage.setItem(`openedSidebarFolder${USER}`, 'not json');
    const store = createStore();
    const folders = makeOpenedSidebarFoldersAtom(USER);
    expect(store.get(folders)).toEqual(new Set());
    // The action carries `id` here, not `categoryId` as for the categories. Writing starts from
    // the empty set that was read, so the broken text is replaced as a whole.
    store.set(folders, { type: 'PUT', id: 'folder-1' });
    expect(localStorage.getItem(`openedSidebarFolder${USER}`)).toBe('["folder-1"]');
  });
});

describe('onNavCategoryClick', () => {
  it('closes an open category, opens a closed one, ignores a button without an id', () => {
    const dispatch = vi.fn();
    // The clicks do not change this set: the handler asks the predicate for the current state and
    // reports the wanted change through `dispatch`.
    const closed = new Set(['a|b']);
    const onClick = onNavCategoryClick(dispatch, (id) => closed.has(id));
    render(
      <>
        <button data-category-id="a|b" onClick={onClick}>
          closed
        </button>
        <button data-category-id="c|d" onClick={onClick}>
          open
        </button>
        <button onClick={onClick}>none</button>
      </>,
    );
    fireEvent.click(screen.getByText('closed'));
    fireEvent.click(screen.getByText('open'));
    fireEvent.click(screen.getByText('none'));
    // Three clicks give two actions. 'a|b' is in the closed set and gets DELETE, 'c|d' is not and
    // gets PUT, and the button without a `data-category-id` dispatches nothing.
    expect(dispatch.mock.calls).toEqual([
      [{ type: 'DELETE', categoryId: 'a|b' }],
      [{ type: 'PUT', categoryId: 'c|d' }],
    ]);
  });
});

describe('navigation state readers', () => {
  it.each([
    [useClosedNavCategoriesAtom, 'ClosedNavCategoriesAtom is not provided!'],
    [useNavToActivePathAtom, 'NavToActivePathAtom is not provided!'],
    [useOpenedSidebarFolderAtom, 'OpenedSidebarFolderAtom is not provided!'],
  ])('throw without their provider', (reader, message) => {
    // React reports an error thrown during render to the console too, so the expected failure
    // would otherwise clutter the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => renderHook(() => reader())).toThrow(message);
    vi.restoreAllMocks();
  });
});
