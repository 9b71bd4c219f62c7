import Linkify from 'linkify-react';
import { useMemo, useState, type FormEvent } from 'react';
import { Avatar, AvatarFallback, Box, Button, Chip, Input, Text, TextArea } from '#kit/components';
import { Icon, Icons } from '#kit/icons';
import { cx } from '#kit/utils';
import { ContainerColor } from '#styles/ContainerColor.css';
import { AuthenticatedMedia } from '#components/media/AuthenticatedMedia';
import { defaultLinkOptions } from '#components/message/html/linkOptions';
import { createUploadAtom, UploadCardRenderer } from '#components/upload-card';
import { usePickFiles } from '#core/hooks/usePickFiles';
import type { ImagePackMeta } from '#core/image-packs/imagePack';
import { useMatrixClient } from '#core/matrix/MatrixClientContext';
import { mxcToHttp } from '#core/media/mediaUrls';
import { useMediaAuthentication } from '#core/media/useMediaAuthentication';
import { useObjectUrl } from '#core/media/useObjectUrl';
import { nameInitials } from '#core/utils/common';
import { formText } from './packEditorState';
import * as css from './styles.css';

/** The pack's avatar, large, or the first letter of its name ("Unknown" without one). */
export function PackAvatarPreview({ url, name }: { url: string | undefined; name?: string }) {
  const useAuthentication = useMediaAuthentication();
  // A `blob:` URL points at a file held by this page, so a plain `img` can show it; other URLs go
  // through the authenticated loader. `||` makes an empty name fall back to "Unknown" as well as a
  // missing one.
  return (
    <Avatar
      className={cx(css.AvatarPreview, ContainerColor({ variant: 'Secondary' }))}
      radii="400"
      data-pack-avatar=""
    >
      {url ? (
        url.startsWith('blob:') ? (
          <img className={css.AvatarImage} src={url} alt={name || 'Unknown'} />
        ) : (
          <AuthenticatedMedia
            className={css.AvatarImage}
            src={url}
            useAuthentication={useAuthentication}
            alt={name || 'Unknown'}
          />
        )
      ) : (
        <AvatarFallback>
          <Text as="span" size="H2">
            {nameInitials(name || 'Unknown')}
          </Text>
        </AvatarFallback>
      )}
    </Avatar>
  );
}

/** The HTTP address of an avatar's `mxc://` URL, or none. */
function useAvatarHttpUrl(avatar: string | undefined): string | undefined {
  const client = useMatrixClient();
  const useAuthentication = useMediaAuthentication();
  // Turns a null from `mxcToHttp` into undefined, so an address that cannot be converted shows the
  // fallback letter just as a missing avatar does.
  return avatar ? (mxcToHttp(client, avatar, useAuthentication) ?? undefined) : undefined;
}

/** The meta as text: the name, the attribution with links, "Edit" when allowed; the avatar. */
export function PackMetaSummary({
  meta,
  canEdit,
  onEdit,
}: {
  meta: ImagePackMeta;
  canEdit: boolean;
  onEdit: () => void;
}) {
  const avatarUrl = useAvatarHttpUrl(meta.avatar);
  return (
    <Box gap="400" alignItems="Center" data-pack-meta="">
      <Box grow="Yes" direction="Column" gap="200" style={{ minWidth: 0 }}>
        <Text as="h3" size="H4" data-pack-name="">
          {meta.name ?? 'Unknown'}
        </Text>
        {meta.attribution && (
          <Text size="T200" className={css.Attribution} data-pack-attribution="">
            <Linkify options={defaultLinkOptions}>{meta.attribution}</Linkify>
          </Text>
        )}
        {canEdit && (
          <Box>
            <Chip
              type="button"
              variant="Secondary"
              radii="Pill"
              before={<Icon src={Icons.Pencil} size="50" />}
              onClick={onEdit}
            >
              <Text size="B300">Edit</Text>
            </Chip>
          </Box>
        )}
      </Box>
      <PackAvatarPreview url={avatarUrl} name={meta.name} />
    </Box>
  );
}

/**
 * The keys are the field names of the stored meta content, in the shape `overlayMeta` takes. There
 * an undefined `avatar_url` deletes the field, while an empty `attribution` is kept as an empty
 * string.
 */
export type PackMetaFields = {
  avatar_url: string | undefined;
  display_name: string;
  attribution: string;
};

/** The meta form: avatar upload, reset or removal, the name and the attribution. */
export function PackMetaForm({
  meta,
  onCancel,
  onSave,
}: {
  meta: ImagePackMeta;
  onCancel: () => void;
  onSave: (fields: PackMetaFields) => void;
}) {
  const [avatar, setAvatar] = useState(meta.avatar);
  const [file, setFile] = useState<File>();
  // The URL the picked file was uploaded to, once its upload is done.
  const [uploaded, setUploaded] = useState<string>();
  // Tied to the file, so that typing or other renders keep the same atom and with it the running
  // upload.
  const uploadAtom = useMemo(() => (file ? createUploadAtom(file) : undefined), [file]);
  // Preferred over `avatarUrl` in the preview, so the picked picture is visible before its upload
  // has finished.
  const fileUrl = useObjectUrl(file);
  const avatarUrl = useAvatarHttpUrl(avatar);
  // Only the first file is taken; an empty list sets undefined and leaves the form without a
  // picked file.
  const pickAvatar = usePickFiles((files) => setFile(files[0]), false);
  // A picked file that has not delivered its URL yet keeps the form from saving.
  const saveDisabled = file !== undefined && uploaded === undefined;

  const submit = (event: FormEvent<HTMLFormElement>) => {
    event.preventDefault();
    // Repeats the button's disabled state inside the handler, so a submit event that arrives some
    // other way cannot save the old avatar while a new one uploads.
    if (saveDisabled) return;
    const data = new FormData(event.currentTarget);
    const name = formText(data, 'name').trim();
    const attribution = formText(data, 'attribution').trim();
    // `required` accepts a name made of spaces, which trimming empties; the form then stays open
    // and saves nothing.
    if (!name) return;
    // The avatar is passed even when it did not change. Its key is present with the value
    // undefined after a removal, which is what tells `overlayMeta` to delete the field instead of
    // carrying it over.
    onSave({ avatar_url: avatar, display_name: name, attribution });
  };

  // While a file is picked, even after its upload is done, the upload card replaces the buttons.
  // Without a file, Remove shows when an avatar is set, and Reset shows when the stored one has
  // been removed; a pack that has no avatar offers Upload alone.
  return (
    <Box as="form" direction="Column" gap="400" onSubmit={submit} data-pack-meta-form="">
      <Box gap="400" alignItems="Start">
        <Box grow="Yes" direction="Column" gap="200" style={{ minWidth: 0 }}>
          <Text size="L400">Pack Avatar</Text>
          {file && uploadAtom ? (
            <UploadCardRenderer
              uploadAtom={uploadAtom}
              onRemove={() => {
                // The three states are reset together. If `uploaded` kept the URL of the first
                // file, picking a second one would enable Save before its upload had finished. The
                // avatar goes back to the stored one, even if it had been removed before the file
                // was picked.
                setFile(undefined);
                setUploaded(undefined);
                setAvatar(meta.avatar);
              }}
              onComplete={(upload) => {
                // `uploaded` unlocks Save and `avatar` is the value it reports; setting only the
                // first would save the previous avatar.
                setUploaded(upload.mxc);
                setAvatar(upload.mxc);
              }}
            />
          ) : (
            <Box gap="200">
              <Button
                type="button"
                size="300"
                variant="Secondary"
                fill="Soft"
                radii="300"
                onClick={() => pickAvatar('image/*')}
              >
                <Text size="B300">Upload</Text>
              </Button>
              {!avatar && meta.avatar && (
                <Button
                  type="button"
                  size="300"
                  variant="Secondary"
                  fill="None"
                  radii="300"
                  onClick={() => setAvatar(meta.avatar)}
                >
                  <Text size="B300">Reset</Text>
                </Button>
              )}
              {avatar && (
                <Button
                  type="button"
                  size="300"
                  variant="Critical"
                  fill="None"
                  radii="300"
                  onClick={() => setAvatar(undefined)}
                >
                  <Text size="B300">Remove</Text>
                </Button>
              )}
            </Box>
          )}
        </Box>
        <PackAvatarPreview url={fileUrl ?? avatarUrl} name={meta.name} />
      </Box>
      <label className={css.FieldLabel}>
        <Text size="L400">Name</Text>
        <Input
          name="name"
          variant="Secondary"
          radii="300"
          required
          defaultValue={meta.name ?? ''}
        />
      </label>
      <label className={css.FieldLabel}>
        <Text size="L400">Attribution</Text>
        <TextArea
          name="attribution"
          variant="Secondary"
          radii="300"
          rows={3}
          defaultValue={meta.attribution ?? ''}
        />
      </label>
      <Box gap="200">
        <Button
          type="submit"
          size="300"
          variant="Success"
          fill="Solid"
          radii="300"
          disabled={saveDisabled}
        >
          <Text size="B300">Save</Text>
        </Button>
        <Button
          type="button"
          size="300"
          variant="Secondary"
          fill="Soft"
          radii="300"
          onClick={onCancel}
        >
          <Text size="B300">Cancel</Text>
        </Button>
      </Box>
    </Box>
  );
}
