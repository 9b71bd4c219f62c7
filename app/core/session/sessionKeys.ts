// The local storage keys of the stored sessions. Free of imports: the build reads them too, for
// the index page's early check for a stored session.
export const SESSIONS_KEY = 'matrixSessions';
export const CURRENT_SESSION_KEY = 'currentSessionUserId';

export const LEGACY_BASE_URL_KEY = 'vesko_hs_base_url';
export const LEGACY_USER_ID_KEY = 'vesko_user_id';
export const LEGACY_DEVICE_ID_KEY = 'vesko_device_id';
export const LEGACY_ACCESS_TOKEN_KEY = 'vesko_access_token';
