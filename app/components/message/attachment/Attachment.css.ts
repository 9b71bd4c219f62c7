/*
 * Styles for the frame of a media or file message and for the header, media box and content inside
 * it. Frame and media box share one width limit.
 */
import { style } from '@vanilla-extract/css';
import { recipe, type RecipeVariants } from '@vanilla-extract/recipes';
import { colorVars, configVars, toRem } from '#kit/theme';

/**
 * Resolves to 400 px where the parent has room, and to the parent's full width when it is
 * narrower.
 */
const WIDEST = `min(100%, ${toRem(400)})`;

export const Attachment = recipe({
  base: {
    display: 'inline-flex',
    flexDirection: 'column',
    backgroundColor: colorVars.SurfaceVariant.Container,
    color: colorVars.SurfaceVariant.OnContainer,
    borderRadius: configVars.radii.R400,
    maxWidth: WIDEST,
    overflow: 'hidden',
  },
  variants: {
    outlined: {
      true: {
        boxShadow: `inset 0 0 0 ${configVars.borderWidth.B300} ${colorVars.SurfaceVariant.ContainerLine}`,
      },
    },
    transparent: { true: { background: 'none' } },
  },
});

export type AttachmentVariants = NonNullable<RecipeVariants<typeof Attachment>>;

export const AttachmentHeader = style({
  display: 'flex',
  flexShrink: 0,
  gap: configVars.space.S200,
  padding: configVars.space.S300,
});

export const AttachmentBox = style({
  display: 'flex',
  flexDirection: 'column',
  maxWidth: WIDEST,
  maxHeight: toRem(400),
  overflow: 'hidden',
});

/**
 * No top padding, because a header placed above already brings its own space below.
 */
export const AttachmentContent = style({
  display: 'flex',
  flexDirection: 'column',
  padding: configVars.space.S300,
  paddingTop: 0,
});
