import type { MatrixClient } from 'matrix-js-sdk';
import { mxcToHttp } from '#core/media/mediaUrls';
import type { PowerLevelTagIcon } from './powerLevelTags';

/** What a tag icon whose image cannot be addressed shows instead. */
const MISSING_ICON = '\u{1F33B}';

/**
 * The source of a power-level tag's icon: an `mxc://` key as its 96 × 96 "scale" thumbnail (the
 * sunflower when no address can be made of it), any other key (an emoji, a URL) as it is.
 */
export function powerTagIconSrc(
  client: Pick<MatrixClient, 'mxcUrlToHttp'>,
  useAuthentication: boolean,
  icon: PowerLevelTagIcon | undefined,
): string | undefined {
  if (!icon) return undefined;
  if (!icon.key.startsWith('mxc://')) return icon.key;
  return mxcToHttp(client, icon.key, useAuthentication, 96, 96, 'scale') ?? MISSING_ICON;
}
