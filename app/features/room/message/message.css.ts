/*
 * Holds the static styles of a chat message and what surrounds it, from header, options bar and
 * reactions to avatar ornaments, dialogs and forum posts. Stacking is shared between classes: the
 * nameplate sits at -1, the content layer at 1 and the options bar at 2, so changing one means
 * checking the others. The single global rule depends on data attributes that the markup has to
 * set.
 */
import { globalStyle, style } from '@vanilla-extract/css';
import { colorVars, configVars, toRem } from '#kit/theme';

/**
 * An empty style still yields a unique class name.
 */
export const MessageItem = style({});

/** Above the nameplate, which lies beneath the text. */
export const ContentLayer = style({ position: 'relative', zIndex: 1 });

/**
 * A flex item does not shrink below its content by default; zero lets a long name give way.
 */
export const Header = style({ minWidth: 0 });
export const NameGroup = style({ minWidth: 0 });
export const TimeGroup = style({ position: 'relative' });

export const ContentColumn = style({ maxWidth: '100%', minWidth: 0 });
export const Editor = style({ width: '100%', maxWidth: '100%' });

// The options bar floats over the item's top right corner; an invisible strip on its left keeps
// it while the pointer travels from the message to it.
export const OptionsBar = style({
  position: 'absolute',
  top: toRem(-30),
  right: configVars.space.S400,
  zIndex: 2,
  display: 'flex',
  selectors: {
    '&::before': {
      content: '""',
      position: 'absolute',
      top: 0,
      bottom: 0,
      right: '100%',
      width: toRem(100),
    },
  },
});
export const OptionsBarSurface = style({ padding: configVars.space.S100 });
export const OptionsBarRow = style({ display: 'flex', gap: configVars.space.S100 });

/**
 * Full viewport width capped at 240, so the menu narrows only on screens smaller than that.
 */
export const OptionsMenu = style({ maxWidth: toRem(240), width: '100vw' });
export const OptionsMenuGroup = style({ padding: configVars.space.S100 });
export const QuickReactions = style({ padding: configVars.space.S200 });

/**
 * `:empty` stops matching as soon as there is any child, even whitespace text.
 */
export const ReactionsContainer = style({
  selectors: { '&:empty': { display: 'none' } },
});
export const ReactionTooltip = style({ maxWidth: toRem(200), wordBreak: 'break-word' });

export const AvatarStack = style({ position: 'relative', display: 'inline-flex' });
export const AvatarSquareStart = style({ borderTopLeftRadius: 0, borderBottomLeftRadius: 0 });
/**
 * Spans -10 to -6 from the left edge of its positioned ancestor, leaving a gap of 6.
 */
export const PresenceStripe = style({
  position: 'absolute',
  top: 0,
  bottom: 0,
  left: toRem(-10),
  width: toRem(4),
  borderTopLeftRadius: toRem(5),
  borderBottomLeftRadius: toRem(5),
});
/**
 * Larger than its box and centred: over a 40px avatar it measures 47.6px, 3.8px beyond each side.
 * Clicks pass through to what lies below.
 */
export const AvatarDecoration = style({
  position: 'absolute',
  top: '50%',
  left: '50%',
  width: '119%',
  height: '119%',
  transform: 'translate(-50%, -50%)',
  zIndex: 1,
  pointerEvents: 'none',
  userSelect: 'none',
});

export const Nameplate = style({
  position: 'absolute',
  top: `calc(100% + ${toRem(6)})`,
  right: 0,
  width: toRem(220),
  maxWidth: toRem(280),
  height: toRem(42),
  zIndex: -1,
  pointerEvents: 'none',
  overflow: 'hidden',
  borderRadius: toRem(6),
});
export const NameplateMedia = style({
  width: '100%',
  height: '100%',
  objectFit: 'cover',
  objectPosition: 'right center',
  borderRadius: toRem(6),
  display: 'block',
});

/**
 * Eight hard one-pixel copies outline the glyphs on every side; two blurred ones soften the edge.
 */
const halo = colorVars.SurfaceVariant.Container;
const haloShadow = [
  `-1px -1px 0 ${halo}`,
  `0 -1px 0 ${halo}`,
  `1px -1px 0 ${halo}`,
  `-1px 0 0 ${halo}`,
  `1px 0 0 ${halo}`,
  `-1px 1px 0 ${halo}`,
  `0 1px 0 ${halo}`,
  `1px 1px 0 ${halo}`,
  `0 0 2px ${halo}`,
  `0 0 4px ${halo}`,
].join(', ');
// Global because a `style` selector must target its own class, and these targets are descendants
// found by attribute.
globalStyle(
  `${ContentLayer}[data-message-nameplate-readable] [data-message-header] :is(button, span, time, b), ${ContentLayer}[data-message-nameplate-readable] [data-message-body]`,
  { textShadow: haloShadow },
);

export const ModalFrame = style({});
export const DialogFrame = style({});
export const DialogBody = style({ padding: configVars.space.S400, gap: configVars.space.S400 });
export const Critical = style({ color: colorVars.Critical.Main });
export const Success = style({ color: colorVars.Success.Main });

export const ActionBar = style({ padding: configVars.space.S100 });
export const ActionActive = style({ color: colorVars.Primary.Main });

export const ForumBody = style({ width: '100%', minWidth: 0 });
export const ForumPlainText = style({ whiteSpace: 'pre-wrap', wordBreak: 'break-word' });
export const ForumAuthor = style({ minWidth: 0 });
/**
 * Unlike `break-word`, `anywhere` also lowers the minimum content width, so a long unbroken name
 * can shrink.
 */
export const ForumAuthorName = style({ overflowWrap: 'anywhere' });
export const ForumAvatar = style({ width: toRem(24), height: toRem(24) });
export const ForumAvatarCompact = style({ width: toRem(18), height: toRem(18) });
