/*
 * Colours the avatar tile, and clears its background once `data-image-loaded` on the element is
 * true.
 */
import { style } from '@vanilla-extract/css';
import { colorVars } from '#kit/theme';

export const RoomAvatar = style({
  backgroundColor: colorVars.Secondary.Container,
  color: colorVars.Secondary.OnContainer,
  textTransform: 'capitalize',
  selectors: {
    '&[data-image-loaded="true"]': { backgroundColor: 'transparent' },
  },
});
