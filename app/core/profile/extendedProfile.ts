// Extended profile fields (MSC4133): name colours, banner, collectibles and the typing verb. This
// is the one reader of those fields for the whole client, with one cache shared by every caller,
// and the writers of the own user's fields.
import type { MatrixClient, Room } from 'matrix-js-sdk';
import { ThemeKind } from '#kit/theme';

/** A user's profile fields as the homeserver returns them, or the plain profile record. */
export type ProfileFields = Record<string, unknown>;

export const ProfileFieldKey = {
  ColorPreference: 'm.color_preference',
  BannerUrl: 'm.banner_url',
  ProfileEffect: 'im.quibrel.profile_effect',
  Nameplate: 'im.quibrel.nameplate',
  AvatarDecoration: 'im.quibrel.avatar_decoration',
  TypingVerb: 'im.quibrel.typing_verb',
} as const;

/** Another client's older key of the colour preference; written on servers before v1.16. */
export const legacyColorPreferenceKey = 'eu.vuv-e.color';
/** Another client's older key of the banner; written on servers before v1.16. */
export const legacyBannerKey = 'chat.commet.profile_banner';

const STABLE_KEYS_VERSION = 'v1.16';

export type ColorPreference = { on_dark?: string; on_light?: string };

export type Collectible = {
  sku_id: string;
  name: string;
  assets: Record<string, string>;
  effect?: unknown;
};

export type Collectibles = {
  profile_effect?: Collectible;
  nameplate?: Collectible;
  avatar_decoration?: Collectible;
};

export const typingVerbs = [
  'typing',
  'cooking',
  'thinking',
  'plotting',
  'brewing',
  'sketching',
  'humming',
  'whispering',
  'doodling',
  'lurking',
  'scheming',
  'daydreaming',
] as const;

export const NOT_SUPPORTED_ERROR = 'Server does not support extended profile fields (MSC4133)';
export const INVALID_TYPING_VERB_ERROR = 'Invalid typing verb';

export const PROFILE_CACHE_LIMIT = 500;
export const PROFILE_CACHE_TTL_MS = 300_000;

/** How long reads of a user share a failed fetch before the next one asks the server again. */
export const PROFILE_RETRY_MS = 30_000;

type CacheEntry = { fields: ProfileFields; storedAt: number };
/** A fetch of one user; once it has failed, it answers further reads until `heldUntil`. */
type PendingFetch = { fields: Promise<ProfileFields>; heldUntil?: number };

// Shared by every caller for the life of the page; never written to storage.
const entries = new Map<string, CacheEntry>();
const pending = new Map<string, PendingFetch>();
const listeners = new Set<(userId: string) => void>();
// Bumped by every invalidation, so that a fetch already running when the user's profile changed
// does not put the old fields back into the cache for five more minutes.
const generations = new Map<string, number>();

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** Stores a user's fields; at the limit, the entry stored first goes before every store. */
function cacheProfileFields(userId: string, fields: ProfileFields): void {
  if (entries.size >= PROFILE_CACHE_LIMIT) {
    const first = entries.keys().next();
    if (!first.done) entries.delete(first.value);
  }
  // A user that still has an entry keeps its place in the order.
  entries.set(userId, { fields, storedAt: Date.now() });
}

/** The user's cached fields while they are younger than five minutes, else nothing. */
export function readCachedProfileFields(userId: string): ProfileFields | undefined {
  if (!userId) return undefined;
  const entry = entries.get(userId);
  if (!entry || Date.now() - entry.storedAt >= PROFILE_CACHE_TTL_MS) return undefined;
  return entry.fields;
}

/**
 * Whether a failed request still told something about the user: a refusal or "not found" is
 * the server's answer, while a lost connection, a rate limit or a server fault tells nothing.
 */
function isServerAnswer(error: unknown): boolean {
  const status = isRecord(error) ? error.httpStatus : undefined;
  return (
    typeof status === 'number' && status >= 400 && status < 500 && status !== 408 && status !== 429
  );
}

/** The user's fields, and whether the server failed to answer at all. */
async function loadProfileFields(
  client: MatrixClient,
  userId: string,
): Promise<{ fields: ProfileFields; failed: boolean }> {
  let fields: ProfileFields = {};
  let answered = false;
  try {
    if (await client.doesServerSupportExtendedProfiles()) {
      const extended = await client.getExtendedProfile(userId);
      answered = true;
      if (isRecord(extended)) fields = extended;
    }
  } catch {
    fields = {};
  }
  if (Object.keys(fields).length === 0) {
    try {
      const plain: unknown = await client.getProfileInfo(userId);
      return { fields: isRecord(plain) ? plain : {}, failed: false };
    } catch (error) {
      return { fields: {}, failed: !answered && !isServerAnswer(error) };
    }
  }
  return { fields, failed: false };
}

/**
 * The user's profile fields: from the cache while younger than five minutes (an empty record
 * too), else from the one fetch of that user that is running, else from a new one. Falls back to
 * the plain profile, then to an empty record; never rejects. A fetch the server failed to answer
 * stores nothing: it gives the user's last stored fields (or an empty record), and reads in the
 * next half minute share it, so that a failing server is not asked again by every view.
 */
export function fetchExtendedProfile(client: MatrixClient, userId: string): Promise<ProfileFields> {
  if (!userId) return Promise.resolve({});
  const cached = readCachedProfileFields(userId);
  if (cached) return Promise.resolve(cached);
  const running = pending.get(userId);
  if (running && (running.heldUntil === undefined || Date.now() < running.heldUntil)) {
    return running.fields;
  }

  const generation = generations.get(userId) ?? 0;
  const entry: PendingFetch = {
    fields: loadProfileFields(client, userId).then(({ fields, failed }) => {
      if (failed) {
        if (pending.get(userId) === entry) entry.heldUntil = Date.now() + PROFILE_RETRY_MS;
        return entries.get(userId)?.fields ?? {};
      }
      if ((generations.get(userId) ?? 0) === generation) cacheProfileFields(userId, fields);
      if (pending.get(userId) === entry) pending.delete(userId);
      return fields;
    }),
  };
  dropEndedFailures();
  pending.set(userId, entry);
  return entry.fields;
}

/** Forgets the failed fetches whose pause is over, so that the map stays small. */
function dropEndedFailures(): void {
  const now = Date.now();
  for (const [userId, entry] of pending) {
    if (entry.heldUntil !== undefined && now >= entry.heldUntil) pending.delete(userId);
  }
}

/** Drops the user's entry and running fetch, and tells every listener, in the order added. */
export function invalidateProfileFields(userId: string): void {
  if (!userId) return;
  entries.delete(userId);
  pending.delete(userId);
  generations.set(userId, (generations.get(userId) ?? 0) + 1);
  for (const listener of [...listeners]) listener(userId);
}

export function subscribeProfileFields(listener: (userId: string) => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** Empties the cache; for tests, which share the page's one cache. */
export function clearProfileFieldsCache(): void {
  entries.clear();
  pending.clear();
  generations.clear();
}

/** A size of the cache; for tests. */
export const cachedProfileCount = (): number => entries.size;

/** "#" and exactly 3 or 6 hexadecimal digits, in either letter case. */
export const isHexColor = (text: string): boolean => /^#(?:[0-9a-f]{3}|[0-9a-f]{6})$/i.test(text);

export function parseColorPreference(value: unknown): ColorPreference | undefined {
  if (!isRecord(value)) return undefined;
  const preference: ColorPreference = {};
  const { on_dark: onDark, on_light: onLight } = value;
  if (typeof onDark === 'string' && isHexColor(onDark)) preference.on_dark = onDark;
  if (typeof onLight === 'string' && isHexColor(onLight)) preference.on_light = onLight;
  return preference.on_dark || preference.on_light ? preference : undefined;
}

export const getColorPreference = (fields: ProfileFields): ColorPreference | undefined =>
  parseColorPreference(fields[ProfileFieldKey.ColorPreference]) ??
  parseColorPreference(fields[legacyColorPreferenceKey]);

export function pickThemeColor(
  preference: ColorPreference | undefined,
  kind: ThemeKind,
): string | undefined {
  if (!preference) return undefined;
  return kind === ThemeKind.Dark
    ? (preference.on_dark ?? preference.on_light)
    : (preference.on_light ?? preference.on_dark);
}

export const hasColorPreference = (preference: ColorPreference | undefined): boolean =>
  !!preference?.on_dark || !!preference?.on_light;

const asMxc = (value: unknown): string | undefined =>
  typeof value === 'string' && value.startsWith('mxc://') ? value : undefined;

export const getBannerUrl = (fields: ProfileFields): string | undefined =>
  asMxc(fields[ProfileFieldKey.BannerUrl]) ?? asMxc(fields[legacyBannerKey]);

export function parseCollectible(value: unknown): Collectible | undefined {
  if (!isRecord(value)) return undefined;
  const { sku_id: skuId, name, assets, effect } = value;
  if (typeof skuId !== 'string' || typeof name !== 'string' || !isRecord(assets)) return undefined;
  // Server-named keys: a map without a prototype, so no key can reach an inherited property.
  const kept = Object.create(null) as Record<string, string>;
  for (const [role, url] of Object.entries(assets)) {
    const mxc = asMxc(url);
    if (mxc) kept[role] = mxc;
  }
  if (Object.keys(kept).length === 0) return undefined;
  return { sku_id: skuId, name, assets: kept, effect };
}

export const getCollectibles = (fields: ProfileFields): Collectibles => ({
  profile_effect: parseCollectible(fields[ProfileFieldKey.ProfileEffect]),
  nameplate: parseCollectible(fields[ProfileFieldKey.Nameplate]),
  avatar_decoration: parseCollectible(fields[ProfileFieldKey.AvatarDecoration]),
});

const MAX_TYPING_VERB_LENGTH = 48;

/** Letters, digits and single blanks only, trimmed; nothing when that is empty or too long. */
export function normalizeTypingVerb(value: unknown): string | undefined {
  if (typeof value !== 'string') return undefined;
  const cleaned = value
    .replace(/[^A-Za-z0-9 ]/g, '')
    .replace(/ {2,}/g, ' ')
    .trim();
  if (cleaned === '' || cleaned.length > MAX_TYPING_VERB_LENGTH) return undefined;
  return cleaned;
}

/** The colour preference of the user's member event in the room, or nothing. */
export function getMemberColorPreference(
  room: Room | undefined,
  userId: string | undefined,
): ColorPreference | undefined {
  if (!room || !userId || typeof room.getMember !== 'function') return undefined;
  const content: unknown = room.getMember(userId)?.events.member?.getContent();
  return isRecord(content) ? getColorPreference(content) : undefined;
}

async function requireExtendedProfiles(client: MatrixClient): Promise<void> {
  if (!(await client.doesServerSupportExtendedProfiles())) throw new Error(NOT_SUPPORTED_ERROR);
}

function invalidateOwn(client: MatrixClient): void {
  const own = client.getUserId();
  if (own) invalidateProfileFields(own);
}

/** Writes one field of the own profile; an empty value deletes it. Leaves the cache alone. */
export async function setProfileField(
  client: MatrixClient,
  key: string,
  value: unknown,
): Promise<void> {
  await requireExtendedProfiles(client);
  if (value === undefined || value === null || value === '') {
    await client.deleteExtendedProfileProperty(key);
  } else {
    await client.setExtendedProfileProperty(key, value);
  }
}

export const setProfileEffect = (client: MatrixClient, value: Collectible | undefined) =>
  setProfileField(client, ProfileFieldKey.ProfileEffect, value);
export const setNameplate = (client: MatrixClient, value: Collectible | undefined) =>
  setProfileField(client, ProfileFieldKey.Nameplate, value);
export const setAvatarDecoration = (client: MatrixClient, value: Collectible | undefined) =>
  setProfileField(client, ProfileFieldKey.AvatarDecoration, value);

/** The banner key the writers use: the stable one on servers of v1.16 and later. */
export async function getBannerKey(client: MatrixClient): Promise<string> {
  return (await client.isVersionSupported(STABLE_KEYS_VERSION))
    ? ProfileFieldKey.BannerUrl
    : legacyBannerKey;
}

/** The colour preference key the writers use: the stable one on servers of v1.16 and later. */
export async function getColorPreferenceKey(client: MatrixClient): Promise<string> {
  return (await client.isVersionSupported(STABLE_KEYS_VERSION))
    ? ProfileFieldKey.ColorPreference
    : legacyColorPreferenceKey;
}

/**
 * Deletes an own field that readers take from either of two keys: the key of the server's
 * version, and the other one too when the profile holds it (a value saved before the server's
 * upgrade, or by a client that writes the other key), which readers would show otherwise. Once
 * a delete has gone through, the own cached profile is dropped, also when a later one fails.
 */
async function deleteUnderEitherKey(
  client: MatrixClient,
  key: string,
  keys: readonly [string, string],
): Promise<void> {
  const own = client.getUserId();
  const stored: unknown = own ? await client.getExtendedProfile(own) : undefined;
  await client.deleteExtendedProfileProperty(key);
  try {
    for (const other of keys) {
      if (other !== key && isRecord(stored) && Object.hasOwn(stored, other)) {
        await client.deleteExtendedProfileProperty(other);
      }
    }
  } finally {
    invalidateOwn(client);
  }
}

export async function setBanner(client: MatrixClient, mxcUrl: string): Promise<void> {
  await requireExtendedProfiles(client);
  await client.setExtendedProfileProperty(await getBannerKey(client), mxcUrl);
  invalidateOwn(client);
}

export async function removeBanner(client: MatrixClient): Promise<void> {
  await requireExtendedProfiles(client);
  await deleteUnderEitherKey(client, await getBannerKey(client), [
    ProfileFieldKey.BannerUrl,
    legacyBannerKey,
  ]);
}

export async function setColorPreference(
  client: MatrixClient,
  preference: ColorPreference,
): Promise<void> {
  await requireExtendedProfiles(client);
  await client.setExtendedProfileProperty(await getColorPreferenceKey(client), preference);
  invalidateOwn(client);
}

export async function clearColorPreference(client: MatrixClient): Promise<void> {
  await requireExtendedProfiles(client);
  await deleteUnderEitherKey(client, await getColorPreferenceKey(client), [
    ProfileFieldKey.ColorPreference,
    legacyColorPreferenceKey,
  ]);
}

export async function setTypingVerb(client: MatrixClient, verb: string): Promise<void> {
  await requireExtendedProfiles(client);
  const cleaned = normalizeTypingVerb(verb);
  if (!cleaned) throw new Error(INVALID_TYPING_VERB_ERROR);
  await client.setExtendedProfileProperty(ProfileFieldKey.TypingVerb, cleaned);
  invalidateOwn(client);
}

export async function clearTypingVerb(client: MatrixClient): Promise<void> {
  await requireExtendedProfiles(client);
  await client.deleteExtendedProfileProperty(ProfileFieldKey.TypingVerb);
  invalidateOwn(client);
}
