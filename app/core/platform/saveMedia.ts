import { getDesktopBridge } from './desktopBridge';

/** Saves a blob through the desktop shell's save dialog; a cancelled dialog is no failure. */
export async function saveMediaViaDesktop(blob: Blob, filename: string): Promise<void> {
  const saveFile = getDesktopBridge()?.media?.saveFile;
  if (typeof saveFile !== 'function') {
    throw new Error("The desktop bridge's save operation is unavailable");
  }
  const data = new Uint8Array(await blob.arrayBuffer());
  const answer = await saveFile({
    filename,
    mimeType: blob.type || 'application/octet-stream',
    data,
  });
  if (answer.canceled) return;
  if (answer.success === false) throw new Error(answer.error || 'Failed to save file');
}
