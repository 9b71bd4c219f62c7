// The twilight and mocha looks: translucent gradients over the page background, blurred
// navigation, a bar on selected items, a faint dot pattern and gentle motion. Same rules for
// both, colours per theme.
import { globalStyle, keyframes } from '@vanilla-extract/css';
import { attr, ThemeAttr, ThemeRegion } from './themeAttributes';
import { ThemeClass } from './pageRules.css';

/**
 * Each pair holds the first and last colour of a gradient; the rules choose the angle. Eight-digit
 * values carry alpha in their last two digits, which lets the page background show through: 4d is
 * about 30%, 80 about 50%, e6 about 90%.
 */
type GlassColors = {
  themeClass: string;
  pageBackground: string;
  root: [string, string];
  navigation: [string, string];
  main: [string, string];
  header: [string, string];
  messageHover: [string, string];
  selected: [string, string];
  dot: string;
  focus: string;
  scrollTrack: string;
  thumb: [string, string];
  thumbHover: [string, string];
};

/**
 * The loop below emits the whole rule set once per entry, so a further look needs only an entry
 * here. `pageBackground` repeats the theme's value in `PAGE_BACKGROUNDS` of pageRules.css.ts; the
 * two have to change together, or body and root drift apart.
 */
const LOOKS: GlassColors[] = [
  {
    themeClass: ThemeClass.twilight,
    pageBackground: 'linear-gradient(135deg, #14121f, #1c1a2e 50%, #24223d)',
    root: ['#1c1a2e80', '#24223d4d'],
    navigation: ['#14121fcc', '#1c1a2ee6'],
    main: ['#18162d66', '#24223d4d'],
    header: ['#14121fe6', '#1c1a2ecc'],
    messageHover: ['#3e3a6a26', '#5650961a'],
    selected: ['#8b7fff', '#6e62e8'],
    dot: '#8b7fff08',
    focus: '#8b7fff80',
    scrollTrack: '#14121f80',
    thumb: ['#3e3a6a', '#565096'],
    thumbHover: ['#4a4580', '#625bac'],
  },
  {
    themeClass: ThemeClass.mocha,
    pageBackground: 'linear-gradient(135deg, #1a1614, #242019 50%, #2d2721)',
    root: ['#24201980', '#2d27214d'],
    navigation: ['#1a1614cc', '#242019e6'],
    main: ['#24201966', '#2d27214d'],
    header: ['#1a1614e6', '#242019cc'],
    messageHover: ['#54493f26', '#7061511a'],
    selected: ['#d4a574', '#b48660'],
    dot: '#d4a57408',
    focus: '#d4a57480',
    scrollTrack: '#1a161480',
    thumb: ['#54493f', '#706151'],
    thumbHover: ['#625548', '#7e6d5a'],
  },
];

/**
 * The route rule sets no fill mode, so after 0.35 s the transform is dropped instead of held at
 * its end value.
 */
const routeEnter = keyframes({
  from: { opacity: 0, transform: 'translateX(20px)' },
  to: { opacity: 1, transform: 'translateX(0)' },
});

const EASE = 'cubic-bezier(.4, 0, .2, 1)';
/**
 * A comma list: it must be wrapped in `:is()`, or the theme prefix would bind to `button` alone
 * and the rest would apply under every theme.
 */
const CONTROLS = 'button, a, input, textarea, select, [role="button"]';

for (const look of LOOKS) {
  const t = `.${look.themeClass}`;
  const gradient = (angle: string, [from, to]: [string, string]) =>
    `linear-gradient(${angle}, ${from}, ${to})`;

  // The first layer lies on top: the translucent root gradient over the opaque page gradient.
  // pageRules.css.ts styles the same selector with equal weight, so this rule has to stand later
  // in the style sheet to win.
  globalStyle(`${t} ${ThemeRegion.root}`, {
    position: 'relative',
    background: `${gradient('180deg', look.root)}, ${look.pageBackground}`,
    backgroundAttachment: 'fixed',
  });
  // The dot pattern lies fixed under the root's content.
  globalStyle(`${t} ${ThemeRegion.root}::before`, {
    content: '""',
    position: 'fixed',
    inset: 0,
    zIndex: -1,
    pointerEvents: 'none',
    backgroundImage: `radial-gradient(circle, ${look.dot} 1px, transparent 1px)`,
    backgroundSize: '24px 24px',
  });
  globalStyle(`${t} ${ThemeRegion.navigation}, ${t} ${ThemeRegion.sidePanel}`, {
    background: gradient('180deg', look.navigation),
    backdropFilter: 'blur(8px)',
  });
  globalStyle(`${t} :is(${ThemeRegion.main})`, { background: gradient('135deg', look.main) });
  globalStyle(`${t} ${ThemeRegion.header}`, { background: gradient('90deg', look.header) });
  globalStyle(`${t} ${attr(ThemeAttr.messageItem)}`, {
    transition: 'background 0.2s, transform 0.15s',
  });
  globalStyle(`${t} ${attr(ThemeAttr.messageItem)}:hover`, {
    background: gradient('90deg', look.messageHover),
    transform: 'translateX(2px)',
  });
  // Makes the item the containing block of the bar below, which would otherwise stretch along some
  // outer positioned box.
  globalStyle(`${t} ${ThemeRegion.selected}`, { position: 'relative' });
  globalStyle(`${t} ${ThemeRegion.selected}::before`, {
    content: '""',
    position: 'absolute',
    left: 0,
    top: 0,
    bottom: 0,
    width: '3px',
    background: gradient('180deg', look.selected),
  });
  globalStyle(`${t} :is(input, textarea, button):focus-visible`, {
    outline: `2px solid ${look.focus}`,
    outlineOffset: '2px',
  });
  globalStyle(`${t} ${attr(ThemeAttr.routeTransition, 'true')}`, {
    animation: `${routeEnter} 0.35s ${EASE}`,
  });
  globalStyle(`${t} :is(${CONTROLS})`, {
    transition: `color 0.2s, background-color 0.2s, border-color 0.2s, transform 0.15s`,
  });
  globalStyle(`${t} button:hover`, { transform: 'translateY(-1px)' });
  // A pressed button is hovered too and both selectors weigh the same, so this rule must follow
  // the hover rule to set the button back down.
  globalStyle(`${t} button:active`, { transform: 'translateY(0)' });

  // The bar's size is reserved at all times and only its colours appear on hover, so content does
  // not shift.
  globalStyle(`${t} ::-webkit-scrollbar`, { width: '10px', height: '10px' });
  globalStyle(`${t} ::-webkit-scrollbar-track`, { background: 'transparent' });
  globalStyle(`${t} ::-webkit-scrollbar-thumb`, { background: 'transparent', borderRadius: '5px' });
  globalStyle(`${t} :hover::-webkit-scrollbar-track`, { background: look.scrollTrack });
  globalStyle(`${t} :hover::-webkit-scrollbar-thumb`, {
    background: gradient('180deg', look.thumb),
  });
  // Equal in weight to the `:hover` thumb rule before it, so its later place is what lets the
  // brighter gradient win under the pointer.
  globalStyle(`${t} ::-webkit-scrollbar-thumb:hover`, {
    background: gradient('180deg', look.thumbHover),
  });
}
