/*
 * Styles for a layer that covers its positioned container, a sheet behind its content and a
 * centring box.
 */
import { keyframes, style } from '@vanilla-extract/css';
import { kitInheritTextStyle, kitResetStyle } from '#kit/styles';
import { colorVars, configVars } from '#kit/theme';

const fadeIn = keyframes({ from: { opacity: 0 }, to: { opacity: 1 } });

export const Overlay = style([
  kitResetStyle,
  kitInheritTextStyle,
  { position: 'absolute', inset: 0, zIndex: configVars.zIndex.Max },
]);

/**
 * The overlay's own z-index opens a stacking context, so -1 keeps the sheet under the content yet
 * above the page.
 */
export const OverlayBackdrop = style([
  kitResetStyle,
  {
    position: 'absolute',
    inset: 0,
    zIndex: -1,
    backgroundColor: colorVars.Other.Overlay,
    animation: `${fadeIn} 0.1s`,
  },
]);

export const OverlayCenter = style([
  kitResetStyle,
  kitInheritTextStyle,
  { display: 'flex', height: '100%', alignItems: 'center', justifyContent: 'center' },
]);
