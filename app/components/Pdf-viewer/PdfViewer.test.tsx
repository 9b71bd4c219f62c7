import { act, renderHook, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { parseJumpPage, PDF_ZOOM_STEP, usePdfDocument } from './PdfViewer';
import type { PdfDocument, PdfRenderer } from './pdfRenderer';
import { useZoom } from './useZoom';

describe('useZoom with the PDF viewer step', () => {
  it('zooms out from 100 % to 20 % at the least and in to 480 % at the most', () => {
    const { result } = renderHook(() => useZoom(PDF_ZOOM_STEP));
    for (let i = 0; i < 10; i += 1) act(() => result.current.zoomOut());
    expect(Math.round(result.current.zoom * 100)).toBe(20);
    act(() => result.current.setZoom(1));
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

/** A renderer whose documents arrive when the test says, each recording its release. */
function fakeRenderer() {
  const loads: { url: string; arrive: () => void; destroy: ReturnType<typeof vi.fn> }[] = [];
  const renderer = {
    getDocument: ({ url }: { url: string }) => {
      const destroy = vi.fn(async () => undefined);
      const doc = { numPages: 1, loadingTask: { destroy } } as unknown as PdfDocument;
      let arrive: () => void = () => undefined;
      const promise = new Promise<PdfDocument>((resolve) => {
        arrive = () => resolve(doc);
      });
      loads.push({ url, arrive, destroy });
      return { promise };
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
    await act(async () => loads[0]!.arrive());
    await waitFor(() => expect(loads[0]!.destroy).toHaveBeenCalled());
  });

  it('lets go of the document of a replaced file and keeps the one it shows', async () => {
    const { renderer, loads } = fakeRenderer();
    const { result, rerender } = renderHook(({ url }) => usePdfDocument(renderer, url), {
      initialProps: { url: 'blob:pdf/1' },
    });
    await waitFor(() => expect(loads).toHaveLength(1));
    rerender({ url: 'blob:pdf/2' });
    await waitFor(() => expect(loads).toHaveLength(2));
    await act(async () => {
      loads[0]!.arrive();
      loads[1]!.arrive();
    });
    await waitFor(() => expect(result.current[0].status).toBe('success'));
    await waitFor(() => expect(loads[0]!.destroy).toHaveBeenCalled());
    expect(loads[1]!.destroy).not.toHaveBeenCalled();
  });
});
