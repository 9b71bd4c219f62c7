import { useMatrixClient } from '#core/matrix/MatrixClientContext';
import { useMediaAuthentication } from '#core/media/useMediaAuthentication';
import { emojiOnlyRegex } from '#core/utils/text';
import { AuthenticatedMedia } from '../media/AuthenticatedMedia';
import type { PowerLevelTagIcon } from './powerLevelTags';
import { getPowerTagIconSrc } from './powerTagHooks';
import * as css from './style.css';

export type PowerIconProps = css.PowerIconVariants & {
  /**
   * The tag's icon as stored. Only an `mxc://` key (shown as the homeserver's thumbnail) or a key
   * of emoji text is drawn; anything else draws nothing.
   */
  icon: PowerLevelTagIcon | undefined;
  name?: string;
};

/** A tag's icon: emoji text as text, an uploaded image from the homeserver, else nothing. */
export function PowerIcon({ size, icon, name }: PowerIconProps) {
  const client = useMatrixClient();
  const useAuthentication = useMediaAuthentication();
  const src = getPowerTagIconSrc(client, useAuthentication, icon);
  if (src === undefined) return null;
  if (emojiOnlyRegex.test(src)) {
    return (
      <span className={css.PowerIcon({ size })} role="img" aria-label={name}>
        {src}
      </span>
    );
  }
  return <AuthenticatedMedia className={css.PowerIcon({ size })} src={src} alt={name} />;
}
