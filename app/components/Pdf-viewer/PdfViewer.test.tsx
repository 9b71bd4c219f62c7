/*
 * Checks the zoom limits, the jump form's number parsing and, above all, that PDF loading tasks
 * are destroyed at the right moment. The hook tests pass a fake renderer straight to
 * usePdfDocument, while the last test mounts the whole viewer and hands the same fake over through
 * viewerRenderer. In both, a test waits for an entry in loads, then settles that load by hand and
 * looks at its destroy mock.
 */
import { act, render, renderHook, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { parseJumpPage, PDF_ZOOM_STEP, PdfViewer, usePdfDocument } from './PdfViewer';
import type * as PdfRendererModule from './pdfRenderer';
import type { PdfDocument, PdfRenderer } from './pdfRenderer';
import { useZoom } from './useZoom';

/** The renderer the viewer loads, when a test sets one; pages are drawn as empty canvases. */
const viewerRenderer = vi.hoisted(() => ({ current: undefined as PdfRenderer | undefined }));
// The real loadPdfDocument stays in place and calls getDocument of the fake renderer, so the
// loading code itself is tested. vi.mock is lifted above the imports, which is why the holder it
// reads comes from vi.hoisted.
vi.mock('./pdfRenderer', async (importOriginal) => ({
  ...(await importOriginal<typeof PdfRendererModule>()),
  loadPdfRenderer: async () => {
    if (!viewerRenderer.current) throw new Error('No renderer in this test');
    return viewerRenderer.current;
  },
  renderPdfPage: async () => document.createElement('canvas'),
}));

describe('useZoom with the PDF viewer step', () => {
  it('zooms out from 100 % to 20 % at the least and in to 480 % at the most', () => {
    const { result } = renderHook(() => useZoom(PDF_ZOOM_STEP));
    // Four steps give 0.8, 0.6, 0.4 and 0.2; a fifth would fall below the minimum of 0.1, so the
    // remaining calls change nothing.
    for (let i = 0; i < 10; i += 1) act(() => result.current.zoomOut());
    expect(Math.round(result.current.zoom * 100)).toBe(20);
    act(() => result.current.setZoom(1));
    // Nineteen steps reach 4.8. The twentieth sum comes out slightly above 5 in floating point and
    // is refused, so the top is 480 and not 500.
    for (let i = 0; i < 30; i += 1) act(() => result.current.zoomIn());
    expect(Math.round(result.current.zoom * 100)).toBe(480);
  });
});

describe('parseJumpPage', () => {
  it.each([
    ['3', 12, 3],
    ['40', 12, 12],
    ['0', 12, 1],
    ['-5', 12, 1],
    ['7.9', 12, 7],
    ['', 12, undefined],
    ['page', 12, undefined],
  ])('%j of %s pages is %s', (text, count, page) => {
    expect(parseJumpPage(text, count)).toBe(page);
  });
});

/**
 * A renderer whose documents arrive (or fail) when the test says, each loading task recording its
 * release; a document's `loadingTask` is the task that loaded it, as in pdf.js.
 */
function fakeRenderer() {
  const loads: {
    url: string;
    arrive: () => void;
    fail: () => void;
    destroy: ReturnType<typeof vi.fn>;
    task: { destroy: () => Promise<void> };
  }[] = [];
  const renderer = {
    getDocument: ({ url }: { url: string }) => {
      const destroy = vi.fn(async () => undefined);
      // The promise executor runs synchronously and replaces both placeholders, so the entry
      // pushed below already holds the working functions.
      let arrive: () => void = () => undefined;
      let fail: () => void = () => undefined;
      const promise = new Promise<PdfDocument>((resolve, reject) => {
        // doc is declared further down; this works because arrive is called only after getDocument
        // has returned.
        arrive = () => resolve(doc);
        fail = () => reject(new Error('Unexpected server response (500)'));
      });
      const task = { promise, destroy };
      const doc = { numPages: 1, loadingTask: task } as unknown as PdfDocument;
      loads.push({ url, arrive, fail, destroy, task });
      return task;
    },
  } as unknown as PdfRenderer;
  return { renderer, loads };
}

describe('usePdfDocument', () => {
  it('lets go of a document that arrives after the viewer closed', async () => {
    const { renderer, loads } = fakeRenderer();
    const { unmount } = renderHook(() => usePdfDocument(renderer, 'blob:pdf/1'));
    await waitFor(() => expect(loads).toHaveLength(1));
    unmount();
    // Closing has already released the running task, so the check below asks for a release without
    // counting the calls.
    await act(async () => loads[0]!.arrive());
    await waitFor(() => expect(loads[0]!.destroy).toHaveBeenCalled());
  });

  it('lets go of the document of a replaced file and keeps the one it shows', async () => {
    const { renderer, loads } = fakeRenderer();
    const { result, rerender } = renderHook(({ url }) => usePdfDocument(renderer, url), {
      initialProps: { url: 'blob:pdf/1' },
    });
    await waitFor(() => expect(loads).toHaveLength(1));
    // The new url starts a second run, which releases the first task before it loads its own.
    rerender({ url: 'blob:pdf/2' });
    await waitFor(() => expect(loads).toHaveLength(2));
    // The first document now belongs to run 1 while the counter stands at 2, so it is let go; the
    // second matches the counter and is kept.
    await act(async () => {
      loads[0]!.arrive();
      loads[1]!.arrive();
    });
    await waitFor(() => expect(result.current[0].status).toBe('success'));
    await waitFor(() => expect(loads[0]!.destroy).toHaveBeenCalled());
    expect(loads[1]!.destroy).not.toHaveBeenCalled();
  });

  it('lets go of a load that failed once it is tried again, and of the one running at close', async () => {
    const { renderer, loads } = fakeRenderer();
    const { result, unmount } = renderHook(() => usePdfDocument(renderer, 'blob:pdf/1'));
    await waitFor(() => expect(loads).toHaveLength(1));
    await act(async () => loads[0]!.fail());
    await waitFor(() => expect(result.current[0].status).toBe('error'));

    // Retry: the failed task still holds its worker until it is let go.
    void result.current[1]().catch(() => undefined);
    await waitFor(() => expect(loads).toHaveLength(2));
    // No wait is needed: the retry releases the old task before it asks for the new one.
    expect(loads[0]!.destroy).toHaveBeenCalled();
    expect(loads[1]!.destroy).not.toHaveBeenCalled();

    // Closed while the second one still loads: it is stopped, not left to run on.
    unmount();
    expect(loads[1]!.destroy).toHaveBeenCalled();
  });

  it('lets go of a failed load when the viewer closes', async () => {
    const { renderer, loads } = fakeRenderer();
    const { result, unmount } = renderHook(() => usePdfDocument(renderer, 'blob:pdf/1'));
    await waitFor(() => expect(loads).toHaveLength(1));
    await act(async () => loads[0]!.fail());
    await waitFor(() => expect(result.current[0].status).toBe('error'));
    unmount();
    // A failed task stays recorded as undelivered, so the cleanup at unmount still finds it.
    expect(loads[0]!.destroy).toHaveBeenCalled();
  });
});

describe('the PDF viewer', () => {
  it('lets go of its document on close, a failed release logged rather than left unhandled', async () => {
    const { renderer, loads } = fakeRenderer();
    viewerRenderer.current = renderer;
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    // Not in the test DOM; the viewer scrolls a drawn page to its top.
    const scrollTo = Element.prototype.scrollTo;
    Element.prototype.scrollTo = () => undefined;
    try {
      const { unmount } = render(
        <PdfViewer src="blob:pdf/1" name="plan.pdf" requestClose={() => undefined} />,
      );
      await waitFor(() => expect(loads).toHaveLength(1));
      await act(async () => loads[0]!.arrive());
      // The page count appears once the document is there, so the viewer has taken over its
      // release by now.
      await screen.findByText('1/1');
      // A release that fails as pdf.js's may; not through the mock, which handles what it returns.
      const refused = new Error('Worker was terminated');
      const released = vi.fn();
      // The release looks up destroy on the task when it runs, so a replacement made after loading
      // still takes effect.
      loads[0]!.task.destroy = () => {
        released();
        return Promise.reject(refused);
      };
      unmount();
      // Exactly one call: the hook dropped its record when the document arrived, which leaves the
      // viewer's own effect to release it.
      expect(released).toHaveBeenCalledTimes(1);
      // Node reports an unhandled rejection only after pending microtasks have run, so the check
      // has to wait a little.
      await new Promise((resolve) => setTimeout(resolve, 20));
      expect(unhandled).not.toHaveBeenCalled();
      expect(warn).toHaveBeenCalledWith('[PdfViewer]', 'Failed to release a PDF load:', refused);
    } finally {
      Element.prototype.scrollTo = scrollTo;
      process.off('unhandledRejection', unhandled);
      warn.mockRestore();
      viewerRenderer.current = undefined;
    }
  });
});
