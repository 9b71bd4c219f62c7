import { useAtomValue, useStore } from 'jotai';
import type { MatrixClient } from 'matrix-js-sdk';
import { useCallback } from 'react';
import { encryptedForRoom } from '#features/room';
import {
  roomUploadListAtom,
  uploadAtomFamily,
  UploadStatus,
  type UploadItem,
  type UploadSuccess,
} from '#components/upload-card';
import { createLogger } from '#core/logger';
import { buildUploadContent } from '#core/media/uploadContents';
import type { MessageContent } from './forumTypes';

const log = createLogger('[Forum]');

/** One finished attachment: its list item and the message content that sends it. */
export type ForumAttachment = { item: UploadItem; content: MessageContent };

/**
 * The message contents of the finished uploads, in their order: an image, video, audio or file
 * message by the file's media type, with `file` (encrypted items) or `url`. An upload without its
 * list item, or whose content cannot be built, is left out.
 */
export async function buildForumAttachmentContents(
  client: MatrixClient,
  selectedFiles: readonly UploadItem[],
  finished: readonly UploadSuccess[],
): Promise<ForumAttachment[]> {
  const pairs = finished.flatMap((upload) => {
    const item = selectedFiles.find((candidate) => candidate.file === upload.file);
    return item ? [{ item, mxc: upload.mxc }] : [];
  });
  const built = await Promise.allSettled(
    pairs.map(({ item, mxc }) => buildUploadContent(client, item, mxc)),
  );
  return built.flatMap((result, index) => {
    if (result.status === 'rejected') {
      log.warn('An attachment could not be turned into a message:', result.reason);
      return [];
    }
    return [{ item: pairs[index]!.item, content: result.value }];
  });
}

/**
 * The attachments of the new-post dialog: the upload list of the chosen topic room (or of the
 * draft key). An attachment leaves the list only once its message was sent.
 */
export function useForumAttachments(client: MatrixClient, key: string) {
  const store = useStore();
  const listAtom = roomUploadListAtom(key);
  const selectedFiles = useAtomValue(listAtom);

  /**
   * The finished attachments now, as message contents, in the order of the list. In a topic room
   * that turned encrypted after files went up as they are, those first go up again encrypted;
   * when one of them could not, nothing is to be sent (undefined) and its card says why.
   */
  const collectUploadContents = useCallback(async (): Promise<ForumAttachment[] | undefined> => {
    const finished = store.get(listAtom).flatMap((item) => {
      const state = store.get(uploadAtomFamily(item.file));
      return state.status === UploadStatus.Success ? [state] : [];
    });
    const ready = await encryptedForRoom(client, key, store, key, finished);
    if (!ready) return undefined;
    // The list as it is now: a file uploaded again encrypted has an item of its own.
    return buildForumAttachmentContents(client, store.get(listAtom), ready);
  }, [client, key, listAtom, store]);

  const removeItems = useCallback(
    (items: readonly UploadItem[]) => {
      if (items.length === 0) return;
      store.set(listAtom, { type: 'DELETE', item: [...items] });
      for (const item of items) uploadAtomFamily.remove(item.file);
    },
    [listAtom, store],
  );

  /** Cancels running uploads and empties the list. */
  const clearUploads = useCallback(() => {
    const list = store.get(listAtom);
    for (const item of list) {
      const state = store.get(uploadAtomFamily(item.file));
      if (state.status === UploadStatus.Loading) client.cancelUpload(state.promise);
    }
    removeItems(list);
  }, [client, listAtom, removeItems, store]);

  return { selectedFiles, collectUploadContents, removeItems, clearUploads };
}
