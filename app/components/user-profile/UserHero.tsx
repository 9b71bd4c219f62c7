/*
 * Draws the top of a profile card: a cover, the avatar with its decoration and presence badge, the
 * caller's text, and an animated effect over it all. The banner and the collectible URLs are
 * looked up here from the user id, while the avatar URL and the presence come in as props, so the
 * caller decides whether they appear. Clicking the avatar sets the one piece of local state, which
 * mounts an image viewer in a modal; the overlay and the viewer both clear it when they close.
 */
import { ModalOverlay } from '#kit/components';
import { useState, type ReactNode } from 'react';
import { Icon, Icons } from '#kit/icons';
import { userIdColorVar } from '#kit/theme';
import { EffectPlayer } from '#components/collectibles/EffectPlayer';
import {
  getAvatarDecorationUrl,
  getProfileEffectIntroUrl,
  getProfileEffectLoopUrl,
  type CollectibleAssetUrls,
} from '#components/collectibles/collectibleUrls';
import { useUserCollectibles } from '#components/collectibles/useUserCollectibles';
import { ImageViewer } from '#components/media/lazyViewers';
import { PresenceBadge } from '#components/presence/PresenceBadge';
import { AvatarDecorationOverlay } from '#components/sidebar';
import { UserAvatar } from '#components/user-avatar/UserAvatar';
import type { UserPresence } from '#core/presence/useUserPresence';
import { useProfileBanner } from './useUserProfile';
import * as css from './UserProfile.css';

/** The profile effect over the whole hero: its intro once, then its loop. */
export function ProfileEffectLayer({ assetUrls }: { assetUrls: CollectibleAssetUrls }) {
  const introUrl = getProfileEffectIntroUrl(assetUrls);
  const loopUrl = getProfileEffectLoopUrl(assetUrls);
  // One of the two URLs is enough to mount the player. With neither, no element is drawn, so
  // nothing lies over the hero.
  if (!introUrl && !loopUrl) return null;
  return (
    <div className={css.EffectLayer} aria-hidden="true" data-profile-effect="">
      <EffectPlayer
        className={css.EffectOverlay}
        introUrl={introUrl}
        loopUrl={loopUrl}
        // Object URLs do not tell; the effect files are pictures unless the item says webm.
        isVideo={() => false}
      />
    </div>
  );
}

/** The card's hero: the banner with its reflection, the avatar with its decoration, the effect. */
export function UserHero({
  userId,
  avatarUrl,
  presence,
  children,
}: {
  userId: string;
  /**
   * Without it the avatar is a plain icon box and not a button, as there is no picture to open.
   */
  avatarUrl?: string;
  presence?: UserPresence;
  children?: ReactNode;
}) {
  // The cover has three forms. With a banner it shows that image, and the reflection is drawn too;
  // with only an avatar, that picture is blurred over the user's colour; with neither, the bare
  // colour is left and data-dim darkens it.
  const banner = useProfileBanner(userId);
  const { assetUrls } = useUserCollectibles(userId);
  // Independent of the avatar: a decoration is also drawn over the fallback icon.
  const decoration = getAvatarDecorationUrl(assetUrls);
  // Holds only the wish to view. The modal also needs avatarUrl, so it goes away by itself when
  // the avatar is removed while it is open.
  const [viewing, setViewing] = useState(false);
  return (
    <div className={css.Hero} data-user-hero="">
      {banner && (
        <div className={css.Reflection} aria-hidden="true" data-banner-reflection="">
          <img className={css.ReflectionImage} src={banner} alt="" draggable={false} />
          <div className={css.ReflectionFade} />
        </div>
      )}
      <div
        className={css.Cover}
        style={banner ? undefined : { backgroundColor: userIdColorVar(userId) }}
        data-dim={!banner && !avatarUrl ? '' : undefined}
      >
        {banner ? (
          <img className={css.CoverImage} src={banner} alt={userId} data-banner="" />
        ) : (
          avatarUrl && <img className={css.CoverBlur} src={avatarUrl} alt="" draggable={false} />
        )}
      </div>
      <div className={css.AvatarRow}>
        <div className={css.AvatarBox}>
          {avatarUrl ? (
            <button
              type="button"
              className={css.AvatarButton}
              aria-label="View avatar"
              onClick={() => setViewing(true)}
            >
              <UserAvatar
                userId={userId}
                src={avatarUrl}
                alt={userId}
                className={css.AvatarImage}
                renderFallback={() => <Icon src={Icons.User} filled />}
              />
            </button>
          ) : (
            <div className={css.AvatarEmpty}>
              <Icon src={Icons.User} filled />
            </div>
          )}
          {decoration && (
            <img
              className={AvatarDecorationOverlay}
              src={decoration}
              alt=""
              draggable={false}
              data-avatar-decoration=""
            />
          )}
          {presence && (
            <span className={css.PresenceCorner}>
              <PresenceBadge presence={presence.presence} status={presence.status} />
            </span>
          )}
        </div>
      </div>
      <div className={css.Info}>{children}</div>
      <ProfileEffectLayer assetUrls={assetUrls} />
      {viewing && avatarUrl && (
        <ModalOverlay backdrop={false} onClose={() => setViewing(false)}>
          <div>
            <ImageViewer src={avatarUrl} alt={userId} requestClose={() => setViewing(false)} />
          </div>
        </ModalOverlay>
      )}
    </div>
  );
}
