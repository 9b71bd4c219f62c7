import type { AuthClient } from '#core/matrix/authClient';
import { mxcToHttp } from '#core/media/mediaUrls';

export type IdentityProvider = { id: string; name: string; icon?: string };

/** The well-formed identity providers of an SSO flow's `identity_providers`. */
export function identityProvidersOf(list: unknown): IdentityProvider[] | undefined {
  if (!Array.isArray(list)) return undefined;
  return list.flatMap((entry: unknown) => {
    if (typeof entry !== 'object' || entry === null) return [];
    const { id, name, icon } = entry as Record<string, unknown>;
    if (typeof id !== 'string' || typeof name !== 'string') return [];
    return [{ id, name, ...(typeof icon === 'string' ? { icon } : {}) }];
  });
}

/** A provider's icon as a 96 x 96 cropped thumbnail of the homeserver; direct links refused. */
export function providerIconUrl(client: AuthClient, icon: string | undefined): string | undefined {
  if (icon === undefined) return undefined;
  return mxcToHttp(client, icon, false, 96, 96, 'crop', false);
}

/** Round icon buttons only when they save room for another way in and every icon shows. */
export function isCompactSso(
  providers: readonly IdentityProvider[] | undefined,
  iconUrls: readonly (string | undefined)[],
  saveScreenSpace: boolean,
): boolean {
  return (
    providers !== undefined &&
    saveScreenSpace &&
    providers.length > 2 &&
    iconUrls.length === providers.length &&
    iconUrls.every((url) => url !== undefined)
  );
}
