// The own profile as a card edited in place: banner, avatar, display name and custom status,
// with the uploads of a new banner or avatar below it.
import { useEffect, useMemo, useState, type KeyboardEvent } from 'react';
import { IconButton, Input, Spinner, Text } from '#kit/components';
import { Icon, Icons } from '#kit/icons';
import { userIdColorVar } from '#kit/theme';
import { getAvatarDecorationUrl } from '#components/collectibles/collectibleUrls';
import { useUserCollectibles } from '#components/collectibles/useUserCollectibles';
import { PresenceBadge } from '#components/presence/PresenceBadge';
import { AvatarDecorationOverlay } from '#components/sidebar';
import { createUploadAtom, UploadCardRenderer } from '#components/upload-card';
import { UserAvatar } from '#components/user-avatar/UserAvatar';
import { useOwnProfileBanner, useUserProfile } from '#components/user-profile/useUserProfile';
import { createLogger } from '#core/logger';
import { useMatrixClient } from '#core/matrix/MatrixClientContext';
import { selectFile } from '#core/media/files';
import { mxcToHttp } from '#core/media/mediaUrls';
import { useAuthenticatedMediaUrl } from '#core/media/useAuthenticatedMediaUrl';
import { useMediaAuthentication } from '#core/media/useMediaAuthentication';
import { useUserPresence } from '#core/presence/useUserPresence';
import { serverErrorTextOf } from '#core/utils/errorMessage';
import { mxIdLocalpart } from '#core/utils/matrixIds';
import { resyncOwnProfile } from './profileSync';
import * as css from './ProfileSettings.css';

const log = createLogger('[ProfileSettings]');
const bannerLog = createLogger('[ProfileBanner]');

/** Asks before the page unloads while `pending` holds. */
function useConfirmUnload(pending: boolean) {
  // The listener exists only while something is pending, so at other times the page closes without
  // a prompt. The cleanup runs when the flag changes and when the card unmounts.
  useEffect(() => {
    if (!pending) return;
    const onBeforeUnload = (event: BeforeUnloadEvent) => {
      // Cancelling the event is what makes the browser ask. The wording of the prompt belongs to
      // the browser.
      event.preventDefault();
      // Older engines show the prompt only when a text is set.
      event.returnValue = '';
    };
    window.addEventListener('beforeunload', onBeforeUnload);
    return () => window.removeEventListener('beforeunload', onBeforeUnload);
  }, [pending]);
}

/**
 * Name and status follow the same cycle: a click copies the current value into a draft, Enter or
 * blur sends it, and the field closes only on success. Images go another way: picking a file
 * mounts an upload card, and its completion hands the media address to the save function. Refusals
 * of name, status and avatar removal have their own messages, while the image saves and banner
 * removal share one below the card.
 */
export function ProfileCard({ nameColor, nameShadow }: { nameColor: string; nameShadow: string }) {
  const client = useMatrixClient();
  // The empty string only satisfies the hooks below, which have to run on each render even when
  // the client has no user.
  const userId = client.getUserId() ?? '';
  const useAuthentication = useMediaAuthentication();
  const profile = useUserProfile(userId);
  const presence = useUserPresence(userId);
  const [banner, setBanner] = useOwnProfileBanner();
  const { assetUrls } = useUserCollectibles(userId);
  const decoration = getAvatarDecorationUrl(assetUrls);
  // The number is never read. Raising it forces a render, so that values the hooks take from the
  // client are looked at again.
  const [, setRefresh] = useState(0);
  const refresh = () => setRefresh((n) => n + 1);
  // Brings the own profile up to date first and renders after that; the other order would draw the
  // old values. Callers do not wait for it.
  const resync = () => void resyncOwnProfile(client).then(refresh);

  const localpart = mxIdLocalpart(userId) ?? userId;
  const shownName = profile.displayName || localpart;
  const [editingName, setEditingName] = useState(false);
  const [nameInput, setNameInput] = useState('');
  const [savingName, setSavingName] = useState(false);
  // A refused name stays in the open field, with the server's reason beside it.
  const [nameError, setNameError] = useState<string>();
  const [editingStatus, setEditingStatus] = useState(false);
  const [statusInput, setStatusInput] = useState('');
  const [savingStatus, setSavingStatus] = useState(false);
  // A refused status is told below it: the open field keeps what was typed.
  const [statusError, setStatusError] = useState<string>();
  const [bannerFile, setBannerFile] = useState<File>();
  const [avatarFile, setAvatarFile] = useState<File>();
  // An atom holds the state of one upload, so it must stay the same across renders. Built anew
  // each time, it would lose the progress whenever the card renders. Another file gives another
  // atom.
  const bannerUpload = useMemo(() => bannerFile && createUploadAtom(bannerFile), [bannerFile]);
  const avatarUpload = useMemo(() => avatarFile && createUploadAtom(avatarFile), [avatarFile]);
  // Shared by the avatar and banner saves and by banner removal. It covers the write to the
  // profile, not the upload before it.
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string>();
  // A refused removal is told beside the avatar, which stays as it was.
  const [avatarError, setAvatarError] = useState<string>();
  // One value for the whole card, as the pointer is over one area at a time. Going from banner to
  // avatar, the leave event comes before the enter event, so the value ends as "avatar".
  const [hover, setHover] = useState<'banner' | 'avatar' | 'name' | 'status'>();
  // A picked file counts as pending from the choice until its save succeeds or its upload card is
  // removed. After a refused save the file is still set, so leaving the page still asks.
  useConfirmUnload(bannerFile !== undefined || avatarFile !== undefined || saving);

  // The avatar is drawn small, so a cropped 96 by 96 thumbnail is requested. The banner below is
  // asked for without a size.
  const avatarThumb = profile.avatarUrl
    ? mxcToHttp(client, profile.avatarUrl, useAuthentication, 96, 96, 'crop')
    : undefined;
  const avatarUrl = useAuthenticatedMediaUrl(avatarThumb, useAuthentication);
  const bannerHttp = banner ? mxcToHttp(client, banner, useAuthentication) : undefined;
  const bannerPreview = useAuthenticatedMediaUrl(bannerHttp, useAuthentication);

  // Fills the draft from the present name each time the field opens, so a draft dropped earlier
  // does not come back, nor does its error.
  const startName = () => {
    setNameInput(profile.displayName || localpart || userId);
    setNameError(undefined);
    setEditingName(true);
  };
  const saveName = async () => {
    // Enter starts a save and disables the field, which can blur it and call this again; the flag
    // stops that second request. A name of blanks only is not sent, and the field stays open.
    if (savingName || !nameInput.trim()) return;
    setSavingName(true);
    setNameError(undefined);
    try {
      await client.setDisplayName(nameInput);
      // Reached only when the server accepted the name. After a refusal this line is skipped,
      // which keeps the field and its text.
      setEditingName(false);
      // The field closes at once, while the refetch starts 100 ms later. Until it is done the card
      // shows the name it already had.
      setTimeout(resync, 100);
    } catch (failure) {
      log.error('Failed to update name:', failure);
      // Gives, for example, "Failed to update name: Internal server error". When the failure holds
      // no server text, the line ends in "Unknown error".
      setNameError(`Failed to update name: ${serverErrorTextOf(failure) || 'Unknown error'}`);
    } finally {
      // Runs after success and refusal alike. Without it a refused name would sit in a disabled
      // field.
      setSavingName(false);
    }
  };
  const nameKeys = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key === 'Enter') {
      event.preventDefault();
      void saveName();
    } else if (event.key === 'Escape') {
      // Escape here means only "stop editing", so it is kept from key handlers on the elements
      // around the card.
      event.stopPropagation();
      setNameInput(profile.displayName || localpart);
      setNameError(undefined);
      setEditingName(false);
    }
  };

  // Serves both editing and removal, with the lead telling them apart in the log and in the
  // message. An undefined and an empty text both leave status_msg out, so submitting an empty
  // field clears the status too.
  const sendStatus = async (text: string | undefined, lead: string) => {
    // Guards against the blur that can follow Enter, as in saving the name, and against a removal
    // while a save is running.
    if (savingStatus) return;
    setSavingStatus(true);
    setStatusError(undefined);
    try {
      // A presence write carries the state together with the message, so the current state is sent
      // again. Without a known presence it falls back to "online".
      const state = presence?.presence ?? 'online';
      // With the state "unavailable" and the text "lunch" the body is { presence: 'unavailable',
      // status_msg: 'lunch' }. The cast satisfies the SDK's type and changes nothing at run time.
      await client.setPresence({
        presence: state as 'online',
        ...(text ? { status_msg: text } : {}),
      });
      // Has no effect after a removal, where the field was not open. While editing, it closes the
      // field only once the server has accepted the status.
      setEditingStatus(false);
      // Only a render, with no profile refetch, since the status comes from presence and not from
      // the profile.
      setTimeout(refresh, 100);
    } catch (failure) {
      log.error(lead, failure);
      setStatusError(`${lead} ${serverErrorTextOf(failure) || 'Unknown error'}`);
    } finally {
      setSavingStatus(false);
    }
  };
  const statusKeys = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key === 'Enter') {
      event.preventDefault();
      void sendStatus(statusInput, 'Failed to update status:');
    } else if (event.key === 'Escape') {
      // Kept from the surrounding handlers for the same reason as in the name field. The draft
      // goes back to the current status before the field closes.
      event.stopPropagation();
      setStatusInput(presence?.status ?? '');
      setStatusError(undefined);
      setEditingStatus(false);
    }
  };

  // Called when the upload is complete, with the address of the stored file. It also clears the
  // message of an earlier failed removal, which a new avatar makes pointless.
  const saveAvatar = async (mxc: string) => {
    setSaving(true);
    setError(undefined);
    setAvatarError(undefined);
    try {
      await client.setAvatarUrl(mxc);
      // Dropping the file unmounts the upload card and ends the unload prompt. A refusal skips
      // this, so the card stays beside the error.
      setAvatarFile(undefined);
      resync();
    } catch (failure) {
      setError(`Failed to save avatar: ${serverErrorTextOf(failure) || 'Unknown error'}`);
    } finally {
      setSaving(false);
    }
  };
  // Writes an empty address, since the profile call takes a string. The avatar stays on screen
  // until the refetch, so after a refusal nothing has to be put back.
  const removeAvatar = () => {
    setAvatarError(undefined);
    // The resync step returns at once without its promise, so the message in the catch is about
    // the avatar write and not about the refetch after it.
    client
      .setAvatarUrl('')
      .then(resync)
      .catch((failure: unknown) => {
        log.error('Failed to remove avatar:', failure);
        setAvatarError(`Failed to remove avatar: ${serverErrorTextOf(failure) || 'Unknown error'}`);
      });
  };

  // The same steps as for the avatar, except that the write goes through the setter of the banner
  // hook. The file is dropped only after that write succeeded.
  const saveBanner = async (mxc: string) => {
    bannerLog.info('Banner image uploaded, MXC:', mxc);
    setSaving(true);
    setError(undefined);
    try {
      bannerLog.info('Calling setUserBanner...');
      await setBanner(mxc);
      bannerLog.info('setUserBanner completed successfully');
      setBannerFile(undefined);
      resync();
    } catch (failure) {
      bannerLog.error('setUserBanner failed:', failure);
      setError(`Failed to save banner: ${serverErrorTextOf(failure) || 'Unknown error'}`);
    } finally {
      setSaving(false);
    }
  };
  // Passing undefined to the setter stands for "no banner". The message is a fixed one, and it
  // appears below the card in the slot shared with the image saves.
  const removeBanner = async () => {
    setSaving(true);
    setError(undefined);
    try {
      await setBanner(undefined);
      resync();
    } catch {
      setError('Failed to remove banner.');
    } finally {
      setSaving(false);
    }
  };

  // Closing the chooser without a choice gives no file, and an image picked before then stays. A
  // new choice replaces it, and with it the upload.
  const pickBanner = async () => {
    const file = await selectFile('image/*');
    if (file) setBannerFile(file);
  };
  const pickAvatar = async () => {
    const file = await selectFile('image/*');
    if (file) setAvatarFile(file);
  };
  const textStyle = { color: nameColor, textShadow: `0 1px 4px ${nameShadow}` };
  const status = presence?.status;

  return (
    <>
      <div className={css.Card} data-own-profile-card="">
        <div
          className={css.BannerWrap}
          onPointerEnter={() => setHover('banner')}
          onPointerLeave={() => setHover(undefined)}
        >
          <button
            type="button"
            className={css.Banner}
            aria-label="Change banner"
            style={bannerPreview ? undefined : { backgroundColor: userIdColorVar(userId) }}
            data-dim={!bannerPreview && !avatarUrl ? '' : undefined}
            onClick={() => void pickBanner()}
          >
            {bannerPreview ? (
              <img className={css.BannerImage} src={bannerPreview} alt="" data-banner-preview="" />
            ) : (
              avatarUrl && <img className={css.BannerBlur} src={avatarUrl} alt="" />
            )}
            {hover === 'banner' && (
              <span className={css.BannerShade}>
                <Icon src={Icons.Pencil} size="100" />
              </span>
            )}
          </button>
          {hover === 'banner' && banner && (
            <IconButton
              type="button"
              size="300"
              radii="Pill"
              variant="Critical"
              fill="Soft"
              className={css.RemoveButton}
              aria-label="Remove banner"
              onClick={() => void removeBanner()}
            >
              <Icon src={Icons.Cross} size="100" />
            </IconButton>
          )}
        </div>
        <div className={css.AvatarRow}>
          <div
            className={css.AvatarBox}
            onPointerEnter={() => setHover('avatar')}
            onPointerLeave={() => setHover(undefined)}
          >
            <button
              type="button"
              className={css.AvatarButton}
              aria-label="Change avatar"
              onClick={() => void pickAvatar()}
            >
              <UserAvatar
                userId={userId}
                src={avatarUrl}
                alt={shownName}
                className={css.AvatarImage}
                renderFallback={() => <Icon src={Icons.User} filled />}
              />
            </button>
            {decoration && (
              <img className={AvatarDecorationOverlay} src={decoration} alt="" draggable={false} />
            )}
            {presence && (
              <span className={css.PresenceCorner}>
                <PresenceBadge presence={presence.presence} status={presence.status} />
              </span>
            )}
            {hover === 'avatar' && profile.avatarUrl && (
              <span className={css.AvatarTools}>
                <IconButton
                  type="button"
                  size="300"
                  radii="Pill"
                  variant="Critical"
                  fill="Soft"
                  aria-label="Remove avatar"
                  onClick={removeAvatar}
                >
                  <Icon src={Icons.Cross} size="50" />
                </IconButton>
              </span>
            )}
          </div>
        </div>
        <div className={css.Body}>
          {avatarError && (
            <Text size="T200" className={css.CriticalText} role="alert">
              {avatarError}
            </Text>
          )}
          {editingName ? (
            <>
              <Input
                autoFocus
                aria-label="Display name"
                aria-invalid={nameError ? true : undefined}
                variant="Background"
                size="400"
                value={nameInput}
                disabled={savingName}
                onChange={(event) => setNameInput(event.currentTarget.value)}
                onKeyDown={nameKeys}
                onBlur={() => void saveName()}
              />
              {nameError && (
                <Text size="T200" className={css.CriticalText} role="alert">
                  {nameError}
                </Text>
              )}
            </>
          ) : (
            <button
              type="button"
              className={css.Name}
              style={textStyle}
              title={profile.displayName || localpart}
              data-own-name=""
              onPointerEnter={() => setHover('name')}
              onPointerLeave={() => setHover(undefined)}
              onClick={startName}
            >
              {shownName}
            </button>
          )}
          <Text size="T200" style={textStyle} title={userId}>
            {userId}
          </Text>
          {editingStatus ? (
            <Input
              autoFocus
              aria-label="Custom status"
              className={css.StatusInput}
              variant="Background"
              size="300"
              placeholder="Set a custom status..."
              value={statusInput}
              disabled={savingStatus}
              onChange={(event) => setStatusInput(event.currentTarget.value)}
              onKeyDown={statusKeys}
              onBlur={() => void sendStatus(statusInput, 'Failed to update status:')}
            />
          ) : (
            <span
              onPointerEnter={() => setHover('status')}
              onPointerLeave={() => setHover(undefined)}
              style={{ display: 'inline-flex', gap: '0.25rem', alignItems: 'center' }}
            >
              <button
                type="button"
                className={css.Status}
                data-own-status=""
                onClick={() => {
                  // Starts from the shown status and clears the message of an earlier attempt,
                  // including a failed removal, which uses the same slot.
                  setStatusInput(status ?? '');
                  setStatusError(undefined);
                  setEditingStatus(true);
                }}
              >
                {status ? (
                  <Text as="span" size="T200">
                    {status}
                  </Text>
                ) : (
                  <Text as="span" size="T200">
                    <i>Click to set a custom status...</i>
                  </Text>
                )}
              </button>
              {hover === 'status' && status && (
                <IconButton
                  type="button"
                  size="300"
                  radii="Pill"
                  variant="Critical"
                  fill="Soft"
                  aria-label="Remove status"
                  onClick={() => {
                    // The removal passes undefined itself instead of the draft: the state set here
                    // changes only with the next render, so the draft read in this handler could
                    // still hold the old text.
                    setStatusInput('');
                    void sendStatus(undefined, 'Failed to remove status:');
                  }}
                >
                  <Icon src={Icons.Cross} size="50" />
                </IconButton>
              )}
            </span>
          )}
          {statusError && (
            <Text size="T200" className={css.CriticalText} role="alert">
              {statusError}
            </Text>
          )}
        </div>
      </div>
      {bannerFile && bannerUpload && (
        <UploadCardRenderer
          uploadAtom={bannerUpload}
          onRemove={() => setBannerFile(undefined)}
          onComplete={(upload) => void saveBanner(upload.mxc)}
        />
      )}
      {avatarFile && avatarUpload && (
        <UploadCardRenderer
          uploadAtom={avatarUpload}
          onRemove={() => setAvatarFile(undefined)}
          onComplete={(upload) => void saveAvatar(upload.mxc)}
        />
      )}
      {saving && (
        <span style={{ display: 'inline-flex', gap: '0.5rem', alignItems: 'center' }}>
          <Spinner size="100" />
          <Text size="T200">Saving to server…</Text>
        </span>
      )}
      {error && (
        <Text size="T200" className={css.CriticalText} role="alert">
          {error}
        </Text>
      )}
    </>
  );
}
