/*
 * Checks how a release note travels from raw text to what is shown: front matter is split off, the
 * manifest is filtered, names are screened, image addresses are resolved and a one-line summary is
 * drawn. The parsing groups call pure functions with literal strings and need no setup. The
 * address group depends on a base element in the page, and the loading group on a stubbed fetch;
 * both set this up before each test and undo it afterwards. Several expectations rest on the real
 * notes, images and manifest compiled into the client, so changing those files can change results
 * here.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createHttpBackend, ok, textReply, type HttpBackend } from '#test-utils/httpBackend';
import { bundledImages, bundledManifest } from './bundledReleaseNotes';
import {
  acceptReleaseNotesManifest,
  fetchReleaseNote,
  fetchReleaseNotesManifest,
  getReleaseNotesBaseUrl,
  getReleaseNotesSummary,
  isAllowedNoteName,
  parseReleaseNoteFrontMatter,
  resolveReleaseNoteImage,
  summaryLineOf,
} from './releaseNotes';

describe('parseReleaseNoteFrontMatter', () => {
  // Each row gives a name, the note text, the expected fields and the expected body. Only one line
  // break after the closing line belongs to the block, so a blank line there survives as the
  // leading break in "\nBody". In the quotes row, `"half` loses just its opening quote, and `""`
  // loses one quote at each end and becomes an empty value.
  it.each<[string, string, Record<string, string>, string]>([
    [
      'LF',
      '---\nversion: 1.2.3\ntitle: Hello\n---\nBody',
      { version: '1.2.3', title: 'Hello' },
      'Body',
    ],
    [
      'CRLF',
      '---\r\nversion: 1.2.3\r\ntitle: Hi\r\n---\r\nBody\r\n',
      { version: '1.2.3', title: 'Hi' },
      'Body\r\n',
    ],
    ['white space before it', '\n\n  ---\nversion: 2\n---\n\nBody', { version: '2' }, '\nBody'],
    [
      'quotes, one off each end',
      `---\ntitle: "Quoted"\ndate: '2026-01-02'\nsummary: "half\nx: ""\n---\n`,
      { title: 'Quoted', date: '2026-01-02', summary: 'half', x: '' },
      '',
    ],
    ['the first colon', '---\ntitle: Time: 10:30\n---\nB', { title: 'Time: 10:30' }, 'B'],
    ['a repeated key keeps the last', '---\nversion: 1\nversion: 2\n---\nB', { version: '2' }, 'B'],
    [
      'lines without a colon or starting with one',
      '---\nno colon\n: lead\n  key  :  value  \n---\nB',
      { key: 'value' },
      'B',
    ],
    ['an empty block', '---\n---\nBody', {}, 'Body'],
    ['a closing line at the end', '---\nversion: 3\n---', { version: '3' }, ''],
  ])('%s', (_name, text, frontmatter, body) => {
    const parsed = parseReleaseNoteFrontMatter(text);
    // The parser returns an object without a prototype; spreading it into an ordinary one leaves
    // only the entries to compare.
    expect({ ...parsed.frontmatter }).toEqual(frontmatter);
    expect(parsed.body).toBe(body);
  });

  it.each([
    ['no front matter', '## Heading\n\nText'],
    ['no closing line', '---\nversion: 1\nBody'],
    ['a rule that is not at the start', 'Intro\n---\nversion: 1\n---\n'],
  ])('takes the whole file as the body with %s', (_name, text) => {
    const parsed = parseReleaseNoteFrontMatter(text);
    expect({ ...parsed.frontmatter }).toEqual({});
    // Without a complete block the original text must come back untouched, not the copy whose
    // leading white space was stripped for matching.
    expect(parsed.body).toBe(text);
  });

  it('keeps keys such as __proto__ as plain entries', () => {
    // On an ordinary object, assigning a string to `__proto__` is silently ignored and the entry
    // would be lost. The null prototype checked below is what makes it a normal key.
    const { frontmatter } = parseReleaseNoteFrontMatter('---\n__proto__: x\n---\n');
    expect(frontmatter.__proto__).toBe('x');
    expect(Object.getPrototypeOf(frontmatter)).toBeNull();
  });
});

describe('acceptReleaseNotesManifest', () => {
  // The last two rows matter because `typeof` reports "object" for both a list and null, so each
  // needs its own check.
  it.each<[string, unknown]>([
    ['no current', { older: [] }],
    ['an empty current', { current: '', older: [] }],
    ['a current that is no text', { current: 3, older: [] }],
    ['no older', { current: 'a.md' }],
    ['older not a list', { current: 'a.md', older: {} }],
    ['a list', []],
    ['null', null],
  ])('refuses %s', (_name, value) => {
    expect(acceptReleaseNotesManifest(value)).toBeUndefined();
  });

  // A wrong type costs an entry only when it is the file: the numeric version 1 becomes undefined
  // and its entry stays, while entries with a missing or empty file, or that are no object, are
  // dropped.
  it('keeps the entries with a file and the text fields, in order', () => {
    expect(
      acceptReleaseNotesManifest({
        current: 'currentupdate.md',
        extra: true,
        older: [
          { file: '2.md', version: '2', title: 'Two', date: '2026-02-01', other: 1 },
          { version: 'no file' },
          { file: '' },
          'text',
          { file: '1.md', version: 1 },
        ],
      }),
    ).toEqual({
      current: 'currentupdate.md',
      older: [
        { file: '2.md', version: '2', title: 'Two', date: '2026-02-01' },
        { file: '1.md', version: undefined, title: undefined, date: undefined },
      ],
    });
  });

  it('accepts the compiled-in manifest', () => {
    // The count follows the real manifest, so it has to change with the number of older notes
    // listed there. A refused manifest gives undefined and fails here too.
    expect(acceptReleaseNotesManifest(bundledManifest)?.older).toHaveLength(3);
  });
});

describe('isAllowedNoteName', () => {
  // Two dots are refused anywhere, even inside a plain name such as "a..b.md"; single dots, as in
  // version numbers, pass.
  it.each([
    ['', false],
    ['..', false],
    ['../secret.md', false],
    ['notes/../../x.md', false],
    ['a..b.md', false],
    ['currentupdate.md', true],
    ['4.10.1.md', true],
  ])('%j is %s', (name, allowed) => {
    expect(isAllowedNoteName(name)).toBe(allowed);
  });
});

describe('the notes folder', () => {
  let base: HTMLBaseElement;
  beforeEach(() => {
    // The server writes the index page's folder into its base element.
    base = document.createElement('base');
    base.href = `${location.origin}/app/`;
    document.head.append(base);
  });
  afterEach(() => {
    base.remove();
    // The nested route pushed by a test would otherwise stay in place for the tests after it.
    history.replaceState(null, '', '/');
  });

  it('lies beside the index page on a nested route too', () => {
    // Resolved against this route, the folder would wrongly come out as
    // /app/inbox/notifications/update.
    history.pushState(null, '', '/app/inbox/notifications/');
    expect(getReleaseNotesBaseUrl()).toBe(`${location.origin}/app/update`);
  });

  // Schemes match in either case and the address keeps its spelling. The name new.png must not
  // exist among the compiled-in images, because a match on the last segment alone would return
  // that copy instead.
  it.each<[string | undefined, string | undefined]>([
    [undefined, undefined],
    ['', undefined],
    ['https://example.org/a.png', 'https://example.org/a.png'],
    ['HTTP://example.org/a.png', 'HTTP://example.org/a.png'],
    ['data:image/png;base64,AAAA', 'data:image/png;base64,AAAA'],
    ['Blob:http://x/1', 'Blob:http://x/1'],
    ['asset://localhost/a.png', 'asset://localhost/a.png'],
    ['./images/new.png', `${location.origin}/app/update/images/new.png`],
    ['pics/new.png', `${location.origin}/app/update/pics/new.png`],
    ['/static/new.png', '/static/new.png'],
  ])('resolves the image %j to %j', (src, resolved) => {
    expect(resolveReleaseNoteImage(src)).toBe(resolved);
  });

  it('takes the compiled-in copy of an image, by its path or its last segment', () => {
    // Takes the first compiled-in image, so settings-search.svg has to be the first entry for the
    // loop below to hold.
    const copy = Object.values(bundledImages)[0];
    expect(copy).toBeTruthy();
    for (const src of [
      './images/settings-search.svg',
      'images/settings-search.svg',
      '/images/settings-search.svg',
      './other/settings-search.svg',
    ]) {
      // The compiled-in lookup runs before the check for a leading slash, which is why
      // "/images/settings-search.svg" gives the copy. "./other/settings-search.svg" matches by its
      // last segment only.
      expect(resolveReleaseNoteImage(src)).toBe(copy);
    }
  });
});

describe('loading', () => {
  let backend: HttpBackend;
  beforeEach(() => {
    // A new backend for each test keeps handlers and the list of recorded requests from carrying
    // over.
    backend = createHttpBackend();
    vi.stubGlobal('fetch', backend.fetchFn);
  });
  afterEach(() => vi.unstubAllGlobals());

  it('takes the served manifest, asking caches to revalidate', async () => {
    backend.on('GET', /\/update\/manifest\.json$/, () => ok({ current: 'served.md', older: [] }));
    expect(await fetchReleaseNotesManifest()).toEqual({ current: 'served.md', older: [] });
    expect(backend.requests[0]?.cache).toBe('no-cache');
  });

  // The rows fail at different stages: the response status, JSON parsing, manifest acceptance and
  // the request itself. All must end in the same fallback.
  it.each<[string, () => ReturnType<Parameters<HttpBackend['on']>[2]>]>([
    ['an unsuccessful status', () => ({ status: 500, body: {} })],
    ['invalid JSON', () => textReply('{ not json')],
    ['no older list', () => ok({ current: 'served.md' })],
    [
      'a network error',
      () => {
        throw new TypeError('Failed to fetch');
      },
    ],
  ])('falls back to the compiled-in manifest on %s', async (_name, reply) => {
    backend.on('GET', /\/update\/manifest\.json$/, reply);
    expect(await fetchReleaseNotesManifest()).toEqual(acceptReleaseNotesManifest(bundledManifest));
  });

  it('loads a served note, or its compiled-in copy, and refuses bad names without fetching', async () => {
    backend.on('GET', /\/update\/served\.md$/, () =>
      textReply('---\nversion: 9\ntitle: Served\n---\n\n## Hi\n'),
    );
    // The leading slashes have to go before the address is built, since "//served.md" would
    // otherwise be read as a host name.
    expect(await fetchReleaseNote('//served.md')).toEqual({
      file: 'served.md',
      version: '9',
      title: 'Served',
      date: undefined,
      summary: undefined,
      markdown: '## Hi',
    });
    // No handler serves this name, so the title expected below comes from the compiled-in note.
    const fallback = await fetchReleaseNote('4.9.0.md');
    expect(fallback).toMatchObject({
      file: '4.9.0.md',
      version: '4.9.0',
      title: 'Stationery themes',
    });
    expect(await fetchReleaseNote('missing.md')).toBeUndefined();
    // Kept as a number because the request list grows; an equal length afterwards proves that both
    // names were refused before any fetch.
    const before = backend.requests.length;
    expect(await fetchReleaseNote('')).toBeUndefined();
    expect(await fetchReleaseNote('/..%2F../x.md')).toBeUndefined();
    expect(backend.requests).toHaveLength(before);
  });

  it('sums the current note up by its fields or its first line', async () => {
    // The handler reads this variable at each request, so assigning it again changes the note
    // served to the next call.
    let note = '---\nversion: 5.0.0\n---\n# Big *news*\n\n![shot](./images/a.png)\n\nText';
    backend.on('GET', /\/update\/currentupdate\.md$/, () => textReply(note));
    backend.on('GET', /\/update\/manifest\.json$/, () =>
      ok({ current: 'currentupdate.md', older: [] }),
    );
    expect(await getReleaseNotesSummary()).toEqual({
      title: 'Quibrel 5.0.0',
      description: 'Big *news*',
    });
    note = '---\ntitle: T\nsummary: S\n---\nbody';
    expect(await getReleaseNotesSummary()).toEqual({ title: 'T', description: 'S' });
    // With no fields and nothing left once the image is removed, both fixed texts are used.
    note = '![only](x.png)';
    expect(await getReleaseNotesSummary()).toEqual({
      title: 'Release notes',
      description: 'See what changed in this version.',
    });
  });
});

describe('summaryLineOf', () => {
  // Images are removed before links are reduced to their text; the other way round,
  // "![img](a.png)" would leave "!img" as the summary. Lines holding only heading marks become
  // empty and are passed over.
  it.each<[string, string | undefined]>([
    ['## Heading\nText', 'Heading'],
    ['\n\n  - **Bold** item\n', '**Bold** item'],
    ['• [A link](https://x) here', 'A link here'],
    ['![img](a.png)\n* star', 'star'],
    ['###\n#\n', undefined],
  ])('%j gives %j', (markdown, line) => {
    expect(summaryLineOf(markdown)).toBe(line);
  });
});
