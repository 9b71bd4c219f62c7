/*
 * Holds the styles shared by the rows, menus and call strips of the room list. Sizes go through
 * toRem and gaps mostly through theme variables, so both follow the root font size and the theme.
 */
import { style } from '@vanilla-extract/css';
import { colorVars, configVars, toRem } from '#kit/theme';

export const RowWithoutAvatar = style({ gap: configVars.space.S100 });
export const RowWithAvatar = style({ gap: configVars.space.S200 });

/** The call strip under a row: full width, slightly indented. */
export const CallStrip = style({
  paddingLeft: configVars.space.S500,
  paddingBottom: configVars.space.S100,
  gap: configVars.space.S100,
});

export const CallLine = style({ opacity: configVars.opacity.P300, gap: configVars.space.S200 });

/**
 * A shadow takes no room in the layout, so the line does not shift when someone starts or stops
 * speaking.
 */
export const ParticipantSpeaking = style({
  boxShadow: `0 0 0 2px ${colorVars.Success.Main}`,
});

export const StateIcon = style({ opacity: configVars.opacity.P500 });
/**
 * Declared after StateIcon, so its full opacity wins on an element that carries both classes.
 */
export const CriticalIcon = style({ color: colorVars.Critical.Main, opacity: 1 });

/** The tree glyph before a nested row. */
export const TreePrefix = style({
  fontFamily: 'monospace',
  fontSize: toRem(14),
  opacity: 0.5,
  userSelect: 'none',
  flexShrink: 0,
});

export const UnjoinedRow = style({
  minHeight: toRem(24),
  gap: configVars.space.S200,
  paddingRight: configVars.space.S200,
});

/**
 * The negative margin pulls the glyph to the left, out of the row's own start edge.
 */
export const UnjoinedPrefix = style({ marginLeft: toRem(-10) });

/**
 * A flex item does not shrink below its content by default; minWidth 0 lifts that, so a long id is
 * cut off and does not push the button out.
 */
export const UnjoinedId = style({ opacity: 0.7, minWidth: 0, flexGrow: 1 });

export const PluginGlyph = style({ fontSize: '1em', lineHeight: 1 });

export const NestedRow = style({
  display: 'flex',
  alignItems: 'center',
  flexDirection: 'row',
});

export const NestedIndent = style({
  paddingLeft: toRem(30),
  minHeight: toRem(24),
});

export const TreeGlyphGap = style({ marginRight: toRem(2) });

/**
 * As with UnjoinedId, minWidth 0 is what lets truncated text inside shrink.
 */
export const Grow = style({ flexGrow: 1, minWidth: 0 });

/**
 * The width asks for the full viewport and the maximum caps it at 160 units, so the menu narrows
 * on very small screens alone.
 */
export const MenuWidth = style({ maxWidth: `min(${toRem(160)}, 100vw)`, width: '100vw' });

export const EmptyLayout = style({ gap: configVars.space.S400 });
export const EmptyOptions = style({ gap: configVars.space.S200, width: '100%' });

export const OpacityP500 = style({ opacity: configVars.opacity.P500 });
export const OpacityP300 = style({ opacity: configVars.opacity.P300 });

export const SpaceBadge = style({ width: toRem(16), height: toRem(16), flexShrink: 0 });

export const MenuGroup = style({ padding: configVars.space.S100 });
