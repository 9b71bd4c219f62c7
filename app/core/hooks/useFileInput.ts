// The three ways files come into a composer: the file chooser, dropping on a container, pasting;
// and the object URL that previews a file.
import { useCallback, useEffect, useRef, useState, type ClipboardEvent } from 'react';
import { getDataTransferFiles, selectFile } from '../media/files';
import { readClipboardImage } from '../platform/clipboard';
import { hasCommandShim, isLinuxDesktop } from '../platform/host';

/** A function of an accept string ("*" for any type) that opens the chooser. */
export function usePickFiles(
  handle: (files: File[]) => void,
  multiple: true,
): (accept: string) => void;
export function usePickFiles(
  handle: (file: File) => void,
  multiple?: false,
): (accept: string) => void;
export function usePickFiles(
  handle: ((files: File[]) => void) | ((file: File) => void),
  multiple?: boolean,
): (accept: string) => void {
  const handleRef = useRef(handle);
  useEffect(() => {
    handleRef.current = handle;
  });
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(
    (accept: string) => {
      // The handler of the composer as it was when the chooser opened: the system dialog may
      // answer after a room change. Once the composer is gone, the files go nowhere.
      const handleChosen = handleRef.current as (value: File | File[]) => void;
      const pick = multiple ? selectFile(accept, true) : selectFile(accept);
      void pick.then((chosen) => {
        if (chosen === undefined || !mounted.current) return;
        if (Array.isArray(chosen) && chosen.length === 0) return;
        handleChosen(chosen);
      });
    },
    [multiple],
  );
}

/** True while files are dragged over the container; dropped files go to the handler. */
export function useFileDropZone(
  containerRef: { current: HTMLElement | null },
  onDrop: (files: File[]) => void,
): boolean {
  const [active, setActive] = useState(false);
  const dropRef = useRef(onDrop);
  useEffect(() => {
    dropRef.current = onDrop;
  });
  useEffect(() => {
    const container = containerRef.current;
    if (!container) return undefined;
    // A dragleave right after a child's dragenter, before any dragover, keeps the zone active.
    let marker: 'start' | 'over' | 'leave' | undefined;
    const onDragEnter = (event: DragEvent) => {
      if (!event.dataTransfer?.types.includes('Files')) return;
      marker = 'start';
      setActive(true);
    };
    const onDragOver = (event: DragEvent) => {
      event.preventDefault();
      marker = 'over';
    };
    const onDragLeave = () => {
      if (marker !== 'over') return;
      marker = 'leave';
      setActive(false);
    };
    const onDropEvent = (event: DragEvent) => {
      event.preventDefault();
      marker = undefined;
      setActive(false);
      const files = event.dataTransfer ? getDataTransferFiles(event.dataTransfer) : undefined;
      if (files && files.length > 0) dropRef.current(files);
    };
    container.addEventListener('dragenter', onDragEnter);
    container.addEventListener('dragover', onDragOver);
    container.addEventListener('dragleave', onDragLeave);
    container.addEventListener('drop', onDropEvent);
    return () => {
      container.removeEventListener('dragenter', onDragEnter);
      container.removeEventListener('dragover', onDragOver);
      container.removeEventListener('dragleave', onDragLeave);
      container.removeEventListener('drop', onDropEvent);
    };
  }, [containerRef]);
  return active;
}

/** Whether the clipboard holds the rich text editor's own fragment, beside or inside its HTML. */
function holdsEditorFragment(data: DataTransfer): boolean {
  return (
    data.getData('application/x-slate-fragment') !== '' ||
    data.getData('text/html').includes('data-slate-fragment=')
  );
}

/**
 * The paste handler of a composer: pasted files go to the handler; pasted text is left to the
 * editor, and so is the editor's own fragment; on the Linux desktop shell, a paste of none of
 * these reads the clipboard image instead.
 */
export function useFilePasteHandler(
  onPaste: (files: File[]) => void,
): (event: ClipboardEvent<HTMLElement>) => void {
  const pasteRef = useRef(onPaste);
  useEffect(() => {
    pasteRef.current = onPaste;
  });
  return useCallback((event: ClipboardEvent<HTMLElement>) => {
    const files = getDataTransferFiles(event.clipboardData);
    if (files && files.length > 0) {
      event.preventDefault();
      pasteRef.current(files);
      return;
    }
    if (event.clipboardData.getData('text/plain').trim() !== '') return;
    // Copied from the composer itself: a custom emoji is an image and leaves no plain text.
    if (holdsEditorFragment(event.clipboardData)) return;
    if (hasCommandShim() && isLinuxDesktop()) {
      event.preventDefault();
      // The handler of the paste's own composer: the shell may answer after a room change.
      const handle = pasteRef.current;
      void readClipboardImage().then((file) => {
        if (file) handle([file]);
      });
    }
  }, []);
}

/** An object URL of the blob while it is shown; the last one is revoked when it goes. */
export function useObjectUrl(blob: Blob | undefined): string | undefined {
  const [url, setUrl] = useState<{ blob: Blob; url: string }>();
  useEffect(() => {
    if (!blob) return undefined;
    // The URL is made and revoked by the effect, so that each mount owns the one it shows.
    const made = URL.createObjectURL(blob);
    // eslint-disable-next-line react-hooks/set-state-in-effect
    setUrl({ blob, url: made });
    return () => URL.revokeObjectURL(made);
  }, [blob]);
  return url && url.blob === blob ? url.url : undefined;
}
