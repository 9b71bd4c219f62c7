/*
 * Loads the collectibles catalog, narrows it by type and search text, and shows the result as
 * cards of grouped variants. Items, tab and search produce the groups; a separate map remembers
 * the chosen variant of each group and is brought up to date whenever the groups change. Applying
 * an item first prepares it through `equipCollectible` and then passes the resulting record to
 * `onApply`, while removing passes undefined. Load errors and action errors are kept apart, so a
 * failed apply does not hide the catalog.
 */
import { useEffect, useMemo, useState } from 'react';
import { Box, Button, Input, Spinner, Text } from '#kit/components';
import type { OwnCollectiblesSetter } from '#components/collectibles/useUserCollectibles';
import {
  COLLECTIBLE_TYPES,
  type CollectibleItem,
  type CollectibleType,
} from '#components/collectibles/types';
import { useOwnProfileBanner, useUserProfile } from '#components/user-profile/useUserProfile';
import { useClientConfig } from '#core/config/clientConfig';
import { useMatrixClient } from '#core/matrix/MatrixClientContext';
import { mxcToHttp } from '#core/media/mediaUrls';
import { useAuthenticatedMediaUrl } from '#core/media/useAuthenticatedMediaUrl';
import { useMediaAuthentication } from '#core/media/useMediaAuthentication';
import type { Collectibles } from '#core/profile/extendedProfile';
import { serverErrorTextOf } from '#core/utils/errorMessage';
import * as css from '../CollectiblesSection.css';
import {
  DEFAULT_COLLECTIBLE_SETTINGS,
  equipCollectible,
  loadCollectiblesCatalog,
  type CollectibleSettings,
} from './catalog';
import { CollectibleGroupCard } from './CollectibleGroupCard';
import {
  collectibleTypeLabel,
  collectibleVariantLabel,
  groupCollectibles,
  type CollectibleGroup,
} from './grouping';
import type { PreviewUser } from './previews';

// A refusal reads in the homeserver's own words, without the SDK's status prefix and URL.
const message = (error: unknown, fallback: string) =>
  (error instanceof Error && serverErrorTextOf(error)) || fallback;

/**
 * Catalog fields may be missing or of another type. Those become '', which no non-empty query
 * matches, and the search cannot throw on them.
 */
const lower = (value: unknown) => (typeof value === 'string' ? value.toLowerCase() : '');

/** The shown groups: the tab's items that match the search, grouped. */
function shownGroups(
  items: readonly CollectibleItem[],
  tab: CollectibleType,
  search: string,
): CollectibleGroup[] {
  // Blank text gives an empty query, which lets every item of the tab through. ' Gold ' becomes
  // 'gold' and finds an item named 'Golden Hour'.
  const query = search.trim().toLowerCase();
  const matching = items.filter(
    (item) =>
      item.type === tab &&
      (!query ||
        [item.name, item.label, item.category, collectibleVariantLabel(item)].some((field) =>
          lower(field).includes(query),
        )),
  );
  return groupCollectibles(matching);
}

/** The selections with every shown group's missing or stale one set to its first item. */
function reconcileSelection(
  selection: ReadonlyMap<string, string>,
  groups: readonly CollectibleGroup[],
): ReadonlyMap<string, string> {
  // Created only when a selection has to change. If none does, the same map is returned, and React
  // sees no state change.
  let next: Map<string, string> | undefined;
  for (const group of groups) {
    const chosen = selection.get(group.id);
    // With 'b' chosen, a group of a and b keeps it, while a group of a and c falls through and
    // gets 'a'.
    if (chosen !== undefined && group.items.some((item) => item.skuId === chosen)) continue;
    next ??= new Map(selection);
    // A first item without a sku id is stored as '', and the card then falls back to its first
    // item.
    next.set(group.id, group.items[0]?.skuId ?? '');
  }
  return next ?? selection;
}

/**
 * Fills in the defaults one setting at a time. `??` replaces only an absent setting, so a list
 * configured as empty stays empty. Note that `collectibleCdnDomains` in the config is called
 * `cdnDomains` in the result.
 */
function useCollectibleSettings(): CollectibleSettings {
  const { collectibleSourceUrls, collectibleCdnDomains } = useClientConfig();
  return useMemo(
    () => ({
      collectibleSourceUrls:
        collectibleSourceUrls ?? DEFAULT_COLLECTIBLE_SETTINGS.collectibleSourceUrls,
      cdnDomains: collectibleCdnDomains ?? DEFAULT_COLLECTIBLE_SETTINGS.cdnDomains,
    }),
    [collectibleSourceUrls, collectibleCdnDomains],
  );
}

/**
 * Gathers the own name and images, so that the previews show a collectible on the user's real
 * profile.
 */
function usePreviewUser(): PreviewUser {
  const client = useMatrixClient();
  const userId = client.getUserId() ?? '';
  const useAuthentication = useMediaAuthentication();
  const { displayName, avatarUrl } = useUserProfile(userId);
  const [banner] = useOwnProfileBanner();
  const avatarHttp = avatarUrl
    ? mxcToHttp(client, avatarUrl, useAuthentication, 96, 96, 'crop')
    : undefined;
  // No size is given here, unlike for the avatar, which is requested as a cropped 96 by 96
  // thumbnail.
  const bannerHttp = banner ? mxcToHttp(client, banner, useAuthentication) : undefined;
  // Both media hooks run on every render, with undefined when there is no image, because hooks
  // must not be called conditionally.
  return {
    userId,
    displayName,
    avatarUrl: useAuthenticatedMediaUrl(avatarHttp, useAuthentication),
    bannerUrl: useAuthenticatedMediaUrl(bannerHttp, useAuthentication),
  };
}

/** Browses the catalog by type, searches it, and applies or removes the own collectibles. */
export function CollectiblesBrowser({
  collectibles,
  onApply,
}: {
  collectibles: Collectibles;
  onApply: OwnCollectiblesSetter;
}) {
  const client = useMatrixClient();
  const settings = useCollectibleSettings();
  const user = usePreviewUser();
  const [tab, setTab] = useState<CollectibleType>('profile_effect');
  // The first load starts with the browser.
  const [loading, setLoading] = useState(true);
  const [loadError, setLoadError] = useState<string>();
  const [items, setItems] = useState<CollectibleItem[]>([]);
  const [search, setSearch] = useState('');
  // The id of the item being applied, or undefined when idle. It disables the cards and shows the
  // progress row.
  const [applying, setApplying] = useState<string>();
  const [progress, setProgress] = useState<string>();
  const [actionError, setActionError] = useState<string>();
  // Maps a group id to the sku id of its chosen variant. It is replaced and never changed in
  // place, so that React notices the update.
  const [selection, setSelection] = useState<ReadonlyMap<string, string>>(new Map());

  // Handles success and failure in one `then`, so a failed load ends as an error text and not as a
  // rejected promise. A failure also empties the items, so an older catalog does not stay on
  // screen beside the error.
  const finishLoad = (load: Promise<CollectibleItem[]>) =>
    load.then(
      (loaded) => {
        setItems(loaded);
        setLoading(false);
      },
      (error: unknown) => {
        setLoadError(message(error, 'Failed to load catalog.'));
        setItems([]);
        setLoading(false);
      },
    );

  // Has to turn `loading` on itself, whereas the first load starts with it already on. The button
  // is disabled while loading, so a refresh cannot overlap another load.
  const refresh = () => {
    setLoading(true);
    setLoadError(undefined);
    void finishLoad(loadCollectiblesCatalog(true, settings));
  };

  useEffect(() => {
    void finishLoad(loadCollectiblesCatalog(false, settings));
    // Loaded once per showing; "Refresh catalog" loads again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The memo is needed for more than speed: the check below compares `groups` by identity, and a
  // new array on every render would keep setting state without end.
  const groups = useMemo(() => shownGroups(items, tab, search), [items, tab, search]);
  // After every regrouping each shown group's selection names one of its items; the
  // selections of groups not shown stay.
  const [selectedFor, setSelectedFor] = useState(groups);
  // Done during render, not in an effect, so the cards are not painted with a stale selection.
  // Recording `groups` first makes the check false on the next pass.
  if (selectedFor !== groups) {
    setSelectedFor(groups);
    setSelection((current) => reconcileSelection(current, groups));
  }
  // The fallback covers a group that has no entry in the map yet.
  const selectedOf = (group: CollectibleGroup) =>
    selection.get(group.id) ?? group.items[0]?.skuId ?? '';

  // The order matters: `onApply` runs only after `equipCollectible` has returned a record, so a
  // failed download or upload leaves the profile as it was. `setProgress` is handed over as the
  // callback that fills the progress row.
  const apply = async (item: CollectibleItem) => {
    setApplying(item.id);
    setActionError(undefined);
    setProgress(undefined);
    try {
      const record = await equipCollectible(client, item, setProgress, settings);
      // An item without a type of its own counts as one of the open tab.
      await onApply(item.type ?? tab, record);
    } catch (error) {
      setActionError(message(error, 'Failed to apply collectible.'));
    } finally {
      // Cleared on success and failure alike; otherwise the cards would stay disabled after an
      // error.
      setApplying(undefined);
      setProgress(undefined);
    }
  };

  // Acts on the open tab's type and leaves `applying` alone, so the cards stay enabled and no
  // progress row appears.
  const remove = async () => {
    setActionError(undefined);
    try {
      await onApply(tab, undefined);
    } catch (error) {
      setActionError(message(error, 'Failed to remove collectible.'));
    }
  };

  // Read from the profile and not from the catalog, so the active item can be removed even when
  // the catalog failed to load or the search hides it.
  const active = collectibles[tab];
  const typeLabel = collectibleTypeLabel(tab);
  return (
    <Box direction="Column" gap="300" data-collectibles-browser="">
      <Text size="T200" className={css.Faded}>
        Browse a community-published Discord collectibles catalog, then download and upload only
        what you pick to Matrix.
      </Text>
      <Box gap="200" wrap="Wrap">
        <Button
          type="button"
          size="300"
          variant="Secondary"
          fill="Soft"
          disabled={loading}
          onClick={refresh}
        >
          <Text as="span" size="B300">
            {loading ? 'Refreshing…' : 'Refresh catalog'}
          </Text>
        </Button>
      </Box>
      <Box gap="200" wrap="Wrap" role="group" aria-label="Collectible type">
        {COLLECTIBLE_TYPES.map((type) => (
          <Button
            key={type}
            type="button"
            size="300"
            variant={type === tab ? 'Primary' : 'Secondary'}
            fill={type === tab ? 'Solid' : 'Soft'}
            aria-pressed={type === tab}
            onClick={() => setTab(type)}
          >
            <Text as="span" size="B300">
              {collectibleTypeLabel(type)}
            </Text>
          </Button>
        ))}
      </Box>
      <Input
        variant="Background"
        size="400"
        value={search}
        placeholder={`Search ${typeLabel.toLowerCase()}s…`}
        aria-label={`Search ${typeLabel.toLowerCase()}s`}
        onChange={(event) => setSearch(event.currentTarget.value)}
      />
      {active && (
        <Box gap="200" alignItems="Center">
          <Text size="T300">{`Active: ${active.name}`}</Text>
          <Button
            type="button"
            size="300"
            variant="Critical"
            fill="Soft"
            onClick={() => void remove()}
          >
            <Text as="span" size="B300">
              Remove
            </Text>
          </Button>
        </Box>
      )}
      {loading && (
        <Box gap="200" alignItems="Center">
          <Spinner size="100" />
          <Text size="T200">Loading collectibles catalog…</Text>
        </Box>
      )}
      {!loading && loadError && (
        <Text size="T200" className={css.CriticalText} role="alert">
          {loadError}
        </Text>
      )}
      {applying !== undefined && (
        <Box gap="200" alignItems="Center">
          <Spinner size="100" />
          <Text size="T200" data-collectibles-progress="">
            {progress}
          </Text>
        </Box>
      )}
      {actionError && (
        <Text size="T200" className={css.CriticalText} role="alert">
          {actionError}
        </Text>
      )}
      {groups.length > 0 && (
        <div className={css.Grid[tab]}>
          {groups.map((group) => (
            <CollectibleGroupCard
              key={group.id}
              group={group}
              kind={tab}
              selectedSkuId={selectedOf(group)}
              onSelect={(skuId) => setSelection((current) => new Map(current).set(group.id, skuId))}
              applyingId={applying}
              onApply={(item) => void apply(item)}
              user={user}
            />
          ))}
        </div>
      )}
      {!loading && groups.length === 0 && (
        <Text size="T200" className={css.Faded}>
          No items match your search.
        </Text>
      )}
    </Box>
  );
}
