// Previews of catalog items on a miniature of the user's own profile.
import type { CSSProperties } from 'react';
import { Icon, Icons } from '#kit/icons';
import { userIdColorVar } from '#kit/theme';
import { CollectibleMedia } from '#components/collectibles/CollectibleMedia';
import { EffectPlayer } from '#components/collectibles/EffectPlayer';
import {
  getCollectibleAnimatedUrl,
  getCollectibleStaticUrl,
  getProfileEffectBaseUrl,
  getProfileEffectDurationMs,
} from '#components/collectibles/collectibleUrls';
import type { CollectibleItem } from '#components/collectibles/types';
import { UserAvatar } from '#components/user-avatar/UserAvatar';
import { mxIdLocalpart } from '#core/utils/matrixIds';
import * as css from '../CollectiblesSection.css';
import { collectibleVariantLabel, nameplatePaletteGradient } from './grouping';

/** The profile card's shape, for profile-effect cards. */
export const PROFILE_EFFECT_CARD_ASPECT = '260 / 353';

/**
 * Only the id is required. Without a display name the preview derives a name from the id, and
 * without pictures it falls back to the id's colour and the user icon.
 */
export type PreviewUser = {
  userId: string;
  avatarUrl?: string;
  bannerUrl?: string;
  displayName?: string;
};

const userIcon = () => <Icon src={Icons.User} size="100" />;

/**
 * Fills a nameplate that has no media, and every nameplate chip. The first non-empty value wins:
 * the item's own gradient, one made from its palette, then a plain theme colour. The || also
 * passes over an empty string, so the background is not left blank.
 */
function nameplateFill(item: CollectibleItem): string {
  return (
    item.previewGradient ||
    nameplatePaletteGradient(item.palette) ||
    'var(--kit-surface-variant-container-line)'
  );
}

/** A miniature of the user's profile card with the item's effect over it. */
export function ProfileEffectPreview({
  item,
  user,
  nameColor,
  restart,
}: {
  item: CollectibleItem;
  user: PreviewUser;
  /**
   * CollectiblePreviewFrame passes none, so its miniature shows the name in the colour derived
   * from the user id.
   */
  nameColor?: string;
  restart: number;
}) {
  const { userId, avatarUrl, bannerUrl, displayName } = user;
  // A display name of only spaces trims to an empty string, which || passes over where ?? would
  // keep it. The local part of the id comes next, then the whole id if there is no local part.
  const name = displayName?.trim() || mxIdLocalpart(userId) || userId;
  // The colour is set only without a banner. A blurred avatar, if there is one, is drawn inside
  // the same coloured box; with neither picture the box also gets data-dim.
  const coverStyle: CSSProperties = bannerUrl ? {} : { backgroundColor: userIdColorVar(userId) };
  return (
    <div className={css.Miniature} aria-hidden="true">
      <div
        className={css.Cover}
        style={coverStyle}
        data-dim={!bannerUrl && !avatarUrl ? '' : undefined}
      >
        {bannerUrl ? (
          <img className={css.CoverImage} src={bannerUrl} alt="" draggable={false} />
        ) : (
          avatarUrl && <img className={css.CoverBlur} src={avatarUrl} alt="" draggable={false} />
        )}
      </div>
      <div className={css.MiniAvatar}>
        <UserAvatar
          userId={userId}
          src={avatarUrl}
          alt=""
          className={css.RoundAvatar}
          renderFallback={userIcon}
        />
      </div>
      <div
        className={css.MiniName}
        title={name}
        style={{ color: nameColor ?? userIdColorVar(userId) }}
      >
        {name}
      </div>
      <EffectPlayer
        className={css.EffectLayer}
        introUrl={getProfileEffectBaseUrl(item)}
        loopUrl={getCollectibleAnimatedUrl(item)}
        introMs={getProfileEffectDurationMs(item)}
        restart={restart}
      />
    </div>
  );
}

/** The preview of one item in its card, by kind. */
export function CollectiblePreviewFrame({
  item,
  kind,
  user,
  restart,
}: {
  item: CollectibleItem;
  kind: string;
  user: PreviewUser;
  restart: number;
}) {
  if (kind === 'nameplate') {
    // A thumbnail or a single asset is enough to show media. An item with neither gets a box of
    // the same class filled with its gradient, so its card still shows something.
    if (item.thumbnailUrl || item.assets.length > 0) {
      return <CollectibleMedia item={item} className={css.Nameplate} restart={restart} />;
    }
    return <div className={css.Nameplate} style={{ background: nameplateFill(item) }} />;
  }
  if (kind === 'avatar_decoration') {
    return (
      <div className={css.DecorationFrame}>
        <div className={css.DecorationAvatar}>
          <UserAvatar
            userId={user.userId}
            src={user.avatarUrl}
            alt=""
            className={css.RoundAvatar}
            renderFallback={userIcon}
          />
          <CollectibleMedia item={item} className={css.Overlay} restart={restart} />
        </div>
      </div>
    );
  }
  if (kind === 'profile_effect')
    return <ProfileEffectPreview item={item} user={user} restart={restart} />;
  // The kind is a plain string, so the types allow values besides the three above; those render
  // nothing.
  return null;
}

/** One variant of a group: a swatch, a small avatar under the decoration, or the still picture. */
export function CollectibleVariantChip({
  item,
  kind,
  selected,
  user,
  onSelect,
}: {
  item: CollectibleItem;
  kind: string;
  selected: boolean;
  user: PreviewUser;
  onSelect: () => void;
}) {
  const label = collectibleVariantLabel(item);
  // Read for every kind, but a nameplate chip ignores it and shows its gradient even when a still
  // picture exists.
  const still = getCollectibleStaticUrl(item);
  let face;
  if (kind === 'nameplate') {
    face = <span className={css.Swatch} style={{ background: nameplateFill(item) }} />;
  } else if (kind === 'avatar_decoration') {
    // Spans rather than divs, because a button may hold only phrasing content. Without a still
    // picture the chip shows the bare avatar.
    face = (
      <span className={css.DecorationAvatar} style={{ width: '100%' }}>
        <UserAvatar
          userId={user.userId}
          src={user.avatarUrl}
          alt=""
          className={css.RoundAvatar}
          renderFallback={userIcon}
        />
        {still && <img className={css.Overlay} src={still} alt="" draggable={false} />}
      </span>
    );
  } else {
    face = still ? (
      <img className={css.ChipImage} src={still} alt="" loading="lazy" draggable={false} />
    ) : null;
  }
  // The pictures in the face have an empty alt, so the label is what names the button to a screen
  // reader. When the face is null, the label is also all that tells this variant from the others.
  return (
    <button
      type="button"
      className={css.VariantChip}
      title={label}
      aria-label={label}
      aria-pressed={selected}
      onClick={onSelect}
    >
      {face}
    </button>
  );
}
