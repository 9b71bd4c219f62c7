/*
 * Shows an image pack and, for a user who may edit, layers staged changes over it in local state.
 * Picked files wait in a pending list, become new images once they are uploaded and read, and are
 * then edited or deleted like stored ones. Edits and deletions are filed under the shortcode an
 * image had when it entered the list, so they still find their row after a rename. Applying turns
 * the pack and the staged layers into one content; when the write succeeds, only what it contained
 * is cleared, and the stored result arrives through a new `imagePack` prop.
 */
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { Box, Button, Text } from '#kit/components';
import { SequenceCard } from '#components/sequence-card';
import { SettingTile } from '#components/setting-tile';
import { UploadCardRenderer, type UploadState } from '#components/upload-card';
import { AsyncStatus, useAsyncCallback } from '#core/hooks/useAsyncCallback';
import { usePickFiles } from '#core/hooks/usePickFiles';
import {
  fromPackImage,
  imagePackMetaEquals,
  type ImagePack,
  type ImagePackMeta,
  type ImageUsage,
  type PackImage,
} from '#core/image-packs/imagePack';
import { createLogger } from '#core/logger';
import { createObjectUrl, loadImageElement, renameFile } from '#core/media/files';
import { getFileNameWithoutExtension } from '#core/media/mimeTypes';
import { imageInfo } from '#core/media/upload';
import { useMediaAuthentication } from '#core/media/useMediaAuthentication';
import { makeNameUnique } from '#core/utils/names';
import { isTooLargeError } from '#core/matrix/errorCodes';
import { ChangesBar } from '#components/changes-bar';
import {
  buildPackContent,
  isShortcodeTaken,
  overlayMeta,
  pickedFileName,
  resolveEditedImage,
  type StagedImages,
} from './packEditorState';
import { PackMetaForm, PackMetaSummary, type PackMetaFields } from './PackMeta';
import { PackImageEditForm, PackImageRow, PackImageUploadRow } from './PackImageRows';
import * as css from './styles.css';
import { UsageChoiceButton } from './UsageChoice';

const log = createLogger('[ImagePackContent]');

export type ImagePackContentProps = {
  /** The pack shown; a new object arrives after each change of the stored event. */
  imagePack: ImagePack;
  /**
   * When false, the upload tile is left out, the rows and the summary are told to offer no
   * editing, and a pack without images shows no images section.
   */
  canEdit: boolean;
  /** Writes the whole pack content; rejects when the write fails. */
  onUpdate: (content: Record<string, unknown>) => Promise<void>;
};

/**
 * `rowKey` ends up in a data attribute that identifies the image's card; cards that do not show a
 * pack image leave it out.
 */
function Card({
  variant,
  rowKey,
  children,
}: {
  variant?: 'Critical';
  rowKey?: string;
  children: ReactNode;
}) {
  return (
    <SequenceCard
      data-pack-image={rowKey}
      className={css.Card}
      variant={variant ?? 'SurfaceVariant'}
      direction="Column"
      gap="400"
    >
      {children}
    </SequenceCard>
  );
}

function Section({ label, children }: { label: string; children: ReactNode }) {
  return (
    <Box direction="Column" gap="100">
      <Text size="L400">{label}</Text>
      {children}
    </Box>
  );
}

/**
 * The pack editor: every change is staged, and one "Apply Changes" writes the whole content
 * through `onUpdate`. A failed apply keeps everything staged.
 */
export function ImagePackContent({ imagePack, canEdit, onUpdate }: ImagePackContentProps) {
  const useAuthentication = useMediaAuthentication();
  const [metaFormOpen, setMetaFormOpen] = useState(false);
  // Undefined means that no meta change is staged and the stored meta shows through. Once set, it
  // stands for the whole meta, not only for the changed fields.
  const [stagedMeta, setStagedMeta] = useState<ImagePackMeta>();
  // Picked files whose upload is not finished and read yet. One entry is enough to block the
  // apply.
  const [pendingFiles, setPendingFiles] = useState<File[]>([]);
  // The pending files as last rendered, for reads that finish after a removal or a reset.
  const latestPending = useRef(pendingFiles);
  // There is no dependency list, so the ref is refreshed after every render. `uploaded` awaits a
  // read, and the `pendingFiles` in its own closure would still list a file that was removed in
  // the meantime.
  useEffect(() => {
    latestPending.current = pendingFiles;
  });
  const [newImages, setNewImages] = useState<PackImage[]>([]);
  // Row keys of the images whose edit form is open.
  const [editForms, setEditForms] = useState<ReadonlySet<string>>(new Set());
  // The key is the row's first shortcode, the value the whole edited image, whose own shortcode
  // may differ: tabby renamed to `calico_2` is still found under `tabby`.
  const [edited, setEdited] = useState<ReadonlyMap<string, PackImage>>(new Map());
  // Holds row keys only. An edit of a deleted row stays in `edited`, which is how undoing the
  // deletion brings the edit back.
  const [deleted, setDeleted] = useState<ReadonlySet<string>>(new Set());

  const packImages = useMemo(() => [...imagePack.images.collection.values()], [imagePack]);
  const staged: StagedImages = { packImages, newImages, edited, deleted };
  const meta = stagedMeta ?? imagePack.meta;

  // Staged meta counts only while it differs from the stored one, so choosing a usage and then the
  // old one again hides the bar. Pending files do not count until they have become new images.
  const hasChanges =
    (stagedMeta !== undefined && !imagePackMetaEquals(stagedMeta, imagePack.meta)) ||
    newImages.length > 0 ||
    edited.size > 0 ||
    deleted.size > 0;
  // Text in an open form and a file still uploading are not part of the staged content, so an
  // apply now would leave them out without notice.
  const canApply = !metaFormOpen && editForms.size === 0 && pendingFiles.length === 0;

  // Leaves the result of the last apply as it is: after a failure, the next staged change shows
  // the bar with that failure again until another apply starts.
  const reset = () => {
    setStagedMeta(undefined);
    setPendingFiles([]);
    setNewImages([]);
    setEdited(new Map());
    setDeleted(new Set());
  };

  const [applyState, apply] = useAsyncCallback(
    useCallback(
      async (content: Record<string, unknown>) => {
        await onUpdate(content);
      },
      [onUpdate],
    ),
  );
  const applying = applyState.status === AsyncStatus.Loading;
  const applyChanges = () => {
    // The same conditions go to the bar as props; checking them here keeps a click during a
    // running write from sending a second one.
    if (!canApply || applying) return;
    // The editor stays open while the write runs: what is staged meanwhile (edits, deletions,
    // uploads) was not written, so only what this apply wrote is cleared after it.
    const applied = { stagedMeta, newImages, edited, deleted };
    // Runs after the write, when the state may have moved on, so each setter works on the current
    // value and compares it by identity with what was applied. If tabby's edit was written and
    // tabby was saved again during the write, the map holds another object and the newer edit
    // stays.
    const clearApplied = () => {
      setStagedMeta((meta) => (meta === applied.stagedMeta ? undefined : meta));
      setNewImages((images) => images.filter((image) => !applied.newImages.includes(image)));
      setEdited((map) => {
        const next = new Map(map);
        for (const [rowKey, image] of applied.edited) {
          if (next.get(rowKey) === image) next.delete(rowKey);
        }
        return next;
      });
      // Keys have no versions to compare, so the applied ones are taken out and those added during
      // the write stay. A key already gone is no problem for `delete`.
      setDeleted((set) => {
        const next = new Set(set);
        for (const rowKey of applied.deleted) next.delete(rowKey);
        return next;
      });
    };
    // The content is built before the write starts, so later changes cannot slip into it. On
    // failure nothing is cleared; the user sees the failure through `applyState`, and the log
    // keeps the error.
    apply(buildPackContent(imagePack, stagedMeta, staged)).then(clearApplied, (error: unknown) =>
      log.warn('Failed to apply the pack changes:', error),
    );
  };

  // What is already staged goes into the overlay along with the stored meta, because the form and
  // the usage menu both write to this one state.
  const saveMeta = (fields: PackMetaFields) => {
    setMetaFormOpen(false);
    setStagedMeta(overlayMeta(imagePack.meta, stagedMeta, fields));
  };
  const changeUsage = (usage: ImageUsage[]) =>
    setStagedMeta(overlayMeta(imagePack.meta, stagedMeta, { usage }));

  // The set is copied rather than changed in place, because React skips the render when a state
  // setter gets the same object back.
  const openEdit = (rowKey: string) => setEditForms((forms) => new Set(forms).add(rowKey));
  const closeEdit = (rowKey: string) =>
    setEditForms((forms) => {
      const next = new Set(forms);
      next.delete(rowKey);
      return next;
    });
  // The edited image is checked against the other staged and stored images, so its final shortcode
  // may differ from the typed one. It is filed under the unchanged `rowKey`.
  const saveEdit = (rowKey: string, image: PackImage) => {
    closeEdit(rowKey);
    const version = resolveEditedImage(rowKey, image, staged);
    setEdited((map) => new Map(map).set(rowKey, version));
  };
  const toggleDelete = (rowKey: string) =>
    setDeleted((set) => {
      const next = new Set(set);
      // `Set.delete` returns true when the key was there, so this one line both undoes a deletion
      // and, if there was none, adds it.
      if (!next.delete(rowKey)) next.add(rowKey);
      return next;
    });

  const pickImages = usePickFiles((files: File[]) => {
    // `next` grows inside the loop, so two files of the same name in one pick are checked against
    // each other too, not only against the pack.
    setPendingFiles((pending) => {
      const next = [...pending];
      for (const file of files) {
        // Shortcodes of the pack, and those of the files picked before.
        const taken = (shortcode: string) =>
          isShortcodeTaken(shortcode, staged) ||
          next.some((other) => getFileNameWithoutExtension(other.name) === shortcode);
        const name = pickedFileName(file.name, taken);
        // From here on the file object itself is the identity: removing it and checking whether it
        // is still pending both compare by reference, so it must not be copied again later.
        next.push(name === file.name ? file : renameFile(file, name));
      }
      return next;
    });
  }, true);
  const removePending = (file: File) =>
    setPendingFiles((pending) => pending.filter((other) => other !== file));

  // Runs once a file's upload has finished. The image is loaded locally to get its info, and only
  // then does the file leave the pending list and become a new image.
  const uploaded = async (upload: Extract<UploadState, { status: 'success' }>) => {
    const { file, mxc } = upload;
    const url = createObjectUrl(file);
    let info;
    try {
      info = imageInfo(await loadImageElement(url), file);
    } catch (error) {
      // It stays among the pending files, where its card shows the finished upload.
      log.warn('An uploaded pack image could not be read:', error);
      // Because the file stays pending, the apply remains blocked until the user removes it.
      return;
    } finally {
      // Also runs after the return in the catch block, so the object URL is released whether or
      // not the image could be read.
      URL.revokeObjectURL(url);
    }
    // Removed (or reset) while it was read: it is not added.
    if (!latestPending.current.includes(file)) return;
    const base = getFileNameWithoutExtension(file.name);
    // The shortcode is chosen inside the updater, against the current new images. Two uploads that
    // finish close together would otherwise both see the name as free.
    setNewImages((images) => {
      const current = { ...staged, newImages: images };
      const shortcode = makeNameUnique(base, (name) => isShortcodeTaken(name, current));
      const image = fromPackImage(shortcode, { url: mxc, info });
      // No image comes back when the data cannot form a pack image; the list then stays as it was.
      // Otherwise the newest goes first.
      return image ? [image, ...images] : images;
    });
    removePending(file);
  };

  // An editor needs the section even for an empty pack, because the upload tile is in it.
  const showImages = canEdit || packImages.length > 0;
  const imageCard = (rowKey: string, image: PackImage) => {
    // The edited version is what the row shows and what the form starts from, so reopening a form
    // continues from the last save.
    const version = edited.get(rowKey) ?? image;
    const isDeleted = deleted.has(rowKey);
    return (
      <Card key={rowKey} rowKey={rowKey} variant={isDeleted ? 'Critical' : undefined}>
        {editForms.has(rowKey) ? (
          <PackImageEditForm
            defaultShortcode={rowKey}
            image={version}
            packUsage={meta.usage}
            useAuthentication={useAuthentication}
            onCancel={closeEdit}
            onSave={saveEdit}
          />
        ) : (
          <PackImageRow
            defaultShortcode={rowKey}
            image={version}
            packUsage={meta.usage}
            useAuthentication={useAuthentication}
            canEdit={canEdit}
            onEdit={openEdit}
            onDeleteToggle={toggleDelete}
            deleted={isDeleted}
          />
        )}
      </Card>
    );
  };

  // The bar depends on `hasChanges`, so a failure message goes and returns with the staged
  // changes. New images come before the stored ones, and a row keeps its key through edits and
  // renames, so React keeps its card.
  return (
    <Box direction="Column" gap="700" data-image-pack-editor={imagePack.id}>
      {hasChanges && (
        <ChangesBar
          at="top"
          failed={applyState.status === AsyncStatus.Error}
          tooLarge={applyState.status === AsyncStatus.Error && isTooLargeError(applyState.error)}
          applying={applying}
          disabled={!canApply}
          onReset={reset}
          onApply={applyChanges}
        />
      )}
      <Section label="Pack">
        <Card>
          {metaFormOpen ? (
            <PackMetaForm meta={meta} onCancel={() => setMetaFormOpen(false)} onSave={saveMeta} />
          ) : (
            <PackMetaSummary meta={meta} canEdit={canEdit} onEdit={() => setMetaFormOpen(true)} />
          )}
        </Card>
        <Card>
          <SettingTile
            title="Images Usage"
            description="Select how the images are being used: as emojis, as stickers, or as both."
            after={
              <UsageChoiceButton usage={meta.usage} onChange={changeUsage} canEdit={canEdit} />
            }
          />
        </Card>
      </Section>
      {showImages && (
        <Section label="Images">
          {canEdit && (
            <Card>
              <SettingTile
                title="Upload Images"
                description="Select images from your storage to upload them in pack."
                after={
                  <Button
                    type="button"
                    size="300"
                    variant="Secondary"
                    fill="Soft"
                    radii="300"
                    onClick={() => pickImages('image/*')}
                  >
                    <Text size="B300">Select</Text>
                  </Button>
                }
              />
            </Card>
          )}
          {pendingFiles.map((file) => (
            <Card key={`pending:${file.name}:${file.lastModified}:${file.size}`}>
              <PackImageUploadRow file={file}>
                {(uploadAtom) => (
                  <UploadCardRenderer
                    uploadAtom={uploadAtom}
                    onRemove={removePending}
                    onComplete={(upload) => void uploaded(upload)}
                  />
                )}
              </PackImageUploadRow>
            </Card>
          ))}
          {newImages.map((image) => imageCard(image.shortcode, image))}
          {packImages.map((image) => imageCard(image.shortcode, image))}
        </Section>
      )}
    </Box>
  );
}
