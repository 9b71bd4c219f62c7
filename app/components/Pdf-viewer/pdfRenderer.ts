// The PDF renderer (pdf.js), loaded on demand with its worker script, which is served beside the
// client's page. The renderer in use draws pages only: it runs no script of a document, builds no
// code from its fonts (this release has no such path at all) and shows no annotations or forms.
import type * as PdfJs from 'pdfjs-dist';
import type { PDFDocumentLoadingTask, PDFDocumentProxy } from 'pdfjs-dist';
import workerUrl from 'pdfjs-dist/build/pdf.worker.min.mjs?url';

export type PdfRenderer = typeof PdfJs;
export type PdfDocument = PDFDocumentProxy;
export type PdfLoadingTask = PDFDocumentLoadingTask;

/** Loads the renderer module and points it at its worker. */
export async function loadPdfRenderer(): Promise<PdfRenderer> {
  const renderer = await import('pdfjs-dist');
  renderer.GlobalWorkerOptions.workerSrc = workerUrl;
  return renderer;
}

/**
 * Starts loading a document from a URL (an object URL of the downloaded file). The task holds a
 * worker until it is destroyed, also when it fails; the document it gives holds it as its
 * `loadingTask`.
 */
export function loadPdfDocument(renderer: PdfRenderer, url: string): PdfLoadingTask {
  return renderer.getDocument({
    url,
    // Nothing of the document reaches the page beyond the pixels of its pages.
    enableXfa: false,
    // The decoders' WebAssembly files are not shipped; the worker's own decoders serve.
    useWasm: false,
  });
}

/**
 * Draws a page at a scale onto a new canvas, which it gives back at once: the page appears on it
 * as the drawing proceeds.
 */
export async function renderPdfPage(
  doc: PdfDocument,
  pageNumber: number,
  scale: number,
): Promise<HTMLCanvasElement> {
  const page = await doc.getPage(pageNumber);
  const viewport = page.getViewport({ scale });
  const canvas = document.createElement('canvas');
  const context = canvas.getContext('2d');
  if (!context) throw new Error('failed to render page.');
  canvas.width = Math.floor(viewport.width);
  canvas.height = Math.floor(viewport.height);
  // The drawing goes on in the background; a failure only leaves the canvas unfinished.
  page.render({ canvas, canvasContext: context, viewport }).promise.catch(() => undefined);
  return canvas;
}
