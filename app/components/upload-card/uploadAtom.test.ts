/*
 * Exercises the upload atoms without any component or network. Each test makes its own store, so
 * atom values do not leak between tests, although the atom family and the room lists are shared by
 * the module. Writes play the part of the upload's callbacks, and reads check the resulting state.
 */
import { createStore } from 'jotai';
import type { UploadResponse } from 'matrix-js-sdk';
import { describe, expect, it } from 'vitest';
import type { UploadItem } from '#core/media/uploadContents';
import {
  createUploadAtom,
  createUploadFamilyObserverAtom,
  roomUploadListAtom,
  uploadAtomFamily,
} from './uploadAtom';

/**
 * Ten bytes of content, which is where the total of 10 in the expected progress comes from.
 */
const file = (name: string) => new File(['x'.repeat(10)], name, { type: 'text/plain' });
const item = (name: string): UploadItem => {
  const f = file(name);
  return { file: f, originalFile: f, metadata: { markedAsSpoiler: false } };
};

describe('upload state', () => {
  it('goes from idle through loading to success; late progress changes nothing', () => {
    const store = createStore();
    const upload = createUploadAtom(file('a.txt'));
    expect(store.get(upload).status).toBe('idle');
    // Progress before any promise is ignored, as there is no running upload it could belong to.
    store.set(upload, { progress: { loaded: 1, total: 10 } });
    expect(store.get(upload).status).toBe('idle');
    // A promise that never settles is enough: the atom stores it and does not wait for it.
    store.set(upload, { promise: new Promise<UploadResponse>(() => {}) });
    expect(store.get(upload)).toMatchObject({
      status: 'loading',
      progress: { loaded: 0, total: 10 },
    });
    store.set(upload, { progress: { loaded: 4, total: 10 } });
    expect(store.get(upload)).toMatchObject({ progress: { loaded: 4, total: 10 } });
    store.set(upload, { mxc: 'mxc://x.org/a' });
    store.set(upload, { progress: { loaded: 9, total: 10 } });
    // Compares the whole state, so a promise or progress left over from loading would fail here.
    expect(store.get(upload)).toEqual({
      status: 'success',
      file: store.get(upload).file,
      mxc: 'mxc://x.org/a',
    });
  });

  it('keys uploads by the file itself, and starts again at idle once removed', () => {
    const store = createStore();
    // Same name and same content, yet two objects: the family must keep them apart.
    const [a, b] = [file('same.txt'), file('same.txt')];
    expect(uploadAtomFamily(a)).toBe(uploadAtomFamily(a));
    expect(uploadAtomFamily(a)).not.toBe(uploadAtomFamily(b));
    store.set(uploadAtomFamily(a), { mxc: 'mxc://x.org/a' });
    const observer = createUploadFamilyObserverAtom(uploadAtomFamily, [a, b]);
    expect(store.get(observer).map((state) => state.status)).toEqual(['success', 'idle']);
    // Removal drops the family's entry, so the next call builds a fresh atom instead of returning
    // the successful one.
    uploadAtomFamily.remove(a);
    expect(store.get(uploadAtomFamily(a)).status).toBe('idle');
  });

  it("lists a room's uploads: put in order, delete and replace by identity", () => {
    const store = createStore();
    const list = roomUploadListAtom('!room:x.org');
    // The first and third share a name, which shows that entries are not matched by it.
    const [one, two, three] = [item('one'), item('two'), item('one')];
    store.set(list, { type: 'PUT', item: one });
    store.set(list, { type: 'PUT', item: [two, three] });
    expect(store.get(list)).toEqual([one, two, three]);
    const marked = { ...three, metadata: { markedAsSpoiler: true } };
    // `three` leaves the list here and `marked` takes its place, so a later action would have to
    // name `marked`.
    store.set(list, { type: 'REPLACE', item: three, replacement: marked });
    store.set(list, { type: 'DELETE', item: [one] });
    expect(store.get(list)).toEqual([two, marked]);
    // `toEqual` would accept an equal copy; this makes sure the replacement object itself is
    // stored.
    expect(store.get(list)[1]).toBe(marked);
  });
});
