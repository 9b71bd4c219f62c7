import { useStore } from 'jotai';
import type { MatrixClient, Room } from 'matrix-js-sdk';
import { useCallback } from 'react';
import {
  roomUploadListAtom,
  uploadAtomFamily,
  type UploadItem,
  type UploadSuccess,
} from '#components/upload-card';
import { usePickFiles } from '#core/hooks/useFileInput';
import { createLogger } from '#core/logger';
import { StateEvent } from '#core/matrix/eventTypes';
import { readStateEvent } from '#core/matrix/stateEvents';
import { encryptFile } from '#core/media/attachments';
import { getSafeFile, MATRIX_SPOILER_PROPERTY_NAME } from '#core/media/mimeTypes';
import {
  buildUploadContent,
  type CarouselTriple,
  type MediaContent,
} from '#core/media/uploadContents';
import { currentComposerKey } from './roomInputAtoms';
import { sendReportingFailure, type ComposerFailure } from './sendRoomMessage';

const log = createLogger('[RoomInput]');

const ENCRYPTION_FAILED = 'The file could not be encrypted, so it was not sent.';

/**
 * Adds files to pending uploads (the room's own list unless `listKey` names another, such as a
 * thread's): as they are, or encrypted in an encrypted room. A file that could not be encrypted
 * is listed with the failure, so that the user sees it was not sent.
 */
export function useUploadFiles(
  room: Room,
  listKey: string = room.roomId,
): {
  handleFiles: (files: File[]) => Promise<void>;
  pickFiles: (accept: string) => void;
} {
  const store = useStore();
  const handleFiles = useCallback(
    async (files: File[]) => {
      const safeFiles = files.map(getSafeFile);
      let items: UploadItem[];
      if (readStateEvent(room, StateEvent.RoomEncryption)) {
        const encrypted = await Promise.allSettled(safeFiles.map((file) => encryptFile(file)));
        items = encrypted.flatMap((result, index): UploadItem[] => {
          const file = safeFiles[index]!;
          if (result.status === 'rejected') {
            log.warn('A file could not be encrypted:', result.reason);
            store.set(uploadAtomFamily(file), { error: new Error(ENCRYPTION_FAILED) });
            return [
              {
                file,
                originalFile: file,
                metadata: { markedAsSpoiler: false },
                encryptionFailed: true,
              },
            ];
          }
          return [
            {
              file: result.value.file,
              originalFile: file,
              encInfo: result.value.encInfo,
              metadata: { markedAsSpoiler: false },
            },
          ];
        });
      } else {
        items = safeFiles.map((file) => ({
          file,
          originalFile: file,
          metadata: { markedAsSpoiler: false },
        }));
      }
      // The list as it is named now: a thread's composer may have moved to its root's server id
      // while the files were encrypted.
      if (items.length > 0) {
        store.set(roomUploadListAtom(currentComposerKey(listKey)), { type: 'PUT', item: items });
      }
    },
    [room, listKey, store],
  );
  const pickFiles = usePickFiles(
    useCallback((chosen: File[]) => void handleFiles(chosen), [handleFiles]),
    true,
  );
  return { handleFiles, pickFiles };
}

/** A random UUID, from the platform when it has one. */
function randomUuid(): string {
  if (typeof crypto.randomUUID === 'function') return crypto.randomUUID();
  return `${Date.now()}-${Math.random().toString(16).slice(2)}`;
}

/**
 * Sends the finished uploads of a list (the room's own unless `listKey` names another), in the
 * order of the list, with `relation` when given; images sent together
 * form one carousel. An upload leaves the list once its message is built; one whose message
 * could not be built stays on the board with the reason. A message the server refuses goes to
 * `onFailure`, as a text message's does, so that it is not taken for sent.
 */
export function useSendUploadedFiles(
  client: MatrixClient,
  roomId: string,
  relation?: Record<string, unknown>,
  listKey: string = roomId,
  onFailure: (failure: ComposerFailure | undefined) => void = () => undefined,
): (uploads: UploadSuccess[]) => Promise<void> {
  const store = useStore();
  return useCallback(
    async (uploads: UploadSuccess[]) => {
      const list = store.get(roomUploadListAtom(currentComposerKey(listKey)));
      const itemOf = (file: File) => list.find((item) => item.file === file);
      const ordered = [...uploads].sort(
        (a, b) =>
          list.findIndex((item) => item.file === a.file) -
          list.findIndex((item) => item.file === b.file),
      );
      const images = ordered.filter(
        (upload) => itemOf(upload.file) && upload.file.type.startsWith('image'),
      );
      const carouselId = images.length >= 2 ? randomUuid() : undefined;

      const results = await Promise.allSettled(
        ordered.map((upload) => {
          const item = itemOf(upload.file);
          if (!item) return Promise.reject(new Error('Broken upload'));
          const index = images.indexOf(upload);
          const carousel: CarouselTriple | undefined =
            carouselId !== undefined && index !== -1
              ? { uuid: carouselId, index, total: images.length }
              : undefined;
          return buildUploadContent(client, item, upload.mxc, carousel);
        }),
      );

      // The board as it is now: an upload removed while its message was built is not sent, and
      // one whose entry changed meanwhile (its spoiler mark) leaves the board all the same. A
      // thread's board may have moved to its root's server id meanwhile.
      const listAtom = roomUploadListAtom(currentComposerKey(listKey));
      const current = store.get(listAtom);
      const built: UploadItem[] = [];
      const contents: MediaContent[] = [];
      results.forEach((result, index) => {
        const upload = ordered[index]!;
        const entry = current.find((item) => item.file === upload.file);
        if (result.status === 'fulfilled') {
          if (!entry) return;
          built.push(entry);
          // The mark goes out as the board shows it now, not as it was when the build began.
          const content = result.value;
          if (MATRIX_SPOILER_PROPERTY_NAME in content) {
            content[MATRIX_SPOILER_PROPERTY_NAME] = entry.metadata.markedAsSpoiler;
          }
          contents.push(content);
          return;
        }
        const error =
          result.reason instanceof Error ? result.reason : new Error(String(result.reason));
        log.error('Failed to build the message of an upload:', error);
        if (entry) store.set(uploadAtomFamily(upload.file), { error });
      });
      if (built.length > 0) {
        store.set(listAtom, { type: 'DELETE', item: built });
        for (const item of built) uploadAtomFamily.remove(item.file);
      }
      contents.forEach((content) => {
        sendReportingFailure(
          client,
          roomId,
          null,
          { ...content, ...(relation ? { 'm.relates_to': relation } : {}) },
          onFailure,
        );
      });
    },
    [client, roomId, store, relation, listKey, onFailure],
  );
}
