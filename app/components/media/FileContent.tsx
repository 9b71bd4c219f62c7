/*
 * Draws the body of a file message and its buttons for opening and downloading. FileContent picks
 * the open buttons from the name and mimetype, and its caller supplies them as render functions.
 * The buttons run their downloads through async hooks whose status decides what is drawn: a
 * spinner while loading, an error button after a failure. The open buttons keep their result in
 * that state, so reopening needs no new download, while the download button keeps its blob in a
 * ref.
 */
import { useCallback, useRef, useState, type ComponentPropsWithRef, type ReactNode } from 'react';
import { Box, Button, Spinner, Text, Tooltip } from '#kit/components';
import { Icon, Icons } from '#kit/icons';
import { TooltipProvider } from '#kit/tooltip';
import { bytesToSize } from '#kit/utils';
import { AsyncStatus, useAsyncCallback } from '#core/hooks/useAsyncCallback';
import {
  getFileExtension,
  getMimeSubtype,
  getSafeMimeType,
  textMimeTypeOfExtension,
  textPreviewMimeTypes,
} from '#core/media/mimeTypes';
import { saveFile } from '#core/media/saveFile';
import { useMediaDownload } from './useMediaDownload';
import { useObjectUrlCallback } from './useObjectUrlCallback';
import { ViewerModal } from './ViewerModal';

/** Whether the text viewer may show the file: by its exact mimetype, or by its extension. */
export function canOpenAsText(body: string, mimeType: string): boolean {
  // The mimetype is compared whole, so "text/plain; charset=utf-8" does not match and the
  // extension decides.
  return (
    textPreviewMimeTypes.includes(mimeType) ||
    textMimeTypeOfExtension(getFileExtension(body)) !== undefined
  );
}

/** The grammar name the text viewer highlights the file with. */
export function textLanguageName(body: string, mimeType: string): string {
  // A listed mimetype wins over the extension. Otherwise main.rs sent as application/octet-stream
  // gets its type from the extension and yields rust, while README has no known extension and
  // falls back to octet-stream.
  if (textPreviewMimeTypes.includes(mimeType)) return getMimeSubtype(mimeType);
  return getMimeSubtype(textMimeTypeOfExtension(getFileExtension(body)) ?? mimeType);
}

export type FileContentProps = ComponentPropsWithRef<'div'> & {
  body: string;
  mimeType: string;
  renderAsTextFile: () => ReactNode;
  renderAsPdfFile: () => ReactNode;
};

/** The body of a file message: open buttons where the client can show the file, then download. */
export function FileContent({
  body,
  mimeType,
  renderAsTextFile,
  renderAsPdfFile,
  children,
  ...props
}: FileContentProps) {
  // The two conditions are independent: report.txt sent as application/pdf gets both open buttons.
  return (
    <Box direction="Column" gap="300" {...props}>
      {canOpenAsText(body, mimeType) && renderAsTextFile()}
      {mimeType === 'application/pdf' && renderAsPdfFile()}
      {children}
    </Box>
  );
}

export type FileButtonProps = {
  body: string;
  mimeType: string;
  url: string;
  /**
   * Handed to the download unchanged; nothing here looks inside it.
   */
  encInfo?: unknown;
};

/** The error form of the file buttons: a retry with the same label. */
export function FileLoadErrorButton({ retry, label }: { retry: () => void; label: string }) {
  // The triggerRef must reach the button, since the tooltip is anchored to that element.
  return (
    <TooltipProvider
      tooltip={
        <Tooltip variant="Critical">
          <Text>Failed to load file!</Text>
        </Tooltip>
      }
      position="Top"
      align="Center"
    >
      {(triggerRef) => (
        <Button
          ref={triggerRef}
          size="400"
          variant="Critical"
          fill="Soft"
          outlined
          radii="300"
          onClick={retry}
          before={<Icon size="100" src={Icons.Warning} filled />}
        >
          <Text size="B400" truncate>
            {label}
          </Text>
        </Button>
      )}
    </TooltipProvider>
  );
}

/**
 * Disabled while loading, so a second click cannot start another download beside the first.
 */
function OpenButton({
  label,
  loading,
  onClick,
}: {
  label: string;
  loading: boolean;
  onClick: () => void;
}) {
  return (
    <Button
      variant="Secondary"
      fill="Solid"
      radii="300"
      size="400"
      onClick={onClick}
      disabled={loading}
      before={
        loading ? (
          <Spinner fill="Solid" size="100" variant="Secondary" />
        ) : (
          <Icon size="100" src={Icons.ArrowRight} filled />
        )
      }
    >
      <Text size="B400" truncate>
        {label}
      </Text>
    </Button>
  );
}

export type TextViewerRenderProps = {
  name: string;
  text: string;
  langName: string;
  requestClose: () => void;
};

/** Downloads a text file on the first click and shows it in the text viewer. */
export function OpenTextFileButton({
  body,
  mimeType,
  url,
  encInfo,
  renderViewer,
}: FileButtonProps & { renderViewer: (props: TextViewerRenderProps) => ReactNode }) {
  const download = useMediaDownload();
  const [viewerOpen, setViewerOpen] = useState(false);
  const [textState, loadText] = useAsyncCallback(
    useCallback(async () => {
      // Decoded as text only: the file is never handed to the page as markup.
      const text = await (await download(url, getSafeMimeType(mimeType), encInfo)).text();
      // Set after the text has been read, so a failed download or a failed read leaves the viewer
      // closed.
      setViewerOpen(true);
      return text;
    }, [download, url, mimeType, encInfo]),
  );
  // A failure is shown through textState, so the rejected promise is dropped here instead of
  // surfacing as an unhandled rejection.
  const run = () => void loadText().catch(() => undefined);

  if (textState.status === AsyncStatus.Error) {
    return <FileLoadErrorButton retry={run} label="Open File" />;
  }
  // The modal exists once there is text, and its open flag is separate from that text. A click
  // after success therefore just sets the flag, while a click before it starts the download.
  return (
    <>
      {textState.status === AsyncStatus.Success && (
        <ViewerModal open={viewerOpen} requestClose={() => setViewerOpen(false)} label={body}>
          {renderViewer({
            name: body,
            text: textState.data,
            langName: textLanguageName(body, mimeType),
            requestClose: () => setViewerOpen(false),
          })}
        </ViewerModal>
      )}
      <OpenButton
        label="Open File"
        loading={textState.status === AsyncStatus.Loading}
        onClick={() => (textState.status === AsyncStatus.Success ? setViewerOpen(true) : run())}
      />
    </>
  );
}

export type PdfViewerRenderProps = { name: string; src: string; requestClose: () => void };

/** Downloads a PDF on the first click and shows it in the PDF viewer. */
export function OpenPdfFileButton({
  body,
  mimeType,
  url,
  encInfo,
  renderViewer,
}: FileButtonProps & { renderViewer: (props: PdfViewerRenderProps) => ReactNode }) {
  const download = useMediaDownload();
  const [viewerOpen, setViewerOpen] = useState(false);
  const [pdfState, loadPdf] = useObjectUrlCallback(
    useCallback(async () => {
      // The PDF renderer reads the bytes; the blob is never opened as a document of its own.
      const blob = await download(url, getSafeMimeType(mimeType), encInfo);
      // The object URL becomes pdfState.data and keeps the blob in memory until it is revoked. It
      // must stay valid for as long as the viewer can be reopened on it.
      const src = URL.createObjectURL(blob);
      setViewerOpen(true);
      return src;
    }, [download, url, mimeType, encInfo]),
  );
  const run = () => void loadPdf().catch(() => undefined);

  // Retry runs the same callback, which opens the viewer itself on success, so no further click is
  // needed.
  if (pdfState.status === AsyncStatus.Error) {
    return <FileLoadErrorButton retry={run} label="Open PDF" />;
  }
  return (
    <>
      {pdfState.status === AsyncStatus.Success && (
        <ViewerModal open={viewerOpen} requestClose={() => setViewerOpen(false)} label={body}>
          {renderViewer({
            name: body,
            src: pdfState.data,
            requestClose: () => setViewerOpen(false),
          })}
        </ViewerModal>
      )}
      <OpenButton
        label="Open PDF"
        loading={pdfState.status === AsyncStatus.Loading}
        onClick={() => (pdfState.status === AsyncStatus.Success ? setViewerOpen(true) : run())}
      />
    </>
  );
}

/** Downloads the file and saves it; a later click saves the kept copy again. */
export function DownloadFileButton({
  body,
  mimeType,
  url,
  info,
  encInfo,
}: FileButtonProps & { info: Record<string, unknown> }) {
  const download = useMediaDownload();
  // The downloaded file, kept once it has been saved; a failure downloads afresh next time.
  const kept = useRef<{ url: string; blob: Blob }>(undefined);
  const [fileState, loadFile] = useAsyncCallback(
    useCallback(async () => {
      // The first click finds nothing kept and downloads; a later click with the same url reuses
      // the blob. After a change of url the comparison fails, so the old blob is not saved under
      // the new file's name.
      const blob =
        kept.current?.url === url
          ? kept.current.blob
          : await download(url, getSafeMimeType(mimeType), encInfo);
      // Cleared before the save and set again after it, so if saveFile rejects, the ref stays
      // empty and the retry goes back to the download.
      kept.current = undefined;
      await saveFile(blob, body);
      kept.current = { url, blob };
      return blob;
    }, [download, url, mimeType, encInfo, body]),
  );
  // The values of info are untyped: a size of 1500000 is labelled "1.5 MB", and a missing or
  // non-numeric size counts as 0.
  const size = bytesToSize(typeof info.size === 'number' ? info.size : 0);
  const run = () => void loadFile().catch(() => undefined);

  if (fileState.status === AsyncStatus.Error) {
    return <FileLoadErrorButton retry={run} label={`Retry Download (${size})`} />;
  }
  const loading = fileState.status === AsyncStatus.Loading;
  return (
    <Button
      variant="Secondary"
      fill="Soft"
      radii="300"
      size="400"
      disabled={loading}
      onClick={run}
      before={
        loading ? (
          <Spinner fill="Soft" size="100" variant="Secondary" />
        ) : (
          <Icon size="100" src={Icons.Download} filled />
        )
      }
    >
      <Text size="B400" truncate>{`Download (${size})`}</Text>
    </Button>
  );
}
