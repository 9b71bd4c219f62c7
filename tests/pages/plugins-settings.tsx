// The Plugins settings page over a directory of `?plugins=<count>` plugins (500 by default) whose
// documents have already arrived: the manager answers at once. "Open" mounts the page, "Close"
// removes it; the benchmark measures from the click to the painted cards.
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import { OverlayContainerProvider, PopOutContainerProvider } from '#kit/portal';
import { LightTheme } from '#kit/theme';
import type { PluginMetadata } from '#core/plugins/pluginDirectory';
import { applyBodyClasses } from '#core/theme/applyTheme';
import { ThemeProvider } from '#core/theme/ThemeContext';
import { PluginsSettings, type PluginsPageManager } from '#features/settings';

/**
 * Only a missing parameter gives 500. An empty `?plugins=` becomes 0 and a non-number becomes NaN,
 * and both yield an empty directory.
 */
const count = Number(new URLSearchParams(location.search).get('plugins') ?? 500);
const WORDS = ['emoji', 'theme', 'bridge', 'notes', 'timer', 'weather', 'dice', 'poll', 'quote'];
/**
 * Every field follows from the index, so the same count always gives the same cards. Index 10
 * takes word 10 % 9 = 1 and becomes "Theme helper 10", version 1.0.0, tagged `theme` and `tools`.
 */
const directory: PluginMetadata[] = Array.from({ length: count }, (_, index) => {
  const word = WORDS[index % WORDS.length]!;
  return {
    id: `plugin-${index}`,
    name: `${word[0]!.toUpperCase()}${word.slice(1)} helper ${index}`,
    version: `1.${index % 10}.0`,
    description: `Adds ${word} tools to rooms and the composer, number ${index}`,
    author: `Author ${index % 37}`,
    repository: '',
    thumbnail: '',
    downloadUrl: `https://plugins.example/${index}.zip`,
    homepage: '',
    addedDate: '2026-01-01',
    tags: [word, index % 2 ? 'fun' : 'tools'],
  };
});

/**
 * Each fetch resolves to the same array, so no network time enters the measurement. Nothing is
 * ever installed: the installed list stays empty, installing rejects, and the other two calls
 * resolve without changing anything.
 */
const manager: PluginsPageManager = {
  fetchMarketplacePlugins: () => Promise.resolve(directory),
  listInstalledPlugins: () => Promise.resolve([]),
  installPlugin: () => Promise.reject(new Error('Not in the benchmark')),
  uninstallPlugin: () => Promise.resolve(),
  setPluginEnabled: () => Promise.resolve(undefined),
};

function Harness() {
  // Shared by the button and the page's own `requestClose`, so the button's label stays right
  // whichever of them closes the page.
  const [open, setOpen] = useState(false);
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100vh' }}>
      <button type="button" id="toggle" onClick={() => setOpen((value) => !value)}>
        {open ? 'Close' : 'Open'}
      </button>
      <div style={{ flexGrow: 1, display: 'flex', minHeight: 0 }}>
        {open && <PluginsSettings manager={manager} requestClose={() => setOpen(false)} />}
      </div>
    </div>
  );
}

applyBodyClasses(LightTheme.classNames);
/**
 * Pop-outs and overlays share this one element.
 */
const portal = document.getElementById('portalContainer');
createRoot(document.getElementById('root')!).render(
  <PopOutContainerProvider value={portal}>
    <OverlayContainerProvider value={portal}>
      <ThemeProvider value={LightTheme}>
        <Harness />
      </ThemeProvider>
    </OverlayContainerProvider>
  </PopOutContainerProvider>,
);
// Set last, once the directory is built and the render requested. React schedules that render, so
// the attribute says the script has run through, not that anything is painted.
document.body.setAttribute('data-ready', '');
