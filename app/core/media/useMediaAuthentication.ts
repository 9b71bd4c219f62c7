import { useSpecVersions } from '../matrix/specVersions';
import { supportsAuthenticatedMedia } from './mediaUrls';

/** Whether the signed-in homeserver serves media only through the authenticated endpoints. */
export function useMediaAuthentication(): boolean {
  return supportsAuthenticatedMedia(useSpecVersions());
}
