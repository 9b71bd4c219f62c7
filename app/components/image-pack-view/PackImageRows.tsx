/*
 * Draws one image of a pack in one of three states: listed, being edited, or still uploading. The
 * listed row and the edit form stage nothing themselves: they report through callbacks that carry
 * the row key, and the props passed in decide what is drawn. The edit form reads its text fields
 * from the submitted form, keeps only the usage in React state, and has `editedImage` build the
 * changed entry. The upload row creates the upload atom and leaves drawing the card to its child
 * function.
 */
import { useEffect, useMemo, useRef, useState, type FormEvent, type ReactNode } from 'react';
import { Badge, Box, Button, Chip, Input, Text } from '#kit/components';
import { Icon, Icons } from '#kit/icons';
import { cx } from '#kit/utils';
import { AuthenticatedMedia } from '#components/media/AuthenticatedMedia';
import { SettingTile } from '#components/setting-tile';
import { createUploadAtom, type UploadAtom } from '#components/upload-card';
import type { ImageUsage, PackImage } from '#core/image-packs/imagePack';
import { usageEquals } from '#core/image-packs/imagePack';
import { useMatrixClient } from '#core/matrix/MatrixClientContext';
import { mxcToHttp } from '#core/media/mediaUrls';
import { useObjectUrl } from '#core/media/useObjectUrl';
import { normalizeNameInput } from '#core/utils/names';
import { editedImage, formText, imageUsageLabel, showsOwnUsage } from './packEditorState';
import * as css from './styles.css';
import { UsageChoiceButton } from './UsageChoice';

function ImageThumb({
  url,
  alt,
  useAuthentication,
}: {
  url: string;
  alt: string;
  useAuthentication: boolean;
}) {
  const client = useMatrixClient();
  return (
    <AuthenticatedMedia
      className={css.ImageThumb}
      // Only an mxc image: an outside address in a room's pack is not fetched.
      src={mxcToHttp(client, url, useAuthentication) ?? ''}
      useAuthentication={useAuthentication}
      alt={alt}
      loading="lazy"
    />
  );
}

type RowProps = {
  /** The row key: the shortcode under which the editor lists the image. */
  defaultShortcode: string;
  /**
   * May be a staged version whose shortcode differs from the row key: after `a` is renamed to
   * `renamed`, the key stays `a` while this image says `renamed`. The callbacks therefore pass
   * `defaultShortcode`, not `image.shortcode`.
   */
  image: PackImage;
  /**
   * What an image without a usage of its own follows; the badge and the edit form both compare
   * against it.
   */
  packUsage: readonly ImageUsage[];
  useAuthentication: boolean;
};

/** One image: its thumbnail, shortcode, own usage badge and body, and its edit and delete chips. */
export function PackImageRow({
  defaultShortcode,
  image,
  packUsage,
  useAuthentication,
  canEdit,
  onEdit,
  onDeleteToggle,
  deleted,
}: RowProps & {
  canEdit: boolean;
  onEdit: (rowKey: string, image: PackImage) => void;
  onDeleteToggle: (rowKey: string) => void;
  /**
   * A deleted row stays listed, struck through, with Undo in place of the delete icon and no Edit
   * chip, so the deletion has to be undone before the image can be edited.
   */
  deleted: boolean;
}) {
  // The description is left out when there is neither a badge nor a body. The extra `image.usage`
  // test narrows the type for `imageUsageLabel`, because `showsOwnUsage` returns a plain boolean
  // and narrows nothing.
  return (
    <SettingTile
      before={
        <ImageThumb url={image.url} alt={image.shortcode} useAuthentication={useAuthentication} />
      }
      title={
        <span className={cx(deleted && css.Struck)} data-image-shortcode={image.shortcode}>
          {image.shortcode}
        </span>
      }
      description={
        (showsOwnUsage(image, packUsage) || image.body) && (
          <Box as="span" gap="200" alignItems="Center">
            {image.usage && showsOwnUsage(image, packUsage) && (
              <Badge variant="Secondary" fill="Soft" radii="300" size="500">
                <Text as="span" size="L400">
                  {imageUsageLabel(image.usage)}
                </Text>
              </Badge>
            )}
            {image.body && <span>{image.body}</span>}
          </Box>
        )
      }
      after={
        canEdit && (
          <Box gap="200" alignItems="Center">
            <Chip
              type="button"
              radii="Pill"
              variant={deleted ? 'Critical' : 'Secondary'}
              aria-label={deleted ? `Undo delete ${image.shortcode}` : `Delete ${image.shortcode}`}
              onClick={() => onDeleteToggle(defaultShortcode)}
            >
              {deleted ? (
                <Text size="B300" className={css.Critical}>
                  Undo
                </Text>
              ) : (
                <Icon src={Icons.Delete} size="50" />
              )}
            </Chip>
            {!deleted && (
              <Chip
                type="button"
                radii="Pill"
                variant="Secondary"
                aria-label={`Edit ${image.shortcode}`}
                onClick={() => onEdit(defaultShortcode, image)}
              >
                <Text size="B300">Edit</Text>
              </Chip>
            )}
          </Box>
        )
      }
    />
  );
}

/** The edit form of one image: shortcode, body and usage. */
export function PackImageEditForm({
  defaultShortcode,
  image,
  packUsage,
  useAuthentication,
  onCancel,
  onSave,
}: RowProps & {
  onCancel: (rowKey: string) => void;
  onSave: (rowKey: string, image: PackImage) => void;
}) {
  // An image without its own usage starts from the pack's, so that saving it untouched compares as
  // unchanged below.
  const startUsage = image.usage ?? packUsage;
  // The initial value is read on mount only; a later change of `packUsage` does not move a choice
  // already in the form.
  const [usage, setUsage] = useState<readonly ImageUsage[]>(startUsage);
  const shortcodeRef = useRef<HTMLInputElement>(null);
  // The empty dependency list focuses the field once, when the form opens; running on each render
  // would pull the focus back out of the body field.
  useEffect(() => shortcodeRef.current?.focus(), []);

  const submit = (event: FormEvent<HTMLFormElement>) => {
    event.preventDefault();
    const data = new FormData(event.currentTarget);
    // Normalising can empty a text that passed the `required` check, such as `:::`, so the result
    // is tested again below and the form then stays open.
    const shortcode = normalizeNameInput(formText(data, 'shortcode').trim());
    // A blank body becomes `undefined`, which `editedImage` takes as removing the body rather than
    // storing an empty one.
    const body = formText(data, 'body').trim() || undefined;
    if (!shortcode) return;
    // An unchanged form counts as a cancel, so no edit is staged for it. The usage is compared
    // with `startUsage`, since `image.usage` may be undefined.
    if (shortcode === image.shortcode && body === image.body && usageEquals(usage, startUsage)) {
      onCancel(defaultShortcode);
      return;
    }
    // `editedImage` gives nothing when no valid image comes out, and the form then stays open.
    // Whether the shortcode is taken is not checked here; `resolveEditedImage` holds that rule.
    const next = editedImage(image, shortcode, body, usage, packUsage);
    if (next) onSave(defaultShortcode, next);
  };

  return (
    <Box gap="300" alignItems="Start" data-image-edit-form={defaultShortcode}>
      <ImageThumb url={image.url} alt={image.shortcode} useAuthentication={useAuthentication} />
      <Box as="form" grow="Yes" direction="Column" gap="300" onSubmit={submit}>
        <label className={css.FieldLabel}>
          <Text size="L400">Shortcode:</Text>
          <Input
            ref={shortcodeRef}
            name="shortcode"
            variant="Secondary"
            radii="300"
            required
            defaultValue={image.shortcode}
          />
        </label>
        <label className={css.FieldLabel}>
          <Text size="L400">Body:</Text>
          <Input name="body" variant="Secondary" radii="300" defaultValue={image.body ?? ''} />
        </label>
        <Box gap="200" alignItems="Center" wrap="Wrap">
          <UsageChoiceButton usage={usage} onChange={setUsage} canEdit />
          <Box grow="Yes" />
          <Button type="submit" size="300" variant="Success" fill="Solid" radii="300">
            <Text size="B300">Save</Text>
          </Button>
          <Button
            type="button"
            size="300"
            variant="Secondary"
            fill="Soft"
            radii="300"
            onClick={() => onCancel(defaultShortcode)}
          >
            <Text size="B300">Cancel</Text>
          </Button>
        </Box>
      </Box>
    </Box>
  );
}

/** A picked file while it uploads: its own thumbnail and its upload card. */
export function PackImageUploadRow({
  file,
  children,
}: {
  file: File;
  children: (uploadAtom: UploadAtom) => ReactNode;
}) {
  // One atom per file: without the memo a new render would hand the card a fresh atom and lose the
  // upload state kept in the old one.
  const uploadAtom = useMemo(() => createUploadAtom(file), [file]);
  // May be missing, in which case the row is drawn without a thumbnail.
  const url = useObjectUrl(file);
  return (
    <Box gap="300" alignItems="Center" data-upload-row={file.name}>
      {url ? <img className={css.ImageThumb} src={url} alt={file.name} /> : null}
      <Box grow="Yes" direction="Column" style={{ minWidth: 0 }}>
        {children(uploadAtom)}
      </Box>
    </Box>
  );
}
