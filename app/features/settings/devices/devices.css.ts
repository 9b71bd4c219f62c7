import { style } from '@vanilla-extract/css';
import { colorVars, configVars, toRem } from '#kit/theme';

export const critical = style({ color: colorVars.Critical.Main });
export const strong = style({ fontWeight: configVars.fontWeight.W600 });

/** The empty card that holds a device's place while the list loads. */
export const placeholder = style({ height: toRem(66) });

/** The bar of the marked devices, kept at the foot of the section while it scrolls. */
export const logoutBar = style({
  position: 'sticky',
  bottom: configVars.space.S200,
  padding: configVars.space.S300,
  borderRadius: configVars.radii.R400,
  boxShadow: configVars.shadow.E200,
});

export const link = style({
  all: 'unset',
  cursor: 'pointer',
  fontWeight: configVars.fontWeight.W600,
  textDecoration: 'underline',
});

export const dialogHeader = style({
  padding: `0 ${configVars.space.S200} 0 ${configVars.space.S400}`,
  borderBottomWidth: configVars.borderWidth.B300,
});

export const success = style({ color: colorVars.Success.Main });
export const primary = style({ color: colorVars.Primary.Main });
