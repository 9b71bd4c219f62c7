// Helpers between the page's files and media elements: choosing, loading, measuring, thumbnails.

/**
 * Opens the system file chooser. Resolves with the chosen files (with `multiple`) or the first
 * one, or nothing when the input reports no file list; stays pending when the user cancels.
 */
export function selectFile(accept?: string): Promise<File | undefined>;
export function selectFile(accept: string | undefined, multiple: true): Promise<File[] | undefined>;
export function selectFile(
  accept?: string,
  multiple?: boolean,
): Promise<File | File[] | undefined> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    if (accept) input.accept = accept;
    if (multiple) input.multiple = true;
    input.addEventListener('change', () => {
      const { files } = input;
      if (!files) {
        resolve(undefined);
        return;
      }
      const list = Array.from(files);
      resolve(multiple ? list : list[0]);
    });
    input.click();
  });
}

/** The files of a drop or a paste, or nothing when it holds none. */
export function getDataTransferFiles(dataTransfer: DataTransfer): File[] | undefined {
  const files: File[] = [];
  for (const item of Array.from(dataTransfer.items ?? [])) {
    if (item.kind !== 'file') continue;
    const file = item.getAsFile();
    if (file) files.push(file);
  }
  if (files.length === 0 && dataTransfer.files) files.push(...Array.from(dataTransfer.files));
  return files.length > 0 ? files : undefined;
}

/** A new file with the same contents and type under another name. */
export function renameFile(file: File, name: string): File {
  return new File([file], name, { type: file.type, lastModified: file.lastModified });
}

/** An object URL of the blob; the caller revokes it. */
export function createObjectUrl(blob: Blob): string {
  return URL.createObjectURL(blob);
}

export function loadImageElement(url: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = document.createElement('img');
    image.onload = () => resolve(image);
    image.onerror = () => reject(new Error('The image could not be loaded'));
    image.src = url;
  });
}

/** A muted, inline video of the URL, paused at its first frame. */
export function loadVideoElement(url: string): Promise<HTMLVideoElement> {
  return new Promise((resolve, reject) => {
    const video = document.createElement('video');
    video.preload = 'metadata';
    video.playsInline = true;
    video.muted = true;
    video.onloadeddata = () => {
      resolve(video);
      video.pause();
    };
    video.onerror = () => reject(new Error('The video could not be loaded'));
    video.src = url;
    video.load();
    // Playing may be refused (no user gesture); the first frame arrives all the same.
    video.play()?.catch(() => undefined);
  });
}

const THUMBNAIL_MAX_WIDTH = 400;
const THUMBNAIL_MAX_HEIGHT = 300;

/** A size fitted into 400 by 300: the height is capped first, then the width. */
export function getThumbnailDimensions(width: number, height: number): [number, number] {
  let w = width;
  let h = height;
  if (h > THUMBNAIL_MAX_HEIGHT) {
    w = Math.floor((THUMBNAIL_MAX_HEIGHT / h) * w);
    h = THUMBNAIL_MAX_HEIGHT;
  }
  if (w > THUMBNAIL_MAX_WIDTH) {
    h = Math.floor((THUMBNAIL_MAX_WIDTH / w) * h);
    w = THUMBNAIL_MAX_WIDTH;
  }
  return [w, h];
}

/** Draws an element on a canvas of the given size and exports it; nothing when that fails. */
export function getThumbnail(
  element: CanvasImageSource,
  width: number,
  height: number,
  type = 'image/jpeg',
): Promise<Blob | undefined> {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  let context: CanvasRenderingContext2D | null;
  try {
    context = canvas.getContext('2d');
  } catch {
    context = null;
  }
  if (!context) return Promise.resolve(undefined);
  context.drawImage(element, 0, 0, width, height);
  return new Promise((resolve) => {
    canvas.toBlob((blob) => resolve(blob ?? undefined), type);
  });
}
