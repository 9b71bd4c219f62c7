/*
 * Shows one server's public room directory, with the address bar as the single source of the
 * search. A control calls explore, which merges its change into the current search and navigates;
 * the new address gives new params, a new query key and so another page from the cache or the
 * server. DirectoryResult then turns the query's state into placeholders, an error, an empty
 * notice or cards with paging buttons. Controls that change the search ask the server afresh,
 * while paging and clearing the term may be answered from the cache.
 */
import { useQuery, useQueryClient, type UseQueryResult } from '@tanstack/react-query';
import { useAtomValue } from 'jotai';
import { MatrixError, type IPublicRoomsChunkRoom } from 'matrix-js-sdk';
import { memo, useEffect, useMemo, useRef } from 'react';
import { useNavigate, useSearchParams } from 'react-router';
import { Box, Button, Chip, IconButton, Text } from '#kit/components';
import { Icon, Icons } from '#kit/icons';
import { Page, PageContent, PageHeader } from '#components/page';
import { RoomCard, RoomCardBase, RoomCardGrid } from '#components/room-card';
import { RoomTopicViewer } from '#components/room-topic-viewer/RoomTopicViewer';
import { BackRouteHandler } from '#features/create';
import { JoinSpaceWizard } from '#features/lobby';
import { useMatrixClient } from '#core/matrix/MatrixClientContext';
import { useRoomNavigate, type RoomNavigate } from '#core/room-nav/useRoomNavigate';
import { ScreenSize, useScreenSizeContext } from '#core/screen-size/screenSize';
import { allRoomsAtom } from '#core/state/roomLists';
import { serverErrorTextOf } from '#core/utils/errorMessage';
import { mxIdServer } from '#core/utils/matrixIds';
import { useExploreServerParam } from './exploreRoutes';
import { PublicRoomsLimitSelector } from './PublicRoomsLimitSelector';
import { PublicRoomsSearchForm } from './PublicRoomsSearchForm';
import {
  changeSearch,
  effectivePageLimit,
  fetchPublicRooms,
  publicRoomsPath,
  publicRoomsQueryKey,
  readPublicRoomsSearchParams,
  UNTYPED_ROOMS,
  type PublicRoomsResponse,
  type PublicRoomsSearchParams,
} from './publicRoomsSearch';
import { ThirdPartyProtocolSelector } from './ThirdPartyProtocolSelector';
import * as css from './style.css';

// A page seen once comes back from the cache at once (Back, deep links) for this long; a search
// the user submits again asks the server afresh.
const DIRECTORY_STALE_MS = 5 * 60 * 1000;

/**
 * A refusal of the directory (closed to other servers, an unknown server, a name the homeserver
 * rejects) stays a refusal: it is shown at once rather than after the retries' waits. Rate limits
 * and other failures may pass.
 */
const isRefusal = (error: unknown): boolean =>
  error instanceof MatrixError &&
  error.httpStatus !== undefined &&
  error.httpStatus >= 400 &&
  error.httpStatus < 500 &&
  error.httpStatus !== 429;

/** Whether a failed page is asked for again: never after a refusal, else as the cache retries. */
function retryDirectoryPage(
  retry: boolean | number | ((failures: number, error: Error) => boolean) | undefined,
): (failures: number, error: Error) => boolean {
  // TanStack Query passes the number of failures before the current one, starting at 0. With no
  // default configured, a 502 is thus retried at 0, 1 and 2 and given up at 3, which makes four
  // requests in all.
  return (failures, error) => {
    // Tested first so that a refusal ends the query whatever retry setting the cache has.
    if (isRefusal(error)) return false;
    if (typeof retry === 'function') return retry(failures, error);
    // A number n allows n retries. A boolean falls through to the last line, where ?? replaces
    // only a missing setting, so a configured false still means no retries.
    if (typeof retry === 'number') return failures < retry;
    // The cache's own default when it sets none: three more tries.
    return retry ?? failures < 3;
  };
}

// Boxes drawn while a page loads: one per expected card, but never so many that a huge custom
// limit stalls the page before the server has answered.
const MAX_PLACEHOLDERS = 96;

/**
 * An undefined type stands for no restriction, so it matches a search that has no type.
 */
export type PublicRoomTypeFilter = { label: string; type: string | undefined };

/**
 * Rooms needs a value of its own to be told apart from All: choosing it puts type=null in the
 * address and sends room_types [null], while All sends no type.
 */
const TYPE_FILTERS: readonly PublicRoomTypeFilter[] = [
  { label: 'All', type: undefined },
  { label: 'Spaces', type: 'm.space' },
  { label: 'Rooms', type: UNTYPED_ROOMS },
];

/** The room-type filters of the directory, in their order. */
export const usePublicRoomTypeFilters = (): readonly PublicRoomTypeFilter[] => TYPE_FILTERS;

/** The search in the address bar. */
export function usePublicRoomsSearchParams(): PublicRoomsSearchParams {
  const [searchParams] = useSearchParams();
  // The serialised text is the memo's key, so the parsed object keeps its identity across renders
  // until the address's query really changes.
  const text = searchParams.toString();
  // eslint-disable-next-line react-hooks/exhaustive-deps -- the text stands for the params
  return useMemo(() => readPublicRoomsSearchParams(searchParams), [text]);
}

/** The public room directory of the route's server. */
export function PublicRoomsPage() {
  const server = useExploreServerParam();
  // The directory is a component of its own so that its hooks, the query among them, run only once
  // there is a server name.
  if (server === undefined) return null;
  return <PublicRoomsDirectory server={server} />;
}

function PublicRoomsDirectory({ server }: { server: string }) {
  const client = useMatrixClient();
  const navigate = useNavigate();
  const queryClient = useQueryClient();
  const mobile = useScreenSizeContext() === ScreenSize.Mobile;
  const params = usePublicRoomsSearchParams();
  const typeFilters = usePublicRoomTypeFilters();
  // The address holds the limit as free text, which may be unusable; this is the number to display
  // and to draw placeholders for. With limit=abc, for example, it is 24.
  const limit = effectivePageLimit(params.limit);
  // Compared with the route's server to decide whether the protocol selector is shown and whether
  // cards carry a server to join through.
  const ownServer = mxIdServer(client.getUserId());
  const searchInputRef = useRef<HTMLInputElement>(null);
  const scrollRef = useRef<HTMLDivElement>(null);
  // The same function builds the key that explore invalidates, so the two must keep taking the
  // same arguments for a repeated search to be fetched again.
  const queryKey = publicRoomsQueryKey(server, params);
  const result = useQuery({
    queryKey,
    queryFn: () => fetchPublicRooms(client, server, params),
    staleTime: DIRECTORY_STALE_MS,
    refetchOnWindowFocus: false,
    retry: retryDirectoryPage(queryClient.getDefaultOptions().queries?.retry),
  });
  // React compares effect dependencies by identity; the text makes it compare the key's content,
  // so a mere rerender doesn't throw the reader back to the top.
  const keyText = JSON.stringify(queryKey);
  // The scroll box stays mounted from one page to the next and would otherwise keep its position,
  // opening the next page part of the way down.
  useEffect(() => {
    if (scrollRef.current) scrollRef.current.scrollTop = 0;
  }, [keyText]);

  /** Goes to the search with `changes`; `fresh` asks the server again even for a cached page. */
  const explore = (changes: PublicRoomsSearchParams, fresh = false) => {
    // Keys left out of the changes keep their value, and a key set to undefined is dropped. From
    // ?since=p2&limit=48, a search for cats with since undefined gives ?limit=48&term=cats.
    const next = changeSearch(params, changes);
    if (fresh) {
      // Marks the target page as stale before going there; otherwise a copy younger than
      // DIRECTORY_STALE_MS would be shown without a request. When the target is the search already
      // on screen, its key doesn't change and this call alone causes the refetch. With exact,
      // other cached searches are left untouched.
      void queryClient.invalidateQueries({
        queryKey: publicRoomsQueryKey(server, next),
        exact: true,
      });
    }
    // Adds a history entry, so Back returns to the earlier search and can find its page in the
    // cache.
    void navigate(publicRoomsPath(server, next));
  };
  const term = params.term;
  // A term alone switches the header and heading to search mode; a type, network or limit does
  // not.
  const active = term !== undefined;
  const onReset = () => {
    // The input is uncontrolled, so dropping the term from the address would leave its text
    // standing. This also serves the header's chip, which lies outside the form.
    if (searchInputRef.current) searchInputRef.current.value = '';
    // A paging token belongs to the search that produced it, so since goes together with the term.
    // The type, network and limit stay.
    explore({ term: undefined, since: undefined });
  };

  return (
    <Page>
      <PageHeader balance>
        {active ? (
          <>
            <Box grow="Yes" basis="No">
              <Chip
                type="button"
                variant="SurfaceVariant"
                radii="Pill"
                outlined
                before={<Icon size="50" src={Icons.ArrowLeft} />}
                onClick={onReset}
              >
                <Text size="T200" truncate>
                  {server}
                </Text>
              </Chip>
            </Box>
            <Box grow="Yes" justifyContent="Center" alignItems="Center" gap="200">
              {!mobile && <Icon size="400" src={Icons.Search} />}
              <Text as="h2" size="H3" truncate>
                Search
              </Text>
            </Box>
            <Box grow="Yes" basis="No" />
          </>
        ) : (
          <>
            <Box grow="Yes" basis="No">
              {mobile && (
                <BackRouteHandler>
                  {(goBack) => (
                    <IconButton type="button" aria-label="Back" onClick={goBack}>
                      <Icon src={Icons.ArrowLeft} />
                    </IconButton>
                  )}
                </BackRouteHandler>
              )}
            </Box>
            <Box grow="Yes" justifyContent="Center" alignItems="Center" gap="200">
              {!mobile && <Icon size="400" src={Icons.Server} />}
              <Text as="h2" size="H3" truncate>
                {server}
              </Text>
            </Box>
            <Box grow="Yes" basis="No" />
          </>
        )}
      </PageHeader>
      <Box grow="Yes" className={css.PageScroll} ref={scrollRef}>
        <PageContent>
          <div className={css.PageColumn}>
            <PublicRoomsSearchForm
              key={server}
              active={active}
              loading={result.isFetching}
              searchInputRef={searchInputRef}
              onSearch={(text) => explore({ term: text, since: undefined }, true)}
              onReset={onReset}
            />
            <Text as="h3" size="H4">
              {active ? `Results for "${term}"` : 'Popular Communities'}
            </Text>
            <Box gap="200" alignItems="Center" className={css.ControlRow}>
              {typeFilters.map((filter) => {
                // Exactly equal values select a chip, so a type in the address that is not among
                // the filters leaves them all unselected.
                const selected = params.type === filter.type;
                return (
                  <Chip
                    key={filter.label}
                    type="button"
                    variant={selected ? 'Success' : 'SurfaceVariant'}
                    radii="Pill"
                    outlined
                    aria-pressed={selected}
                    before={selected ? <Icon size="50" src={Icons.Check} /> : undefined}
                    onClick={() => explore({ type: filter.type, since: undefined }, true)}
                  >
                    <Text size="T200">{filter.label}</Text>
                  </Chip>
                );
              })}
              {server === ownServer && (
                <>
                  <span className={css.ControlDivider} aria-hidden="true" />
                  <ThirdPartyProtocolSelector
                    instanceId={params.instance}
                    onChange={(instance) => explore({ instance, since: undefined }, true)}
                  />
                </>
              )}
              <Box className={css.PushEnd}>
                <PublicRoomsLimitSelector
                  limit={limit}
                  onLimitChange={(text) => explore({ limit: text }, true)}
                />
              </Box>
            </Box>
            <DirectoryResult
              server={server}
              ownServer={ownServer}
              limit={limit}
              result={result}
              onPage={(since) => explore({ since })}
            />
          </div>
        </PageContent>
      </Box>
    </Page>
  );
}

function DirectoryResult({
  server,
  ownServer,
  limit,
  result,
  onPage,
}: {
  server: string;
  ownServer: string | undefined;
  limit: number;
  result: UseQueryResult<PublicRoomsResponse>;
  /**
   * Takes a token from the server's answer, which becomes the since of the next search.
   */
  onPage: (since: string) => void;
}) {
  // The order of the checks below matters: data is known to be there only after the pending and
  // error cases have returned. A refetch with data at hand is not pending, so the cards stay up
  // meanwhile. The pending branch draws the smaller of limit and MAX_PLACEHOLDERS boxes: 24 for a
  // limit of 24, but 96 for a limit of 5000.
  const { data, error, isPending } = result;
  // What every card needs, read once for the page rather than once per card.
  const allRooms = useAtomValue(allRoomsAtom);
  const { navigateRoom, navigateSpace } = useRoomNavigate();
  if (isPending) {
    return (
      <RoomCardGrid>
        {Array.from({ length: Math.min(limit, MAX_PLACEHOLDERS) }, (_, index) => (
          <div
            key={index}
            className={`${RoomCardBase} ${css.PlaceholderCard}`}
            aria-hidden="true"
            data-card-placeholder=""
          />
        ))}
      </RoomCardGrid>
    );
  }
  // Comes before the data is read, so a failed refetch shows the alert in place of cards from an
  // earlier answer.
  if (error) {
    return (
      <Box direction="Column" gap="100" className={css.PublicRoomsError} role="alert">
        <Text size="L400">{error.name}</Text>
        <Text size="T300">{serverErrorTextOf(error)}</Text>
      </Box>
    );
  }
  // The answer's type is not enforced at run time, so a chunk that is no list counts as empty and
  // entries without a string room_id are dropped. For null, 'text', an object without an id and
  // two proper entries, two cards remain. The filter is a const declared further down, which works
  // because it is read only while rendering.
  const chunk = Array.isArray(data.chunk) ? data.chunk.filter(isDirectoryEntry) : [];
  if (chunk.length === 0) {
    return (
      <Box gap="200" alignItems="Center" className={css.RoomsInfoCard}>
        <Icon size="200" src={Icons.Info} />
        <Text size="T300">No communities found!</Text>
      </Box>
    );
  }
  // Rooms found in another server's directory are joined through that server; for the own server
  // the cards get undefined instead.
  const viaServers = [server];
  // A token that is missing or not a string means there is no page that way. With only prev_batch
  // present, Previous Page works and Next Page is disabled; with neither, the row is left out.
  const prev = typeof data.prev_batch === 'string' ? data.prev_batch : undefined;
  const next = typeof data.next_batch === 'string' ? data.next_batch : undefined;
  return (
    <Box direction="Column" gap="400">
      <RoomCardGrid>
        {chunk.map((entry) => (
          <DirectoryCard
            key={entry.room_id}
            entry={entry}
            viaServers={server === ownServer ? undefined : viaServers}
            allRooms={allRooms}
            navigateRoom={navigateRoom}
            navigateSpace={navigateSpace}
          />
        ))}
      </RoomCardGrid>
      {(prev !== undefined || next !== undefined) && (
        <Box justifyContent="SpaceBetween" alignItems="Center">
          <Button
            type="button"
            variant="Secondary"
            fill="Soft"
            size="300"
            radii="Pill"
            disabled={prev === undefined}
            before={<Icon size="100" src={Icons.ArrowLeft} />}
            onClick={() => prev !== undefined && onPage(prev)}
          >
            <Text size="B300">Previous Page</Text>
          </Button>
          <Button
            type="button"
            variant="Secondary"
            fill="Soft"
            size="300"
            radii="Pill"
            disabled={next === undefined}
            after={<Icon size="100" src={Icons.ArrowRight} />}
            onClick={() => next !== undefined && onPage(next)}
          >
            <Text size="B300">Next Page</Text>
          </Button>
        </Box>
      )}
    </Box>
  );
}

/** An entry of the directory's answer that names a room; others are not shown. */
const isDirectoryEntry = (value: unknown): value is IPublicRoomsChunkRoom =>
  typeof value === 'object' &&
  value !== null &&
  typeof (value as { room_id?: unknown }).room_id === 'string';

/**
 * Maps one directory entry onto the general room card and supplies what the card can't choose
 * itself: where View leads, the topic viewer and the wizard for joining a space. The last two are
 * render callbacks, so the card decides when they appear.
 */
const DirectoryCard = memo(function DirectoryCard({
  entry,
  viaServers,
  allRooms,
  navigateRoom,
  navigateSpace,
}: {
  entry: IPublicRoomsChunkRoom;
  viaServers: string[] | undefined;
  allRooms: readonly string[];
} & RoomNavigate) {
  // Widened to unknown because the server may send something else than its declared type; an alias
  // of 7, for instance, is passed over for the room id.
  const alias: unknown = entry.canonical_alias;
  const roomIdOrAlias = typeof alias === 'string' ? alias : entry.room_id;
  // Decides whether View opens the space or the room view; any other room_type, or none, counts as
  // a room.
  const isSpace = entry.room_type === 'm.space';
  return (
    <RoomCard
      roomIdOrAlias={roomIdOrAlias}
      allRooms={allRooms}
      avatarUrl={entry.avatar_url}
      name={entry.name}
      topic={entry.topic}
      memberCount={entry.num_joined_members}
      roomType={entry.room_type}
      viaServers={viaServers}
      onView={(roomId) => (isSpace ? navigateSpace(roomId) : navigateRoom(roomId))}
      renderTopicViewer={(name, topic, requestClose) => (
        <RoomTopicViewer name={name} topic={topic} requestClose={requestClose} />
      )}
      renderSpaceWizard={(onDone, onCancel) => (
        <JoinSpaceWizard
          roomIdOrAlias={roomIdOrAlias}
          viaServers={viaServers}
          onDone={onDone}
          onCancel={onCancel}
        />
      )}
    />
  );
});
