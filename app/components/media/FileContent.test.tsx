/*
 * Checks how file messages choose their buttons and how those buttons download, show, save and
 * recover from a failure. The button tests render inside Providers, while answerDownloads replaces
 * the global fetch and a recording function replaces the file saver. Assertions then read two
 * shared lists: requests holds the addresses fetched, saved holds the files written. Because both
 * replacements reach beyond a single test, afterEach puts the saver and the globals back.
 */
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactNode } from 'react';
import { requestUrl } from '#test-utils/fetch';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MatrixClientProvider } from '#core/matrix/MatrixClientContext';
import { SpecVersionsProvider } from '#core/matrix/specVersions';
import { defaultFileSaver, setFileSaver } from '#core/media/saveFile';
import { createTestClient } from '#test-utils/factories';
import {
  canOpenAsText,
  DownloadFileButton,
  FileContent,
  OpenTextFileButton,
  textLanguageName,
} from './FileContent';

/**
 * The host here is also the one in the mxc URLs and in the address the first download test
 * expects, so these change together.
 */
function Providers({ children }: { children: ReactNode }) {
  return (
    <MatrixClientProvider value={createTestClient({ baseUrl: 'https://hs.example' })}>
      <SpecVersionsProvider value={{ versions: ['v1.11'] }}>{children}</SpecVersionsProvider>
    </MatrixClientProvider>
  );
}

/**
 * Created anew by answerDownloads, so a test must call that before it reads the list.
 */
let requests: string[];
/**
 * Answers the nth download with the nth status and repeats the last one after that: with 500, 200
 * the first request gets 500, the second and later ones get 200. Called without statuses, the
 * index is -1, the lookup gives undefined, and the answer is 200.
 */
function answerDownloads(...statuses: number[]) {
  requests = [];
  vi.stubGlobal(
    'fetch',
    vi.fn(async (input: RequestInfo | URL) => {
      // Recorded before the status is picked, so requests.length - 1 is the index of the current
      // request.
      requests.push(requestUrl(input));
      const status = statuses[Math.min(requests.length - 1, statuses.length - 1)] ?? 200;
      return new Response(status === 200 ? 'fn main() {}\n' : 'no', { status });
    }),
  );
}

let saved: string[];
beforeEach(() => {
  saved = [];
  // Reads the blob back to text, so an entry such as "main.rs: fn main() {}" proves both the name
  // and the content.
  setFileSaver(async (blob, name) => {
    saved.push(`${name}: ${await blob.text()}`);
  });
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  setFileSaver(defaultFileSaver);
  vi.unstubAllGlobals();
});

// The rows pin the edges of the rule. MAIN.PY shows that the extension lookup minds case, txt that
// a name without a dot can count as its own extension, and data.bin that a mimetype with a charset
// parameter is no exact match. page.bin opens by its mimetype alone.
describe('which files open as text', () => {
  it.each([
    // name, mimetype, opens as text, language name
    ['notes.txt', 'application/octet-stream', true, 'plain'],
    ['txt', 'application/octet-stream', true, 'plain'],
    ['main.rs', 'application/octet-stream', true, 'rust'],
    ['prog.c', 'text/x-c', true, 'x-c'],
    ['README', 'application/octet-stream', false, 'octet-stream'],
    ['MAIN.PY', 'application/octet-stream', false, 'octet-stream'],
    ['data.bin', 'text/plain; charset=utf-8', false, 'plain; charset=utf-8'],
    ['page.bin', 'text/html', true, 'html'],
    ['report.pdf', 'application/pdf', false, 'pdf'],
  ])('%j sent as %j: %s, highlighted as %j', (name, type, opens, language) => {
    expect(canOpenAsText(name, type)).toBe(opens);
    expect(textLanguageName(name, type)).toBe(language);
  });

  it('offers both open buttons for a PDF named like a text file, each above the download', () => {
    render(
      <FileContent
        body="report.txt"
        mimeType="application/pdf"
        renderAsTextFile={() => <button type="button">text</button>}
        renderAsPdfFile={() => <button type="button">pdf</button>}
      >
        <button type="button">download</button>
      </FileContent>,
    );
    // Buttons come back in document order, so the list checks position as well as presence.
    expect(screen.getAllByRole('button').map((button) => button.textContent)).toEqual([
      'text',
      'pdf',
      'download',
    ]);
  });
});

describe('OpenTextFileButton', () => {
  it('downloads on the first click, opens the viewer, and opens it again without downloading', async () => {
    answerDownloads(200);
    const viewer = vi.fn(({ text, langName, requestClose }) => (
      <div>
        <pre>{`${langName}: ${text}`}</pre>
        <button type="button" onClick={requestClose}>
          close
        </button>
      </div>
    ));
    render(
      <Providers>
        <OpenTextFileButton
          body="main.rs"
          mimeType="application/octet-stream"
          url="mxc://hs.example/code"
          renderViewer={viewer}
        />
      </Providers>,
    );
    await userEvent.click(screen.getByRole('button', { name: 'Open File' }));
    // The text query collapses whitespace, so the exact content with its final newline is compared
    // through textContent.
    expect((await screen.findByText(/^rust: fn main/)).textContent).toBe('rust: fn main() {}\n');
    expect(requests).toEqual([
      'https://hs.example/_matrix/client/v1/media/download/hs.example/code?allow_redirect=true',
    ]);
    await userEvent.click(screen.getByRole('button', { name: 'close' }));
    expect(screen.queryByText(/^rust:/)).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'Open File' }));
    expect(await screen.findByText(/^rust:/)).toBeTruthy();
    // Still one request: the second opening used the text kept from the first.
    expect(requests).toHaveLength(1);
  });

  it('takes no other address than the homeserver media of an mxc URL', async () => {
    answerDownloads(200);
    render(
      <Providers>
        <OpenTextFileButton
          body="a.txt"
          mimeType="text/plain"
          url="https://tracker.example/a.txt"
          renderViewer={() => null}
        />
      </Providers>,
    );
    await userEvent.click(screen.getByRole('button', { name: 'Open File' }));
    // The error form of the button, with its tooltip.
    await userEvent.hover(await screen.findByRole('button', { name: 'Open File' }));
    expect(await screen.findByText('Failed to load file!')).toBeTruthy();
    // The list stays empty, so the address was refused before any fetch.
    expect(requests).toEqual([]);
  });
});

describe('DownloadFileButton', () => {
  it('labels the size, saves the file, and saves the kept copy on the next click', async () => {
    answerDownloads(200);
    render(
      <Providers>
        <DownloadFileButton
          body="main.rs"
          mimeType="text/rust"
          url="mxc://hs.example/code"
          info={{}}
        />
      </Providers>,
    );
    // An info without a size is labelled as zero bytes.
    const button = screen.getByRole('button', { name: 'Download (0KB)' });
    await userEvent.click(button);
    await waitFor(() => expect(saved).toEqual(['main.rs: fn main() {}\n']));
    await userEvent.click(screen.getByRole('button', { name: 'Download (0KB)' }));
    await waitFor(() => expect(saved).toHaveLength(2));
    expect(requests).toHaveLength(1);
  });

  it('turns into a retry after a failure, and the retry downloads again', async () => {
    answerDownloads(500, 200);
    render(
      <Providers>
        <DownloadFileButton
          body="big.bin"
          mimeType="application/octet-stream"
          url="mxc://hs.example/big"
          info={{ size: 1_500_000 }}
        />
      </Providers>,
    );
    await userEvent.click(screen.getByRole('button', { name: 'Download (1.5 MB)' }));
    const retry = await screen.findByRole('button', { name: 'Retry Download (1.5 MB)' });
    // A failed download must not write its error body to a file.
    expect(saved).toEqual([]);
    await userEvent.click(retry);
    await waitFor(() => expect(saved).toEqual(['big.bin: fn main() {}\n']));
    expect(requests).toHaveLength(2);
  });
});
