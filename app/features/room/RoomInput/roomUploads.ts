import { useStore } from 'jotai';
import type { MatrixClient, Room } from 'matrix-js-sdk';
import { useCallback } from 'react';
import {
  roomUploadListAtom,
  uploadAtomFamily,
  uploadThroughAtom,
  UploadStatus,
  type UploadItem,
  type UploadSuccess,
} from '#components/upload-card';
import { usePickFiles } from '#core/hooks/useFileInput';
import { createLogger } from '#core/logger';
import { isRoomEncryptedForSending } from '#core/matrix/roomEncryption';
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
      if (await isRoomEncryptedForSending(room.client, room.roomId, room)) {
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

type Store = ReturnType<typeof useStore>;

/**
 * The finished uploads of a list (`listKey`) as they may go into the room now. Files uploaded as they are while the
 * room was unencrypted are encrypted and uploaded again once it has turned encrypted (their cards
 * take the new upload and its progress), so that nothing readable goes into an encrypted room.
 * Nothing is to be sent (undefined) when one of them, still on the board, could not be: its card
 * shows why. One removed from the board meanwhile is left out. The forum's new post sends its
 * attachments, which are the topic room's list, through this too.
 */
export async function encryptedForRoom(
  client: MatrixClient,
  roomId: string,
  store: Store,
  listKey: string,
  uploads: UploadSuccess[],
): Promise<UploadSuccess[] | undefined> {
  if (!(await isRoomEncryptedForSending(client, roomId))) return uploads;
  const entryOf = (file: File) =>
    store.get(roomUploadListAtom(currentComposerKey(listKey))).find((item) => item.file === file);
  const plain = uploads.filter((upload) => {
    const entry = entryOf(upload.file);
    return entry !== undefined && !entry.encInfo;
  });
  if (plain.length === 0) return uploads;

  const redone = await Promise.all(
    plain.map(async (upload): Promise<File | undefined> => {
      let encrypted: Awaited<ReturnType<typeof encryptFile>>;
      try {
        encrypted = await encryptFile(upload.file);
      } catch (error) {
        log.warn('A file could not be encrypted:', error);
        const entry = entryOf(upload.file);
        if (entry) {
          // Never tried again as it is: it would go up readable.
          store.set(roomUploadListAtom(currentComposerKey(listKey)), {
            type: 'REPLACE',
            item: entry,
            replacement: { ...entry, encryptionFailed: true },
          });
          store.set(uploadAtomFamily(upload.file), { error: new Error(ENCRYPTION_FAILED) });
        }
        return undefined;
      }
      const entry = entryOf(upload.file);
      if (!entry) return undefined;
      const { file, encInfo } = encrypted;
      // The new file's upload is running before its card shows it, so the card does not start
      // one of its own.
      const uploading = uploadThroughAtom(
        client,
        file,
        (action) => store.set(uploadAtomFamily(file), action),
        { hideFilename: true },
      );
      store.set(roomUploadListAtom(currentComposerKey(listKey)), {
        type: 'REPLACE',
        item: entry,
        replacement: { ...entry, file, encInfo },
      });
      uploadAtomFamily.remove(upload.file);
      await uploading;
      return file;
    }),
  );

  const replaced = new Map<File, UploadSuccess>();
  let stopped = false;
  plain.forEach((upload, index) => {
    const file = redone[index] ?? upload.file;
    if (!entryOf(file)) return;
    const state = store.get(uploadAtomFamily(file));
    if (redone[index] && state.status === UploadStatus.Success) replaced.set(upload.file, state);
    else stopped = true;
  });
  if (stopped) return undefined;
  const plainFiles = new Set(plain.map((upload) => upload.file));
  return uploads.flatMap((upload) => {
    if (!plainFiles.has(upload.file)) return [upload];
    const done = replaced.get(upload.file);
    return done ? [done] : [];
  });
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
 * `onFailure`, as a text message's does, so that it is not taken for sent. In an encrypted room,
 * files uploaded as they are (before it turned encrypted) first go up again encrypted.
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
    async (finished: UploadSuccess[]) => {
      const uploads = await encryptedForRoom(client, roomId, store, listKey, finished);
      if (!uploads) return;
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
