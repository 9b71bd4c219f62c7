// The stationery look (class `stationery`, on both stationery themes): the page becomes paper on
// a desk. Its values are variables, set for the light version and again, darker, by
// `stationery-dark-theme`.
import { createGlobalTheme, createGlobalThemeContract, globalStyle } from '@vanilla-extract/css';
import caveatSubsets from '@fontsource-variable/caveat/unicode.json';
import { declareBundledFont } from './bundledFont';
import { configVars } from './contract.css';
import { attr, ThemeAttr, ThemeProperty, ThemeRegion } from './themeAttributes';
import { ThemeClass } from './pageRules.css';

/** The stationery look's variables, `--stationery-<name>`. */
export const stationeryVars = createGlobalThemeContract(
  {
    ink: null,
    inkSoft: null,
    ruling: null,
    margin: null,
    paper: null,
    desk: null,
    manila: null,
    manilaLight: null,
    manilaDark: null,
    note1: null,
    note2: null,
    note3: null,
    note4: null,
    note5: null,
    note6: null,
    noteInk: null,
    shadow: null,
    highlighter: null,
    highlighterPink: null,
    marker: null,
    tape: null,
    mat: null,
    edge: null,
    handFont: null,
  },
  (_value, path) =>
    `stationery-${path
      .join('-')
      .replace(/([a-z])([A-Z0-9])/g, '$1-$2')
      .toLowerCase()}`,
);

/** The handwriting font, Caveat's variable font, bundled with the client. */
const HAND_FAMILY = 'Caveat';
/**
 * The fonts after Caveat are fallbacks for the time before it loads or if it fails to; `cursive`
 * ends the list with whatever the system offers.
 */
const HAND_FONT = `"${HAND_FAMILY}", "Segoe Print", "Bradley Hand", cursive`;

// The family comes from the same constant that opens `HAND_FONT`, so the declared face and the
// stack cannot disagree. `400 700` is a weight range, as one variable font covers all weights
// between.
declareBundledFont({
  family: HAND_FAMILY,
  packageName: '@fontsource-variable/caveat',
  fileStem: 'caveat',
  subsets: caveatSubsets,
  weights: '400 700',
  styles: ['normal'],
});

const S = `.${ThemeClass.stationeryLook}`;

createGlobalTheme(S, stationeryVars, {
  ink: '#1f3a68',
  inkSoft: '#4a5d80',
  ruling: '#b9cde4',
  margin: '#e8a0a0',
  paper: '#fbf7ee',
  desk: '#8b6f4e',
  manila: '#e8d3a2',
  manilaLight: '#f2e3bd',
  manilaDark: '#cdb27a',
  note1: '#fff3a1',
  note2: '#ffc9de',
  note3: '#c6ecc4',
  note4: '#bfe0f7',
  note5: '#ffd8a8',
  note6: '#e0cdf7',
  noteInk: '#2e2a24',
  shadow: 'rgba(46, 42, 36, 0.25)',
  highlighter: 'rgba(255, 236, 61, 0.65)',
  highlighterPink: 'rgba(255, 120, 190, 0.55)',
  marker: 'rgba(120, 170, 255, 0.18)',
  tape: 'rgba(240, 232, 200, 0.75)',
  mat: '#fffdf8',
  edge: '#2a4d8f',
  handFont: HAND_FONT,
});

// Both stationery classes sit on the same element and weigh the same, so this block must come
// after the light one to override it. A theme has to fill the whole contract, which is why the
// unchanged `handFont` is given again.
createGlobalTheme(`.${ThemeClass.stationeryDark}`, stationeryVars, {
  ink: '#cdd6f4',
  inkSoft: '#a6adc8',
  ruling: '#2b3350',
  margin: '#7a3a4e',
  paper: '#1e1e2e',
  desk: '#0b0b12',
  manila: '#3a3424',
  manilaLight: '#4a4230',
  manilaDark: '#2a2519',
  note1: '#5c5428',
  note2: '#5c2f44',
  note3: '#2f5234',
  note4: '#2c4a63',
  note5: '#5e4326',
  note6: '#46365f',
  noteInk: '#f5f0e6',
  shadow: 'rgba(0, 0, 0, 0.6)',
  highlighter: 'rgba(249, 226, 175, 0.35)',
  highlighterPink: 'rgba(245, 140, 200, 0.35)',
  marker: 'rgba(137, 180, 250, 0.18)',
  tape: 'rgba(205, 214, 244, 0.28)',
  mat: '#45475a',
  edge: '#89b4fa',
  handFont: HAND_FONT,
});

const v = stationeryVars;
/**
 * The grid of the ruled paper. Line heights, paddings, the message header and the avatar box are
 * multiples of it; a block of another height would push all text below it off the lines.
 */
const LINE = '24px';
/**
 * The order matches the turn and shift tables further down, which are read by the same index. A
 * seventh colour would need a seventh entry in each table and a new `6n` step.
 */
const NOTES = [v.note1, v.note2, v.note3, v.note4, v.note5, v.note6];
const rule = (selector: string, style: Parameters<typeof globalStyle>[1]) =>
  globalStyle(selector, style);
const a = attr;

// Fonts: the text font first, then the kit's usual stack. `body.` outranks the size class.
rule(`body${S}`, {
  vars: {
    [configVars.font.Inter]:
      '"Space Grotesk", InterVariable, "Inter", -apple-system, "Segoe UI", "Helvetica", "Arial", sans-serif',
  },
});
rule(`${S} ::selection`, { backgroundColor: v.highlighter });

// The desk under everything; pages are paper.
rule(`${S} ${ThemeRegion.root}`, {
  background: `radial-gradient(circle at 30% 20%, rgba(255, 255, 255, 0.06), transparent 60%), ${v.desk}`,
});
rule(`${S} ${a(ThemeAttr.page)}`, {
  backgroundColor: v.paper,
  boxShadow: `inset 0 0 24px ${v.shadow}`,
});

// Ruled paper: 24 px lines, a margin line from 57 px to 59 px, two empty lines at each end.
const ruled = [
  `linear-gradient(90deg, transparent 57px, ${v.margin} 57px, ${v.margin} 59px, transparent 59px)`,
  `repeating-linear-gradient(180deg, transparent 0, transparent calc(${LINE} - 1px), ${v.ruling} calc(${LINE} - 1px), ${v.ruling} ${LINE})`,
].join(', ');
// `local` ties the lines to the scrolled content; with the default attachment they would stand
// still while the text moved across them.
rule(`${S} ${a(ThemeAttr.roomTimelineScroll)}, ${S} ${a(ThemeAttr.chatroll)}`, {
  backgroundColor: v.paper,
  backgroundImage: ruled,
  backgroundAttachment: 'local',
});
rule(`${S} ${a(ThemeAttr.chatroll)}`, {
  paddingTop: `calc(2 * ${LINE})`,
  paddingBottom: `calc(2 * ${LINE})`,
  color: v.ink,
});

const item = a(ThemeAttr.messageItem);
// The gradient starts afresh at the top of each row, with lines at 23 to 24 px, 47 to 48 px and so
// on. They continue the list's own lines only while row heights stay multiples of 24 px.
rule(`${S} ${item}`, {
  lineHeight: LINE,
  backgroundImage: `repeating-linear-gradient(180deg, transparent 0, transparent calc(${LINE} - 1px), ${v.ruling} calc(${LINE} - 1px), ${v.ruling} ${LINE})`,
  transition: 'background-color 0.2s, box-shadow 0.2s',
});
rule(`${S} ${item} ${a(ThemeAttr.messageBody)}, ${S} ${item} ${a(ThemeAttr.messageBody)} p`, {
  lineHeight: LINE,
  margin: 0,
});
// Puts one empty line below a row whose next sibling is a row with its own header. For rows A, A
// collapsed, B: the first A gets none because a collapsed row follows, the second gets 24 px, and
// B, being last, gets none.
rule(`${S} ${item}:has(+ ${item}:not(${a(ThemeAttr.messageCollapsed)}))`, { marginBottom: LINE });
// The bar is an inset shadow rather than a border, so hovering does not move the text. Only the
// background colour changes, and the ruling stays painted above it.
rule(`${S} ${item}:hover`, {
  backgroundColor: v.marker,
  boxShadow: `inset 3px 0 0 ${v.edge}`,
});
rule(`${S} ${a(ThemeAttr.messageHeader)}`, { height: LINE, lineHeight: LINE });
// 48 px, the same as the avatar box in the next rule. Change both together, or bodies of rows
// without an avatar fall out of line with the others.
rule(S, { vars: { [ThemeProperty.messageLeadWidth]: `calc(2 * ${LINE})` } });
rule(`${S} ${a(ThemeAttr.messageAvatar)}`, {
  width: `calc(2 * ${LINE})`,
  display: 'flex',
  justifyContent: 'center',
});
rule(`${S} ${a(ThemeAttr.messageAvatar)} > *`, {
  width: LINE,
  height: LINE,
  borderRadius: 0,
});
rule(`${S} ${a(ThemeAttr.messageUsername)}`, {
  fontFamily: v.handFont,
  fontSize: '1.25rem',
  color: v.ink,
  textShadow: `0 1px 0 ${v.shadow}`,
});
// If the property is not set, the declaration becomes invalid and the underline takes the text's
// own colour.
rule(`${S} ${a(ThemeAttr.usernameAccent)}`, {
  textDecorationLine: 'underline',
  textDecorationColor: `var(${ThemeProperty.usernameAccent})`,
  textDecorationThickness: '2px',
  textUnderlineOffset: '3px',
});
rule(`${S} time`, { fontFamily: v.handFont });

// Big emoji: three lines high, outlined like stickers; every second message's one turns.
// A big-emoji body is a message body too: the rule must outweigh the bodies' ruled line height.
rule(`${S} ${item} ${a(ThemeAttr.jumboEmoji)}`, {
  fontSize: `calc(3 * ${LINE} * 0.8)`,
  lineHeight: `calc(3 * ${LINE})`,
  filter:
    'drop-shadow(1px 0 0 #fff) drop-shadow(-1px 0 0 #fff) drop-shadow(0 1px 0 #fff) drop-shadow(0 -1px 0 #fff)',
});
// Transforms have no effect on plain inline boxes, hence `inline-block`. The count is the row's
// position among its siblings, so an odd number of rows added above it flips which ones tilt.
rule(`${S} ${item}:nth-child(2n) ${a(ThemeAttr.jumboEmoji)}`, {
  display: 'inline-block',
  transform: 'rotate(5deg)',
});

// Reactions: stickers with the count in handwriting.
rule(`${S} ${a(ThemeAttr.reaction)}`, {
  background: 'transparent',
  border: 'none',
  boxShadow: 'none',
  transition: 'transform 0.15s',
});
rule(`${S} ${a(ThemeAttr.reaction)}:hover`, { transform: 'translateY(-2px) scale(1.05)' });
rule(`${S} ${a(ThemeAttr.reactionCount)}`, {
  fontFamily: v.handFont,
  color: v.ink,
});
// A grid whose layers all take cell 1 / 1 piles them up while still sizing the box to the largest
// layer, which absolute positioning would not do.
rule(`${S} ${a(ThemeAttr.reactionStackLayer)}`, { display: 'inline-grid' });
// Fans the layers out by their number n: layer 0 sits at (-2px, 0) turned -14deg, layer 1 at (6px,
// -6px) upright, layer 2 at (14px, -12px) turned 14deg. A missing number counts as 0.
rule(`${S} ${a(ThemeAttr.reactionSticker)}`, {
  gridArea: '1 / 1',
  filter: 'drop-shadow(0 1px 1px rgba(0, 0, 0, 0.3))',
  transform: `translate(calc((8 * var(${ThemeProperty.stickerIndex}, 0) - 2) * 1px), calc(-6px * var(${ThemeProperty.stickerIndex}, 0))) rotate(calc((var(${ThemeProperty.stickerIndex}, 0) - 1) * 14deg))`,
});

// Media: photo prints, tilted, with tape at two opposite corners and a free top corner that
// peels back towards the pointer (the frame writes the peel's variables as the pointer moves).
const media = a(ThemeAttr.stationeryMedia);
const peel = a(ThemeAttr.stationeryPeel);
const P = ThemeProperty;
// Overflow stays visible because the tape strips reach past the edges. The 3 px shadow ring is the
// print's white border and takes no layout space, and `perspective` gives depth to the peel
// layer's 3D rotation.
rule(`${S} ${media}`, {
  position: 'relative',
  overflow: 'visible',
  borderRadius: 0,
  backgroundColor: v.mat,
  boxShadow: `0 0 0 3px ${v.mat}, 0 1px 2px ${v.shadow}, 0 6px 14px -6px ${v.shadow}`,
  transform: `rotate(var(${P.mediaRotation}, -0.6deg))`,
  transformStyle: 'preserve-3d',
  perspective: '520px',
  transition: 'transform 0.25s, box-shadow 0.25s',
});
// A hover shadow replaces the whole list, so the 3 px border ring is repeated here; without it the
// border would vanish under the pointer.
rule(`${S} ${media}:hover`, {
  boxShadow: `0 0 0 3px ${v.mat}, 0 2px 4px ${v.shadow}, 0 14px 26px -8px ${v.shadow}`,
});
rule(`${S} ${media}, ${S} ${media} *`, { borderRadius: 0 });
// The frame itself cannot clip, so its children do so instead. The peel layer is left out.
rule(`${S} ${media} > :not(${peel})`, { overflow: 'hidden' });
rule(`${S} ${media}::before, ${S} ${media}::after`, {
  content: '""',
  position: 'absolute',
  width: '48px',
  height: '16px',
  background: `linear-gradient(105deg, ${v.tape}, rgba(255, 255, 255, 0.35) 45%, ${v.tape})`,
  border: `1px solid ${v.tape}`,
  opacity: 0.88,
  zIndex: 1,
  pointerEvents: 'none',
});
rule(`${S} ${media}::before`, { top: '-2px', left: '-6px', transform: 'rotate(-42deg)' });
rule(`${S} ${media}::after`, { bottom: '-2px', right: '-6px', transform: 'rotate(-42deg)' });
// The base rules pin `left` for one strip and `right` for the other. Each has to be reset to
// `auto`, since with both sides and a width given, left-to-right layout would ignore `right`.
rule(`${S} ${media}${a(ThemeAttr.tapeAlt)}::before`, {
  left: 'auto',
  right: '-6px',
  transform: 'rotate(42deg)',
});
rule(`${S} ${media}${a(ThemeAttr.tapeAlt)}::after`, {
  right: 'auto',
  left: '-6px',
  transform: 'rotate(42deg)',
});
// Every variable has a resting fallback, so with none written the layer lies flat, without a
// picture. Transitions are off so that the fold follows each written value at once, and clicks
// pass through to the media below.
rule(`${S} ${peel}`, {
  position: 'absolute',
  inset: 0,
  zIndex: 2,
  pointerEvents: 'none',
  opacity: 0,
  backgroundImage: `var(${P.peelImage}, none)`,
  backgroundSize: '100% 100%',
  backgroundRepeat: 'no-repeat',
  transform: `rotate3d(var(${P.peelAxisX}, 0), var(${P.peelAxisY}, 1), 0, var(${P.peelHinge}, 0deg))`,
  filter: `drop-shadow(0 2px 4px ${v.shadow})`,
  backfaceVisibility: 'hidden',
  transition: 'none',
});
rule(`${S} ${peel}::after`, {
  content: '""',
  position: 'absolute',
  inset: 0,
  background: `radial-gradient(circle var(${P.peelGradientRadius}, 40px) at var(${P.peelTipX}, 0px) var(${P.peelTipY}, 0px), rgba(255, 255, 255, 0.55) 0%, rgba(255, 255, 255, 0.3) 50%, rgba(255, 255, 255, 0.1) 78%, transparent 100%)`,
});

// The sidebar and page navigation are manila folders.
rule(`${S} ${a(ThemeAttr.sidebar)}, ${S} ${a(ThemeAttr.pageNav)}`, {
  background: `linear-gradient(180deg, ${v.manilaLight}, ${v.manila})`,
  color: v.noteInk,
  boxShadow: `inset -1px 0 0 ${v.manilaDark}`,
});
// Hides the bars in two ways, the standard property here and the WebKit pseudo-element next. Both
// match descendants of the navigation column, not the column itself; scrolling still works.
rule(`${S} ${a(ThemeAttr.pageNav)} *`, { scrollbarWidth: 'none' });
rule(`${S} ${a(ThemeAttr.pageNav)} ::-webkit-scrollbar`, { display: 'none' });
rule(`${S} ${a(ThemeAttr.sidebarFolder)}`, {
  backgroundColor: v.manilaDark,
  borderRadius: '4px 4px 10px 10px',
  boxShadow: `inset 0 2px 0 ${v.manilaLight}`,
});

// Sticky notes: sidebar avatars and room entries, six colours in turn.
const AVATAR_TURNS = ['-4deg', '3deg', '-2deg', '5deg', '-6deg', '2deg'];
/**
 * Much smaller than the avatars' turns because entries are wide: 0.7deg on a 200 px row already
 * lifts one end and lowers the other by about 1.2 px.
 */
const ROOM_TURNS = ['-0.6deg', '0.5deg', '-0.3deg', '0.7deg', '-0.5deg', '0.4deg'];
const ROOM_SHIFTS = ['0px', '2px', '1px', '2px', '0px', '1px'];
const avatar = a(ThemeAttr.sidebarAvatar);
const navItem = `${a(ThemeAttr.navRooms)} ${a(ThemeAttr.navItem)}`;
rule(`${S} ${avatar}`, {
  width: '62px',
  height: '62px',
  borderRadius: '2px',
  color: v.noteInk,
  boxShadow: `0 3px 6px ${v.shadow}`,
  transition: 'transform 0.15s, box-shadow 0.15s',
});
rule(`${S} ${navItem}`, {
  minHeight: '40px',
  borderRadius: '2px',
  color: v.noteInk,
  boxShadow: `0 1px 3px ${v.shadow}`,
});
// Index 0 gives `6n + 1`, so children 1, 7 and 13; index 5 gives `6n + 6`, so children 6 and 12.
NOTES.forEach((note, index) => {
  const nth = `:nth-child(6n + ${index + 1})`;
  // The avatar may be the counted child itself or sit directly inside it. An avatar that comes
  // first in its wrapper also matches the `6n + 1` rule, whatever the wrapper's place; the
  // selectors weigh the same, so the wrapper's own colour wins only because higher indexes are
  // emitted later.
  rule(`${S} ${avatar}${nth}, ${S} ${nth} > ${avatar}`, {
    backgroundColor: note,
    transform: `translateX(16px) rotate(${AVATAR_TURNS[index]})`,
  });
  rule(`${S} ${navItem}${nth}`, {
    backgroundColor: note,
    transform: `translateX(${ROOM_SHIFTS[index]}) rotate(${ROOM_TURNS[index]})`,
  });
});
// Weighs the same as the `:nth-child` rules, so it must follow them. `transform` is replaced as a
// whole, so the 16 px shift is repeated; otherwise the note would jump left on hover.
rule(`${S} ${avatar}:hover`, {
  transform: 'translateX(16px) translateY(-3px) rotate(0deg)',
  boxShadow: `0 6px 12px ${v.shadow}`,
});
/**
 * Levels 1 to 4 step by 18 px from 22 px; deeper levels stay at 76 px so that names keep some
 * width.
 */
const DEPTH_INDENTS: [string, string][] = [
  ['1', '22px'],
  ['2', '40px'],
  ['3', '58px'],
  ['4', '76px'],
  ['5', '76px'],
  ['6', '76px'],
];
for (const [depth, indent] of DEPTH_INDENTS) {
  rule(`${S} ${a(ThemeAttr.navDepth, depth)}`, { marginLeft: indent });
}

// Folder tabs with a 12 px slope.
const tab = `${a(ThemeAttr.folderTab)}, ${S} ${a(ThemeAttr.navCategoryBtn)}`;
// `tab` carries its own `S` after the comma, so the prefix here completes only the first selector;
// a further alternative must bring its own. The 18 px padding exceeds the 12 px slope and keeps
// text clear of the cut corners.
rule(`${S} ${tab}`, {
  backgroundColor: v.manila,
  color: v.noteInk,
  clipPath: 'polygon(12px 0, calc(100% - 12px) 0, 100% 100%, 0 100%)',
  paddingLeft: '18px',
  paddingRight: '18px',
});
rule(`${S} ${a(ThemeAttr.folderTabBar)}`, {
  background: `linear-gradient(180deg, ${v.manilaLight}, ${v.manila})`,
  color: v.noteInk,
  borderBottom: `2px solid ${v.manilaDark}`,
});

// Highlighter pen on mentions and marked text; a marker tint on code and spoilers.
const highlight = (color: string) =>
  `linear-gradient(180deg, transparent 35%, ${color} 35%, ${color} 90%, transparent 90%)`;
// The band covers 35% to 90% of the box height, leaving the top and the bottom edge bare like a
// pen stroke.
rule(`${S} ${a(ThemeAttr.mentionId)}, ${S} ${a(ThemeAttr.textHighlight)}`, {
  background: highlight(v.highlighter),
  color: v.ink,
});
// Placed after the yellow rule with equal weight, so a pill that carries both marks turns pink and
// keeps the ink text colour.
rule(`${S} ${a(ThemeAttr.mentionSelf)}`, { background: highlight(v.highlighterPink) });
// `data-mx-spoiler` is written out because it belongs to Matrix message HTML rather than to the
// table of theme marks.
rule(`${S} code, ${S} [data-mx-spoiler]`, { backgroundColor: v.marker });

// Forms: ruled text areas, outlines in the edge colour, manila scroll bars while hovered.
rule(`${S} textarea`, {
  lineHeight: '1.4em',
  backgroundImage: `repeating-linear-gradient(180deg, transparent 0, transparent calc(1.4em - 1px), ${v.ruling} calc(1.4em - 1px), ${v.ruling} 1.4em)`,
  backgroundAttachment: 'local',
});
rule(`${S} :is(input, textarea, button):focus-visible`, {
  outline: `2px solid ${v.edge}`,
  outlineOffset: '2px',
});
rule(`${S} ::-webkit-scrollbar`, { width: '10px', height: '10px' });
// Transparent until the scrolling element is hovered; the two `:hover` rules below outweigh this
// one and bring the colours in without changing the bar's size.
rule(`${S} ::-webkit-scrollbar-thumb`, { backgroundColor: 'transparent', borderRadius: '5px' });
rule(`${S} :hover::-webkit-scrollbar-thumb`, { backgroundColor: v.manilaDark });
rule(`${S} :hover::-webkit-scrollbar-track`, { backgroundColor: v.manilaLight });
