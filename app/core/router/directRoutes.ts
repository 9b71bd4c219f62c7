/*
 * Tells components whether the current location is at or beneath the direct paths or the inbox
 * invites path, using the case-sensitive match shared with Home.
 */
import { usePrefixMatch } from './homeRoutes';
import { DIRECT_CREATE_PATH, DIRECT_PATH, DIRECT_SEARCH_PATH, INBOX_INVITES_PATH } from './paths';

export const useDirectSelected = (): boolean => usePrefixMatch(DIRECT_PATH);
export const useDirectCreateRouteActive = (): boolean => usePrefixMatch(DIRECT_CREATE_PATH);
export const useDirectSearchRouteActive = (): boolean => usePrefixMatch(DIRECT_SEARCH_PATH);
export const useInboxInvitesRouteActive = (): boolean => usePrefixMatch(INBOX_INVITES_PATH);
