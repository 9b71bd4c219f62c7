import type { ReactNode } from 'react';
import { Box } from '#kit/components';
import { Icon, Icons } from '#kit/icons';
import { cx } from '#kit/utils';
import { AuthenticatedMedia } from '#components/media/AuthenticatedMedia';
import { SequenceCard } from '#components/sequence-card';
import { SettingTile } from '#components/setting-tile';
import { ImageUsage, type ImagePack } from '#core/image-packs/imagePack';
import { useMatrixClient } from '#core/matrix/MatrixClientContext';
import { mxcToHttp } from '#core/media/mediaUrls';
import * as css from './emojisStickers.css';

/**
 * A pack in a settings card: its avatar (or a sticker icon), its name ("Unknown" without one),
 * its attribution in two lines, and what the section puts before and after.
 */
export function PackCard({
  pack,
  useAuthentication,
  variant = 'SurfaceVariant',
  struck = false,
  before,
  after,
}: {
  pack: ImagePack | undefined;
  useAuthentication: boolean;
  variant?: 'SurfaceVariant' | 'Critical' | 'Success';
  /** The name struck through: the pack is staged for removal. */
  struck?: boolean;
  before?: ReactNode;
  after?: ReactNode;
}) {
  const client = useMatrixClient();
  const avatar = pack?.getAvatarUrl(ImageUsage.Emoticon);
  // Only an mxc avatar: an outside address in a room's pack is not fetched.
  const avatarUrl = avatar ? mxcToHttp(client, avatar, useAuthentication) : undefined;
  const name = pack?.meta.name ?? 'Unknown';
  return (
    <SequenceCard
      className={css.Card}
      variant={variant}
      direction="Column"
      data-pack-card={pack?.address ? `${pack.address.roomId}|${pack.address.stateKey}` : 'user'}
    >
      <SettingTile
        before={
          <Box alignItems="Center" gap="300">
            {before}
            {avatarUrl ? (
              <AuthenticatedMedia
                className={css.Avatar}
                src={avatarUrl}
                useAuthentication={useAuthentication}
                alt={name}
              />
            ) : (
              <Icon src={Icons.Sticker} size="400" filled />
            )}
          </Box>
        }
        title={<span className={cx(struck && css.Struck)}>{name}</span>}
        description={
          pack?.meta.attribution ? (
            <span className={css.TwoLines}>{pack.meta.attribution}</span>
          ) : undefined
        }
        after={after}
      />
    </SequenceCard>
  );
}
