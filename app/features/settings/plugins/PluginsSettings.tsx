/*
 * Draws the plugins page as two tabs over one shared state, which usePluginsPage holds together
 * with the flows that change it. The search text lives beside it and goes to whichever tab is
 * shown, where the list is filtered before it becomes cards. Both tabs build on the same card and
 * fill in its badges and actions. A click calls a flow of the hook, the flow asks the manager and
 * lists the installed plugins again, and the new state comes back down as props.
 */
import { memo, useMemo, useState, type ReactNode } from 'react';
import { Badge, Box, Button, Chip, IconButton, Input, Line, Spinner, Text } from '#kit/components';
import { Icon, Icons } from '#kit/icons';
import { SequenceCard } from '#components/sequence-card';
import { isInstallablePluginId, type PluginMetadata } from '#core/plugins/pluginDirectory';
import { PluginsTab, type InstalledPlugin } from '#core/plugins/pluginManager';
import { pluginRegistry } from '#core/plugins/pluginRegistry';
import { BreakWord } from '#styles/Text.css';
import { SettingsPageLayout } from '../SettingsPageLayout';
import { PluginSettingsPanel } from './PluginSettingsPanel';
import { PluginThumbnail } from './PluginThumbnail';
import { installedList, marketplaceList } from './pluginsPage';
import * as css from './plugins.css';
import { usePluginsPage, type PluginsPageManager } from './usePluginsPage';

/** Whether the registry holds a settings schema with at least one entry for the plugin. */
function hasSettings(pluginId: string): boolean {
  // Read from the registry on each call and not kept in state, so a schema registered later shows
  // at the next render.
  const schema = pluginRegistry.getPluginSettingsSchema(pluginId);
  // The null test has to come before Object.keys, since typeof null is "object" too and
  // Object.keys(null) throws. An empty schema, {}, has no keys and counts as no settings.
  return typeof schema === 'object' && schema !== null && Object.keys(schema).length > 0;
}

/** The card of one plugin: picture, name, author and version, description, and what follows. */
function PluginCard({
  plugin,
  badges,
  actions,
  children,
}: {
  plugin: PluginMetadata;
  badges?: ReactNode;
  actions: ReactNode;
  /**
   * Goes under the row of picture, text and actions but inside the same card; the Installed tab
   * puts the open settings panel here.
   */
  children?: ReactNode;
}) {
  return (
    <SequenceCard
      variant="SurfaceVariant"
      radii="400"
      direction="Column"
      className={css.Card}
      data-plugin-card={plugin.id}
    >
      <Box gap="400" alignItems="Start">
        <PluginThumbnail thumbnail={plugin.thumbnail} name={plugin.name} />
        <Box grow="Yes" direction="Column" gap="100" className={css.CardBody}>
          <Text as="h3" size="H5" className={BreakWord}>
            {plugin.name}
          </Text>
          <Text size="T200" priority="300" className={BreakWord}>
            by {plugin.author} • v{plugin.version}
          </Text>
          <Text size="T300" className={BreakWord}>
            {plugin.description}
          </Text>
          {badges}
        </Box>
        <Box direction="Column" gap="200" shrink="No">
          {actions}
        </Box>
      </Box>
      {children}
    </SequenceCard>
  );
}

/** A directory card; drawn again only when its plugin or its installed state changes. */
const MarketplaceCard = memo(function MarketplaceCard({
  plugin,
  installed,
  install,
}: {
  plugin: PluginMetadata;
  /**
   * A boolean and not the set of ids: each new listing makes a new set, which would defeat memo
   * for all cards, while an unchanged true or false does not.
   */
  installed: boolean;
  /**
   * Has to stay the same function between renders for memo to help; the hook wraps it in
   * useCallback, so typing in the search does not make a new one.
   */
  install: (plugin: PluginMetadata) => Promise<void>;
}) {
  // Stays null for a plugin that is not installed and whose id isInstallablePluginId refuses: the
  // card is shown without a button. The installed state is asked first, so a plugin already there
  // reads Installed whatever its id.
  let action: ReactNode = null;
  if (installed) {
    action = (
      <Button type="button" size="300" variant="Success" radii="300" disabled>
        <Text as="span" size="B300">
          Installed
        </Text>
      </Button>
    );
  } else if (isInstallablePluginId(plugin.id)) {
    // The promise can be dropped with void because install catches its own failure and puts the
    // message in the page's error.
    action = (
      <Button
        type="button"
        size="300"
        variant="Primary"
        radii="300"
        onClick={() => void install(plugin)}
      >
        <Text as="span" size="B300">
          Install
        </Text>
      </Button>
    );
  }
  // Tags are keyed by position because a list may hold the same tag twice, and equal keys would
  // clash.
  return (
    <PluginCard
      plugin={plugin}
      actions={action}
      badges={
        plugin.tags.length > 0 && (
          <Box gap="100" className={css.Tags}>
            {plugin.tags.map((tag, index) => (
              <Badge key={index} size="300" variant="Secondary" fill="Soft" radii="300">
                <Text as="span" size="L400">
                  {tag}
                </Text>
              </Badge>
            ))}
          </Box>
        )
      }
    />
  );
});

/**
 * Shows one of four things, in this order: spinner, error, empty text, cards. Installing sets
 * busy, so the cards give way to the spinner and a second Install cannot be clicked until the
 * first has ended.
 */
function Marketplace({ page, query }: { page: ReturnType<typeof usePluginsPage>; query: string }) {
  const { busy, error, directory, installed, retry, install } = page;
  // Both memos stand above the early returns, since React needs the same hooks to run in the same
  // order on each render.
  const shown = useMemo(() => marketplaceList(directory, query), [directory, query]);
  // With "clicker" installed the set is {"clicker"}, and the card of that id gets installed =
  // true. The set spares a walk through the installed list for each card.
  const installedIds = useMemo(() => new Set(installed.map((plugin) => plugin.id)), [installed]);

  if (busy) {
    return (
      <Box className={css.Centre}>
        <Spinner variant="Secondary" size="400" aria-label="Loading plugins" />
      </Box>
    );
  }
  // The message may come from an install as well as from a listing. Retry loads the two lists
  // again and clears the message; it does not repeat the install.
  if (error !== undefined) {
    return (
      <Box direction="Column" gap="300" alignItems="Start">
        <Text size="T300" role="alert" className={BreakWord}>
          Error: {error}
        </Text>
        <Button type="button" size="300" variant="Secondary" radii="300" onClick={retry}>
          <Text as="span" size="B300">
            Retry
          </Text>
        </Button>
      </Box>
    );
  }
  if (shown.length === 0) {
    return (
      <Text size="T300" priority="300">
        {query !== '' ? 'No plugins found matching your search' : 'No plugins available'}
      </Text>
    );
  }
  return (
    <Box direction="Column" gap="200">
      {shown.map((plugin) => (
        <MarketplaceCard
          key={plugin.id}
          plugin={plugin}
          installed={installedIds.has(plugin.id)}
          install={install}
        />
      ))}
    </Box>
  );
}

/**
 * Changes nothing in the list itself: toggle and uninstall ask the manager and then list again, so
 * a badge turns or a card goes only once the new listing has arrived.
 */
function Installed({ page, query }: { page: ReturnType<typeof usePluginsPage>; query: string }) {
  const { installed, toggle, uninstall } = page;
  // The id of the one plugin whose settings are open, or undefined for none. With "a" open, a
  // click on b's Settings stores "b", which closes a; a second click on b stores undefined.
  const [expanded, setExpanded] = useState<string>();
  const shown = useMemo(() => installedList(installed, query), [installed, query]);

  if (shown.length === 0) {
    return (
      <Text size="T300" priority="300">
        {query !== '' ? 'No installed plugins found matching your search' : 'No plugins installed'}
      </Text>
    );
  }
  // A plain function called by map, not a component. A component defined here would be a new type
  // on each render, so React would mount the cards afresh and an open settings panel would lose
  // its state.
  const card = (plugin: InstalledPlugin) => {
    const open = expanded === plugin.id;
    return (
      <PluginCard
        key={plugin.id}
        plugin={plugin}
        badges={
          <Box>
            <Badge
              size="400"
              variant={plugin.enabled ? 'Success' : 'Secondary'}
              fill="Soft"
              radii="300"
            >
              <Text as="span" size="L400">
                {plugin.enabled ? 'Enabled' : 'Disabled'}
              </Text>
            </Badge>
          </Box>
        }
        actions={
          <>
            {hasSettings(plugin.id) && (
              <Button
                type="button"
                size="300"
                variant="Secondary"
                fill="Soft"
                radii="300"
                aria-expanded={open}
                before={<Icon src={Icons.Setting} size="100" />}
                after={<Icon src={open ? Icons.ChevronTop : Icons.ChevronBottom} size="100" />}
                onClick={() => setExpanded(open ? undefined : plugin.id)}
              >
                <Text as="span" size="B300">
                  Settings
                </Text>
              </Button>
            )}
            <Button
              type="button"
              size="300"
              variant="Secondary"
              fill="Soft"
              radii="300"
              onClick={() => void toggle(plugin.id)}
            >
              <Text as="span" size="B300">
                {plugin.enabled ? 'Disable' : 'Enable'}
              </Text>
            </Button>
            <Button
              type="button"
              size="300"
              variant="Critical"
              fill="None"
              radii="300"
              onClick={() => void uninstall(plugin.id)}
            >
              <Text as="span" size="B300">
                Uninstall
              </Text>
            </Button>
          </>
        }
      >
        {open && (
          <Box direction="Column" gap="300">
            <Line variant="SurfaceVariant" size="300" />
            <PluginSettingsPanel pluginId={plugin.id} />
          </Box>
        )}
      </PluginCard>
    );
  };
  return (
    <Box direction="Column" gap="200">
      {shown.map(card)}
    </Box>
  );
}

/**
 * The "Plugins" page of the settings: the plugin directory and the installed plugins, their
 * search, install, enable and disable, uninstall, and each plugin's settings form.
 */
export function PluginsSettings({
  requestClose,
  manager,
}: {
  requestClose: () => void;
  /** The plugin manager; the page's one manager unless a test gives its own. */
  manager?: PluginsPageManager;
}) {
  // Called here and not in the tabs, so the lists survive a switch between them. A manager passed
  // in has to be the same object on each render: a new one makes new callbacks, and the hook's
  // opening effect then loads both lists again.
  const page = usePluginsPage(manager);
  // One text for both tabs: it stays in the box on a switch and then searches the other list.
  const [query, setQuery] = useState('');
  const tabs = [
    { tab: PluginsTab.Marketplace, label: 'Marketplace' },
    { tab: PluginsTab.Installed, label: 'Installed' },
  ] as const;
  // Only the chosen tab is mounted, so leaving Installed forgets which settings were open. A click
  // on the Marketplace chip loads the directory again even when that tab is already chosen.
  return (
    <SettingsPageLayout
      title="Plugins"
      requestClose={requestClose}
      above={
        <>
          <Box gap="200" role="tablist" aria-label="Plugins">
            {tabs.map(({ tab, label }) => (
              <Chip
                key={tab}
                type="button"
                role="tab"
                aria-selected={page.tab === tab}
                variant={page.tab === tab ? 'Primary' : 'Secondary'}
                fill={page.tab === tab ? 'Soft' : 'None'}
                outlined={page.tab !== tab}
                radii="Pill"
                size="500"
                onClick={() => page.selectTab(tab)}
              >
                <Text as="span" size="T300">
                  {label}
                </Text>
              </Chip>
            ))}
          </Box>
          <Input
            variant="SurfaceVariant"
            size="400"
            radii="400"
            outlined
            aria-label="Search plugins"
            placeholder="Search plugins..."
            value={query}
            onChange={(event) => setQuery(event.target.value)}
            before={<Icon src={Icons.Search} size="100" className={css.SearchIcon} />}
            after={
              query !== '' && (
                <IconButton
                  type="button"
                  size="300"
                  radii="300"
                  variant="SurfaceVariant"
                  aria-label="Clear search"
                  onClick={() => setQuery('')}
                >
                  <Icon src={Icons.Cross} size="50" />
                </IconButton>
              )
            }
          />
        </>
      }
    >
      <Box direction="Column" data-plugins-tab={page.tab}>
        {page.tab === PluginsTab.Marketplace ? (
          <Marketplace page={page} query={query} />
        ) : (
          <Installed page={page} query={query} />
        )}
      </Box>
    </SettingsPageLayout>
  );
}
