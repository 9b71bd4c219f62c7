/*
 * Exercises the store on real files in fresh temporary folders, reading the disk back because a
 * value held in memory would not prove it was written.
 */
import { mkdtempSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { openStore } from './store.ts';

/**
 * Only the folder exists yet, so opening this path takes the missing-file branch and starts empty.
 */
const tempFile = () => path.join(mkdtempSync(path.join(tmpdir(), 'quibrel-store-')), 'store.json');

describe('openStore', () => {
  it('writes each change at once, whole, with no temporary file left behind', () => {
    const file = tempFile();
    const store = openStore(file);
    expect(store.get('windowState')).toBeUndefined();
    store.set('windowState', { width: 800, height: 600 });
    store.set('port', 41234);
    expect(JSON.parse(readFileSync(file, 'utf8'))).toEqual({
      windowState: { width: 800, height: 600 },
      port: 41234,
    });
    expect(readdirSync(path.dirname(file))).toEqual(['store.json']);
    // A second store has to read the file; the first would answer from its own record.
    expect(openStore(file).get('port')).toBe(41234);
  });

  // The list and null parse without error, so they reach the shape check, not the catch.
  it.each([
    ['cut-off JSON', '{"windowState": {"width": 8'],
    ['a list', '[1, 2]'],
    ['null', 'null'],
  ])('keeps a damaged file (%s) aside and starts from defaults', (_name, text) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const file = tempFile();
    writeFileSync(file, text);
    const store = openStore(file);
    expect(store.get('windowState')).toBeUndefined();
    // The name ends in a timestamp, so only its fixed middle can be matched.
    const aside = readdirSync(path.dirname(file)).filter((name) => name.includes('.damaged-'));
    expect(aside).toHaveLength(1);
    expect(readFileSync(path.join(path.dirname(file), aside[0]!), 'utf8')).toBe(text);
    store.set('port', 1);
    expect(JSON.parse(readFileSync(file, 'utf8'))).toEqual({ port: 1 });
  });

  it('treats keys of the prototype as absent', () => {
    const store = openStore(tempFile());
    // Records inherit `toString`, so a lookup without the own-key check would return a function.
    expect(store.get('toString')).toBeUndefined();
  });
});
