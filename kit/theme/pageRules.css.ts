// Page-wide rules of the built-in themes: the page background under each theme's id class, the
// link colour, the user-id colour variables, and the code-highlight colours.
import {
  createGlobalTheme,
  createGlobalThemeContract,
  globalStyle,
  type GlobalStyleRule,
} from '@vanilla-extract/css';
import { ThemeRegion } from './themeAttributes';

/** Class names of the built-in themes' own rules (fixed, so plugins and tests can name them). */
export const ThemeClass = {
  light: 'light-theme',
  silver: 'silver-theme',
  stationery: 'stationery-theme',
  stationeryDark: 'stationery-dark-theme',
  dark: 'dark-theme',
  butter: 'butter-theme',
  discord: 'discord-theme',
  discordDarker: 'discord-darker-theme',
  twilight: 'twilight-theme',
  mocha: 'mocha-theme',
  catppuccinMocha: 'catppuccin-mocha-theme',
  /** The paper look shared by both stationery themes. */
  stationeryLook: 'stationery',
  syntaxLight: 'syntax-light',
  syntaxDark: 'syntax-dark',
} as const;

const DARK_THEME_CLASSES = [
  ThemeClass.dark,
  ThemeClass.butter,
  ThemeClass.discord,
  ThemeClass.discordDarker,
  ThemeClass.twilight,
  ThemeClass.mocha,
  ThemeClass.catppuccinMocha,
  ThemeClass.stationeryDark,
];

const PAGE_BACKGROUNDS: Record<string, string> = {
  [ThemeClass.light]: '#f0f0f0',
  [ThemeClass.silver]: '#dedede',
  [ThemeClass.stationery]: '#d9d0c0',
  [ThemeClass.stationeryDark]: '#11111b',
  [ThemeClass.dark]: '#262626',
  [ThemeClass.butter]: '#1a1916',
  [ThemeClass.discord]: '#2b2d31',
  [ThemeClass.discordDarker]: '#1e1f22',
  [ThemeClass.twilight]: 'linear-gradient(135deg, #14121f, #1c1a2e 50%, #24223d)',
  [ThemeClass.mocha]: 'linear-gradient(135deg, #1a1614, #242019 50%, #2d2721)',
  [ThemeClass.catppuccinMocha]: '#262626',
};

// The theme's class sits on the body; the body and the app's root take its background.
for (const [themeClass, background] of Object.entries(PAGE_BACKGROUNDS)) {
  const rule: GlobalStyleRule = background.startsWith('linear-gradient')
    ? { background, backgroundAttachment: 'fixed' }
    : { background };
  globalStyle(`body.${themeClass}, .${themeClass} ${ThemeRegion.root}`, rule);
}

/** `--tc-link`: the colour of links in text. */
export const linkColorVars = createGlobalThemeContract({ link: 'tc-link' });

/** `--mx-uc-1` to `--mx-uc-8`: the user-id colours (variable N serves colour index N - 1). */
export const userColorVars = createGlobalThemeContract({
  uc1: 'mx-uc-1',
  uc2: 'mx-uc-2',
  uc3: 'mx-uc-3',
  uc4: 'mx-uc-4',
  uc5: 'mx-uc-5',
  uc6: 'mx-uc-6',
  uc7: 'mx-uc-7',
  uc8: 'mx-uc-8',
});

const userColors = (values: string[]) =>
  Object.fromEntries(values.map((value, index) => [`uc${index + 1}`, value])) as Record<
    keyof typeof userColorVars,
    string
  >;

// The defaults hold for the whole page (plugin themes too, unless their own styles set them).
createGlobalTheme(':root', linkColorVars, { link: '#0067e6' });
createGlobalTheme(
  ':root',
  userColorVars,
  userColors([
    '#007ae6',
    '#990094',
    '#00996e',
    '#e60041',
    '#e65c00',
    '#009699',
    '#0800e6',
    '#4db300',
  ]),
);

// Every built-in dark theme: brighter links and user colours.
const darkSelector = DARK_THEME_CLASSES.map((name) => `.${name}`).join(', ');
createGlobalTheme(darkSelector, linkColorVars, { link: '#99c7ff' });
createGlobalTheme(
  darkSelector,
  userColorVars,
  userColors([
    '#80c4ff',
    '#ff99fd',
    '#66ffd4',
    '#ff80a4',
    '#ffa366',
    '#33fcff',
    '#9e99ff',
    '#c5ff99',
  ]),
);

// Ink colours under both stationery themes; declared after the dark ones so that they win.
createGlobalTheme(
  `.${ThemeClass.stationeryLook}`,
  userColorVars,
  userColors([
    '#2a6a9e',
    '#9a3d7a',
    '#2a8a6a',
    '#c43a5c',
    '#c45a1a',
    '#1a8a8a',
    '#4a4ab0',
    '#5a8a20',
  ]),
);

/** One custom property per kind of code token; the code blocks read them. */
export const syntaxVars = createGlobalThemeContract({
  comment: 'syntax-comment',
  punctuation: 'syntax-punctuation',
  property: 'syntax-property',
  boolean: 'syntax-boolean',
  selector: 'syntax-selector',
  operator: 'syntax-operator',
  atrule: 'syntax-atrule',
  keyword: 'syntax-keyword',
  regex: 'syntax-regex',
});

createGlobalTheme(`.${ThemeClass.syntaxLight}`, syntaxVars, {
  comment: '#0f4777',
  punctuation: '#6d5050',
  property: '#9b1144',
  boolean: '#4816a3',
  selector: '#659604',
  operator: '#2a2a2a',
  atrule: '#7e6d00',
  keyword: '#00829f',
  regex: '#9b6426',
});

createGlobalTheme(`.${ThemeClass.syntaxDark}`, syntaxVars, {
  comment: '#8292a2',
  punctuation: '#f8f8f2',
  property: '#f92672',
  boolean: '#ae81ff',
  selector: '#a6e22e',
  operator: '#f8f8f2',
  atrule: '#e6db74',
  keyword: '#66d9ef',
  regex: '#fd971f',
});
