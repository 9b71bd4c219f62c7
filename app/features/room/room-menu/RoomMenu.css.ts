/*
 * Sizes the room menu to the viewport up to a maximum, and pads its groups.
 */
import { style } from '@vanilla-extract/css';
import { configVars, toRem } from '#kit/theme';

export const RoomMenu = style({ maxWidth: `min(${toRem(160)}, 100vw)`, width: '100vw' });

export const MenuGroup = style({ padding: configVars.space.S100 });
