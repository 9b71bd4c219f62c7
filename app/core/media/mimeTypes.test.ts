/*
 * Checks the exact tables and helpers that settle under which type media is handled and how a file
 * name is taken apart. Most cases are rows of input and expected result, so a changed list or a
 * looser match fails as a single row. The safe type is checked first, because the narrower inline
 * type and the copying of files are both derived from it. The sizes of the tables are fixed too,
 * so adding or dropping an entry has to be done here as well.
 */
import { describe, expect, it } from 'vitest';
import {
  allowedMimeTypes,
  getFileExtension,
  getFileNameWithoutExtension,
  getInlineMimeType,
  getMimeSubtype,
  getSafeFile,
  getSafeMimeType,
  textFileExtensionMimeTypes,
  textMimeTypeOfExtension,
  textPreviewMimeTypes,
} from './mimeTypes';

describe('getSafeMimeType', () => {
  it.each([
    ['video/quicktime', 'video/mp4'],
    ['video/quicktime; codecs="avc1"', 'video/mp4'],
    ['image/png;charset=binary', 'image/png'],
    ['audio/ogg; codecs=opus', 'audio/ogg'],
    ['application/pdf', 'application/pdf'],
    ['text/x-java-source,java', 'text/x-java-source,java'],
    ['text/x-java-source', 'application/octet-stream'],
    ['IMAGE/PNG', 'application/octet-stream'],
    [' image/png', 'application/octet-stream'],
    ['image/svg+xml', 'application/octet-stream'],
    ['', 'application/octet-stream'],
    [undefined, 'application/octet-stream'],
    [null, 'application/octet-stream'],
    [42, 'application/octet-stream'],
    [['image/png'], 'application/octet-stream'],
  ])('%j gives %j', (input, expected) => {
    // Just the text before the first ";" is looked up, so 'image/png;charset=binary' passes as
    // 'image/png', while ' image/png' keeps its space and misses. The bare 'text/x-java-source'
    // misses because the listed entry includes ",java".
    expect(getSafeMimeType(input)).toBe(expected);
  });

  it('allows 38 types, of which 16 may be shown as text and none is PDF', () => {
    // 6 image, 4 video, 11 audio, 7 application and 10 text types make 38; the text preview takes
    // the last two groups without PDF, 6 + 10 = 16.
    expect(allowedMimeTypes).toHaveLength(38);
    expect(textPreviewMimeTypes).toHaveLength(16);
    expect(textPreviewMimeTypes).not.toContain('application/pdf');
  });
});

describe('getInlineMimeType', () => {
  it.each([
    ['image/png', 'image/png'],
    ['video/quicktime', 'video/mp4'],
    ['audio/webm', 'audio/webm'],
    // Allowed for files, but an object URL of these would be a page of the client's origin.
    ['text/html', 'application/octet-stream'],
    ['application/xhtml+xml', 'application/octet-stream'],
    ['application/pdf', 'application/octet-stream'],
    ['image/svg+xml', 'application/octet-stream'],
  ])('%j gives %j', (input, expected) => {
    expect(getInlineMimeType(input)).toBe(expected);
  });
});

describe('getSafeFile', () => {
  it('keeps a file of a safe type and copies the others under the safe type', async () => {
    const png = new File(['x'], 'a.png', { type: 'image/png' });
    // Identity matters here: a file that is already safe comes back as the same object, not as an
    // equal copy.
    expect(getSafeFile(png)).toBe(png);

    const mov = new File(['movie'], 'clip.mov', { type: 'video/quicktime' });
    const safeMov = getSafeFile(mov);
    expect(safeMov).not.toBe(mov);
    expect([safeMov.name, safeMov.type, await safeMov.text()]).toEqual([
      'clip.mov',
      'video/mp4',
      'movie',
    ]);

    // A File built without a type reports an empty one, which is not on the allowed list, so it is
    // copied under the fallback type.
    const untyped = getSafeFile(new File(['?'], 'blob'));
    expect([untyped.name, untyped.type]).toEqual(['blob', 'application/octet-stream']);
  });
});

describe('file names', () => {
  it.each([
    // name, extension, name without extension
    ['archive.tar.gz', 'gz', 'archive.tar'],
    ['README', 'README', 'README'],
    ['.bashrc', 'bashrc', '.bashrc'],
    ['notes.txt', 'txt', 'notes'],
    ['trailing.', '', 'trailing'],
    ['', '', ''],
  ])('%j: extension %j, without it %j', (name, extension, stem) => {
    // With no dot, lastIndexOf gives -1 and the slice starts at 0, so 'README' counts as its own
    // extension. In '.bashrc' the dot is at 0: the extension is what follows, but the stem stays
    // whole.
    expect(getFileExtension(name)).toBe(extension);
    expect(getFileNameWithoutExtension(name)).toBe(stem);
  });

  it.each([
    ['text/x-c', 'x-c'],
    ['application/octet-stream', 'octet-stream'],
    ['plain', 'plain'],
  ])('the subtype of %j is %j', (type, subtype) => {
    expect(getMimeSubtype(type)).toBe(subtype);
  });
});

describe('textFileExtensionMimeTypes', () => {
  it('holds 35 extensions, looked up exactly', () => {
    expect(Object.keys(textFileExtensionMimeTypes)).toHaveLength(35);
    expect(textMimeTypeOfExtension('rs')).toBe('text/rust');
    expect(textMimeTypeOfExtension('txt')).toBe('text/plain');
    // No case folding or dot stripping takes place, and names that ordinary objects inherit, such
    // as 'constructor', must not be found as extensions.
    for (const miss of ['PY', '.py', 'exe', 'constructor', '__proto__', 'toString']) {
      expect(textMimeTypeOfExtension(miss)).toBeUndefined();
    }
  });
});
