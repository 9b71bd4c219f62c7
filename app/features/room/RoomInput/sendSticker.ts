import { EventType, type MatrixClient } from 'matrix-js-sdk';
import { createLogger } from '#core/logger';
import { downloadMedia } from '#core/media/downloadMedia';
import { createObjectUrl, loadImageElement } from '#core/media/files';
import { mxcToHttp } from '#core/media/mediaUrls';
import { imageInfo } from '#core/media/upload';
import { sendReportingFailure, type ComposerFailure } from './sendRoomMessage';

const log = createLogger('[RoomInput]');

/**
 * Sends a sticker picked on the emoji board: its picture is loaded to learn its size and bytes,
 * and a sticker whose picture cannot be loaded is not sent. One the server refuses goes to
 * `onFailure`. A thread composer passes its thread relation, so that the sticker goes into the
 * thread and not to the room's main timeline.
 */
export async function sendSticker(
  client: MatrixClient,
  roomId: string,
  useAuthentication: boolean,
  sticker: { mxc: string; label: string },
  onFailure: (failure: ComposerFailure | undefined) => void = () => undefined,
  relation?: Record<string, unknown>,
): Promise<void> {
  const url = mxcToHttp(client, sticker.mxc, useAuthentication);
  if (!url) return;
  let info;
  try {
    const blob = await downloadMedia(url);
    const objectUrl = createObjectUrl(blob);
    try {
      info = imageInfo(await loadImageElement(objectUrl), blob);
    } finally {
      URL.revokeObjectURL(objectUrl);
    }
  } catch (error) {
    log.warn('The sticker could not be loaded:', error);
    return;
  }
  const threadId =
    relation?.rel_type === 'm.thread' && typeof relation.event_id === 'string'
      ? relation.event_id
      : null;
  sendReportingFailure(
    client,
    roomId,
    threadId,
    {
      body: sticker.label,
      url: sticker.mxc,
      info,
      ...(relation ? { 'm.relates_to': relation } : {}),
    },
    onFailure,
    EventType.Sticker,
  );
}
