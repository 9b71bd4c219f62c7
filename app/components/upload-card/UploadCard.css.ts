/*
 * Styles the upload card, its rows and its media preview. The card is a recipe whose variants
 * change the corners, border and density of a shared base. The other styles are plain classes,
 * some of which rely on each other, such as the frame that anchors and clips what lies inside it.
 */
import { style } from '@vanilla-extract/css';
import { recipe, type RecipeVariants } from '@vanilla-extract/recipes';
import { colorVars, configVars, toRem } from '#kit/theme';

export const UploadCard = recipe({
  base: {
    display: 'flex',
    flexDirection: 'column',
    gap: configVars.space.S200,
    padding: configVars.space.S300,
    backgroundColor: colorVars.SurfaceVariant.Container,
    color: colorVars.SurfaceVariant.OnContainer,
    minWidth: 0,
  },
  variants: {
    radii: {
      '0': { borderRadius: 0 },
      '300': { borderRadius: configVars.radii.R300 },
      '400': { borderRadius: configVars.radii.R400 },
      '500': { borderRadius: configVars.radii.R500 },
      Inherit: { borderRadius: 'inherit' },
      Pill: { borderRadius: configVars.radii.Pill },
    },
    outlined: {
      true: {
        border: `${configVars.borderWidth.B300} solid ${colorVars.SurfaceVariant.ContainerLine}`,
      },
    },
    compact: { true: { padding: configVars.space.S200, gap: configVars.space.S100 } },
  },
  defaultVariants: { radii: '400' },
});
/**
 * The recipe's argument is optional, so its type includes undefined, which is removed here for use
 * in the card's props.
 */
export type UploadCardVariants = NonNullable<RecipeVariants<typeof UploadCard>>;

export const UploadCardRow = style({
  display: 'flex',
  alignItems: 'center',
  gap: configVars.space.S200,
  minWidth: 0,
});

/**
 * A flex item does not shrink below its content by default; the zero minimum lets a long file name
 * be cut short.
 */
export const Grow = style({ flexGrow: 1, minWidth: 0 });

export const UploadCardError = style({
  display: 'flex',
  alignItems: 'center',
  gap: configVars.space.S100,
  color: colorVars.Critical.Main,
});

export const Success = style({ color: colorVars.Success.Main, flexShrink: 0 });

/**
 * The relative position anchors the spoiler chip, and the hidden overflow keeps the blur from
 * spreading past the edges.
 */
export const PreviewFrame = style({
  position: 'relative',
  backgroundColor: 'black',
  borderRadius: configVars.radii.R300,
  overflow: 'hidden',
});

export const Preview = style({
  display: 'block',
  width: '100%',
  height: toRem(152),
  objectFit: 'contain',
});

export const PreviewBlurred = style({ filter: 'blur(44px)' });

export const SpoilerChip = style({
  position: 'absolute',
  right: configVars.space.S200,
  bottom: configVars.space.S200,
});
