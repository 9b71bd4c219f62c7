/*
 * Builds the navigation column of the explore section from the client configuration and the user's
 * own server. The own server is taken from the user id and filtered out of the configured list, so
 * it appears only in the upper group. Which entry is selected comes from the two hooks of
 * exploreRoutes, and the "Servers" group is left out when no configured server remains.
 */
import { Box, Text } from '#kit/components';
import { Icons } from '#kit/icons';
import { NavCategory, NavCategoryHeader } from '#components/nav';
import { PageNav, PageNavContent, PageNavHeader } from '#components/page';
import { useClientConfig } from '#core/config/clientConfig';
import { useMatrixClient } from '#core/matrix/MatrixClientContext';
import { useRememberActivePath } from '#core/room-nav/navState';
import { exploreFeaturedPath, exploreServerPath } from '#core/router/paths';
import { mxIdServer } from '#core/utils/matrixIds';
import { NavEntry } from '../room-nav/NavEntry';
import { AddExploreServerPrompt } from './AddExploreServerPrompt';
import { useExploreFeaturedSelected, useExploreServerParam } from './exploreRoutes';
import * as css from './style.css';

/** The configured directory servers in their order, without the own server. */
export const configuredExploreServers = (
  servers: readonly string[] | undefined,
  ownServer: string | undefined,
): string[] => (servers ?? []).filter((server) => server !== ownServer);

/** The explore section's navigation: Featured, the own server, the configured servers. */
export function ExploreNav() {
  useRememberActivePath('explore');
  const client = useMatrixClient();
  const config = useClientConfig();
  // May be undefined; the own server's entry is then left out, and the filter below removes
  // nothing.
  const ownServer = mxIdServer(client.getUserId());
  // With the configured servers a, b, a and the own server b this gives a, a: order and duplicates
  // are kept. Without a servers list in the configuration it gives an empty array.
  const servers = configuredExploreServers(config.featuredCommunities?.servers, ownServer);
  const featuredSelected = useExploreFeaturedSelected();
  // Compared by exact string with each server entry, so a server opened through the "Add Server"
  // dialog that is in neither group leaves every server entry unselected.
  const selectedServer = useExploreServerParam();

  return (
    <PageNav>
      <PageNavHeader>
        <Box grow="Yes" alignItems="Center" style={{ minWidth: 0 }}>
          <Text as="h2" size="H4" truncate>
            Explore Community
          </Text>
        </Box>
      </PageNavHeader>
      <PageNavContent>
        <Box direction="Column" gap="300">
          <NavCategory>
            <NavEntry
              icon={Icons.Bulb}
              filled={featuredSelected}
              label="Featured"
              selected={featuredSelected}
              to={exploreFeaturedPath()}
            />
            {ownServer !== undefined && (
              <NavEntry
                icon={Icons.Server}
                label={ownServer}
                selected={selectedServer === ownServer}
                to={exploreServerPath(ownServer)}
              />
            )}
          </NavCategory>
          {servers.length > 0 && (
            <NavCategory>
              <NavCategoryHeader>
                <Text as="h3" size="O400" className={css.NavGroupTitle}>
                  Servers
                </Text>
              </NavCategoryHeader>
              {servers.map((server, index) => (
                // Duplicates are kept as the configuration lists them.
                <NavEntry
                  key={`${index}:${server}`}
                  icon={Icons.Server}
                  label={server}
                  selected={selectedServer === server}
                  to={exploreServerPath(server)}
                />
              ))}
            </NavCategory>
          )}
          <Box direction="Column" className={css.NavFoot}>
            <AddExploreServerPrompt />
          </Box>
        </Box>
      </PageNavContent>
    </PageNav>
  );
}
