/*
 * Shows a PDF one page at a time, with zoom, page jumps, download and retry. Control runs through
 * a chain of effects: the renderer loads on mount, its arrival starts the document load, and the
 * document's arrival draws the current page, which is drawn again when the page or zoom changes.
 * The duty to release a worker moves along with it: usePdfDocument lets go of loads that gave no
 * document or came too late, and PdfViewer lets go of the document it shows. Both use the same
 * helper, which logs a failed release.
 */
import {
  useCallback,
  useEffect,
  useRef,
  useState,
  type ComponentPropsWithoutRef,
  type FormEvent,
} from 'react';
import { Box, Button, Chip, IconButton, Input, Menu, Spinner, Text } from '#kit/components';
import { Icon, Icons } from '#kit/icons';
import type { RectCords } from '#kit/popout';
import { Scroll } from '#kit/scroll';
import { cx } from '#kit/utils';
import { useAlive } from '#core/hooks/useAlive';
import { AsyncStatus, useAsyncCallback } from '#core/hooks/useAsyncCallback';
import { createLogger } from '#core/logger';
import { saveFile } from '#core/media/saveFile';
import { ViewerHeader } from '../media/ViewerHeader';
import { MenuPopOut } from '../popout-menu/MenuPopOut';
import { TAB_ONLY } from '../popout-menu/trapOptions';
import * as viewerCss from '../media/ViewerHeader.css';
import * as css from './PdfViewer.css';
import {
  loadPdfDocument,
  loadPdfRenderer,
  renderPdfPage,
  type PdfDocument,
  type PdfLoadingTask,
  type PdfRenderer,
} from './pdfRenderer';
import { useZoom } from './useZoom';

const log = createLogger('[PdfViewer]');

/**
 * With the default limits of useZoom, steps of 0.2 from 1 give 80 %, 60 % and so on, down to 20 %.
 */
export const PDF_ZOOM_STEP = 0.2;

/** Loads the PDF renderer when first asked; "Retry" asks again. */
export function usePdfRenderer() {
  // loadPdfRenderer is a module-level function, so the same callback is passed on each render.
  return useAsyncCallback<PdfRenderer>(loadPdfRenderer);
}

/**
 * Callers are effect cleanups and a running load, none of which can wait for the worker to stop,
 * so a rejection has to be handled here or it would go unhandled.
 */
const release = (task: PdfLoadingTask) => {
  task.destroy().catch((error: unknown) => log.warn('Failed to release a PDF load:', error));
};

/**
 * Loads the document at `url` once the renderer is there, and again when `url` changes or on a
 * retry. A document that arrives for a viewer that has closed, or for a file since replaced, is
 * let go at once: nothing else would release it and its worker. So is a load that gave no
 * document (it failed, or still runs) once another one starts or the viewer closes; a document
 * that arrived is the viewer's to let go.
 */
export function usePdfDocument(renderer: PdfRenderer | undefined, url: string) {
  const alive = useAlive();
  // Numbers the loads, so that one which finishes late can tell whether a newer one has started
  // since.
  const runs = useRef(0);
  // The task that has given no document yet, whether running or failed. It is a ref because the
  // unmount cleanup must see the latest task, not the one of an earlier render.
  const undelivered = useRef<PdfLoadingTask | undefined>(undefined);
  const [state, load] = useAsyncCallback(
    useCallback(async () => {
      runs.current += 1;
      const own = runs.current;
      if (!renderer) throw new Error('The PDF renderer is not loaded');
      // Released before the new task takes its place in the ref; after that, nothing here would
      // still point to a failed or replaced load.
      if (undelivered.current) release(undelivered.current);
      const task = loadPdfDocument(renderer, url);
      undelivered.current = task;
      // A rejection leaves the function here with the ref still set, which is how a failed task
      // gets released by the next load or at close.
      const doc = await task.promise;
      // Cleared only if the ref still holds this task. When load 1 arrives after load 2 has
      // started, the ref holds task 2, which must stay recorded.
      if (undelivered.current === task) undelivered.current = undefined;
      // Load 1 arriving while the counter stands at 2 is released here, as is a document for a
      // closed viewer. It is still returned, so the caller's promise resolves either way.
      if (own !== runs.current || !alive()) release(doc.loadingTask);
      return doc;
    }, [renderer, url, alive]),
  );
  useEffect(() => {
    // The viewer reads the failure from the state, so the rejected promise is dropped here to keep
    // it from going unhandled. Without a renderer no load starts, and waiting for one does not
    // count as an error.
    if (renderer) load().catch(() => undefined);
  }, [renderer, load]);
  // The empty dependency list makes this cleanup run at unmount and not on a change of url, where
  // the next load does the releasing.
  useEffect(
    () => () => {
      if (undelivered.current) release(undelivered.current);
      undelivered.current = undefined;
    },
    [],
  );
  return [state, load] as const;
}

/** A page number typed into the jump form, limited to the document; nothing for no number. */
export function parseJumpPage(text: string, pageCount: number): number | undefined {
  // parseInt drops a fraction and trailing text, so "7.9" gives 7.
  const value = Number.parseInt(text, 10);
  if (Number.isNaN(value)) return undefined;
  // Of 12 pages, 40 becomes 12 and -5 becomes 1. The count must be at least 1: with 0 the outer
  // limit would win and give page 0.
  return Math.min(Math.max(value, 1), pageCount);
}

/**
 * src is used twice, to load the document and to fetch the file for download; name is both the
 * title and the name of the saved file. Children are left out because the viewer fills the element
 * itself.
 */
export type PdfViewerProps = Omit<ComponentPropsWithoutRef<'div'>, 'children'> & {
  src: string;
  name: string;
  requestClose: () => void;
};

/** A PDF drawn page by page in the renderer's worker, with zoom and page jumps. */
export function PdfViewer({ src, name, requestClose, className, ...props }: PdfViewerProps) {
  const { zoom, setZoom, zoomIn, zoomOut } = useZoom(PDF_ZOOM_STEP);
  const [page, setPage] = useState(1);
  // Both the place of the jump menu and its open state: undefined means closed.
  const [jumpAnchor, setJumpAnchor] = useState<RectCords>();
  const scrollRef = useRef<HTMLDivElement>(null);
  const pageContainerRef = useRef<HTMLDivElement>(null);

  const [rendererState, loadRenderer] = usePdfRenderer();
  useEffect(() => {
    loadRenderer().catch(() => undefined);
  }, [loadRenderer]);
  // Defined only while the status is success. A retry that passes through another status turns it
  // undefined and back, which makes usePdfDocument load the document again.
  const renderer = rendererState.status === AsyncStatus.Success ? rendererState.data : undefined;
  const [docState] = usePdfDocument(renderer, src);
  const doc: PdfDocument | undefined =
    docState.status === AsyncStatus.Success ? docState.data : undefined;
  const pageCount = doc?.numPages ?? 0;

  // A document holds its worker until it is let go.
  useEffect(() => {
    if (!doc) return;
    // Runs when another document takes over, when the state no longer holds one, and at close. By
    // then the hook has dropped its own record of the task, so this is the release that counts.
    return () => release(doc.loadingTask);
  }, [doc]);

  useEffect(() => {
    if (!doc || page < 0 || page > doc.numPages) return;
    // Drawings may finish out of order. The cleanup clears this flag when the document, page or
    // zoom changes, so a slow canvas of page 2 cannot replace page 3.
    let current = true;
    renderPdfPage(doc, page, zoom).then(
      (canvas) => {
        const container = pageContainerRef.current;
        if (!current || !container) return;
        // React renders no children into this container, so swapping the canvas by hand does not
        // clash with its updates.
        container.replaceChildren(canvas);
        // Zooming also redraws and so returns to the top; the horizontal position is left alone.
        scrollRef.current?.scrollTo({ top: 0 });
      },
      // The page keeps what it showed.
      () => undefined,
    );
    return () => {
      current = false;
    };
  }, [doc, page, zoom]);

  const download = async () => {
    try {
      const response = await fetch(src);
      // fetch resolves for an HTTP error too; without this check the error body would be saved as
      // the PDF.
      if (!response.ok) throw new Error('Failed to fetch PDF');
      await saveFile(await response.blob(), name);
    } catch (error) {
      log.warn('Failed to download:', error);
    }
  };

  const onJump = (event: FormEvent<HTMLFormElement>) => {
    // Keeps the browser from submitting the form and leaving the page.
    event.preventDefault();
    const input = event.currentTarget.elements.namedItem('jumpInput');
    // Anything but an input counts as empty text, which parses to no page.
    const text = input instanceof HTMLInputElement ? input.value : '';
    // A number that is no number keeps the page where it is.
    const target = parseJumpPage(text, pageCount);
    if (target !== undefined) setPage(target);
    // The menu closes whether or not the text was a page number.
    setJumpAnchor(undefined);
  };

  const failed =
    rendererState.status === AsyncStatus.Error || docState.status === AsyncStatus.Error;
  // Excluding a failure keeps the spinner and the error message from showing together.
  const loading = !failed && !doc;

  return (
    <div className={cx(viewerCss.Viewer, className)} {...props}>
      <ViewerHeader title={name} requestClose={requestClose}>
        <IconButton
          variant={zoom < 1 ? 'Success' : 'SurfaceVariant'}
          outlined={zoom < 1}
          size="300"
          radii="Pill"
          aria-label="Zoom Out"
          onClick={zoomOut}
        >
          <Icon size="50" src={Icons.Minus} />
        </IconButton>
        <Chip variant="SurfaceVariant" radii="Pill" onClick={() => setZoom(zoom === 1 ? 2 : 1)}>
          <Text size="B300">{`${Math.round(zoom * 100)}%`}</Text>
        </Chip>
        <IconButton
          variant={zoom > 1 ? 'Success' : 'SurfaceVariant'}
          outlined={zoom > 1}
          size="300"
          radii="Pill"
          aria-label="Zoom In"
          onClick={zoomIn}
        >
          <Icon size="50" src={Icons.Plus} />
        </IconButton>
        <Chip
          variant="Primary"
          radii="300"
          onClick={() => void download()}
          before={<Icon size="50" src={Icons.Download} />}
        >
          <Text size="B300">Download</Text>
        </Chip>
      </ViewerHeader>
      <div className={viewerCss.ViewerBody}>
        {loading && (
          <Box className={css.Centre} alignItems="Center" justifyContent="Center">
            <Spinner variant="Secondary" size="600" />
          </Box>
        )}
        {failed && (
          <Box
            className={css.Centre}
            direction="Column"
            alignItems="Center"
            justifyContent="Center"
            gap="200"
          >
            <Text>Failed to load PDF</Text>
            <Button
              variant="Critical"
              fill="Soft"
              size="300"
              radii="300"
              before={<Icon size="50" src={Icons.Warning} filled />}
              onClick={() => void loadRenderer().catch(() => undefined)}
            >
              <Text size="B300">Retry</Text>
            </Button>
          </Box>
        )}
        {doc && (
          <Scroll
            ref={scrollRef}
            className={css.PageScroll}
            direction="Both"
            visibility="Hover"
            size="300"
          >
            <div className={css.PageContainer} ref={pageContainerRef} data-pdf-page="" />
          </Scroll>
        )}
      </div>
      {doc && (
        <Box className={css.Footer} alignItems="Center" justifyContent="SpaceBetween" gap="200">
          <Chip
            variant="Secondary"
            radii="300"
            aria-disabled={page <= 1}
            onClick={() => setPage(Math.max(page - 1, 1))}
            before={<Icon size="50" src={Icons.ChevronLeft} />}
          >
            <Text size="B300">Previous</Text>
          </Chip>
          <MenuPopOut
            anchor={jumpAnchor}
            position="Top"
            align="Center"
            onClose={() => setJumpAnchor(undefined)}
            forwardKeys={TAB_ONLY}
            backwardKeys={TAB_ONLY}
            returnFocus
            menu={
              <Menu>
                <Box
                  as="form"
                  // Out-of-range numbers are limited to the document, not refused.
                  noValidate
                  direction="Column"
                  gap="200"
                  className={css.JumpForm}
                  onSubmit={onJump}
                >
                  <Text size="L400">Page Number</Text>
                  <Input
                    name="jumpInput"
                    aria-label="Page Number"
                    type="number"
                    min={1}
                    max={pageCount}
                    step={1}
                    defaultValue={page}
                    size="300"
                    variant="Background"
                    radii="300"
                  />
                  <Button type="submit" variant="Primary" size="300" radii="300">
                    <Text size="B300">Jump To Page</Text>
                  </Button>
                </Box>
              </Menu>
            }
          >
            <Chip
              variant="SurfaceVariant"
              radii="300"
              aria-pressed={jumpAnchor !== undefined}
              onClick={(event) => setJumpAnchor(event.currentTarget.getBoundingClientRect())}
            >
              <Text size="B300">{`${page}/${pageCount}`}</Text>
            </Chip>
          </MenuPopOut>
          <Chip
            variant="Secondary"
            radii="300"
            aria-disabled={page >= pageCount}
            onClick={() => setPage(Math.min(page + 1, pageCount))}
            after={<Icon size="50" src={Icons.ChevronRight} />}
          >
            <Text size="B300">Next</Text>
          </Chip>
        </Box>
      )}
    </div>
  );
}
