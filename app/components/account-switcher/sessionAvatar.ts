import { parseMxcUrl } from '#core/media/mediaUrls';
import { inlineObjectUrl } from '#core/media/mimeTypes';
import type { StoredSession } from '#core/session/sessions';
import { trimTrailingSlash } from '#core/utils/common';

const baseOf = (session: StoredSession): string => trimTrailingSlash(session.baseUrl);

const withToken = (session: StoredSession, signal?: AbortSignal): RequestInit => ({
  headers: { Authorization: `Bearer ${session.accessToken}` },
  signal,
});

/** The authenticated 32 x 32 thumbnail of an avatar, on the session's own homeserver. */
export function sessionAvatarThumbnailUrl(
  session: StoredSession,
  avatarUrl: unknown,
): string | undefined {
  const mxc = parseMxcUrl(typeof avatarUrl === 'string' ? avatarUrl : undefined);
  if (!mxc) return undefined;
  const server = encodeURIComponent(mxc.serverName);
  const mediaId = encodeURIComponent(mxc.mediaId);
  return `${baseOf(session)}/_matrix/client/v1/media/thumbnail/${server}/${mediaId}?width=32&height=32&method=crop`;
}

/**
 * The avatar of a stored session that is not running, as an object URL the caller owns: the
 * profile and the thumbnail are both asked of that session's homeserver with that session's
 * token, so no token goes to any other server. Nothing when any step fails.
 */
export async function fetchSessionAvatar(
  session: StoredSession,
  signal?: AbortSignal,
): Promise<string | undefined> {
  try {
    const profileUrl = `${baseOf(session)}/_matrix/client/v3/profile/${encodeURIComponent(session.userId)}`;
    const profile = await fetch(profileUrl, withToken(session, signal));
    if (!profile.ok) return undefined;
    const body: unknown = await profile.json();
    const avatarUrl = (body as { avatar_url?: unknown } | null)?.avatar_url;
    const thumbnailUrl = sessionAvatarThumbnailUrl(session, avatarUrl);
    if (!thumbnailUrl) return undefined;
    const thumbnail = await fetch(thumbnailUrl, withToken(session, signal));
    if (!thumbnail.ok) return undefined;
    // Only a type the page shows inline: no page runs from the client's origin.
    return inlineObjectUrl(await thumbnail.blob());
  } catch {
    return undefined;
  }
}
