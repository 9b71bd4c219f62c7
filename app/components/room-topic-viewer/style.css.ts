/*
 * Styles for a modal with a fixed header above a scrolling topic, at most 80vh high.
 */
import { style } from '@vanilla-extract/css';
import { configVars, toRem } from '#kit/theme';

export const ModalFlex = style({ display: 'flex', flexDirection: 'column', maxHeight: '80vh' });
export const ModalHeader = style({
  padding: `0 ${configVars.space.S200} 0 ${configVars.space.S400}`,
  flexShrink: 0,
});
/**
 * Without minHeight 0 this flex child would not shrink below its content.
 */
export const ModalScroll = style({ overflowY: 'auto', minHeight: 0 });
export const ModalContent = style({ padding: configVars.space.S400, paddingTop: 0 });
export const ModalTopic = style({
  whiteSpace: 'pre-wrap',
  wordBreak: 'break-word',
  maxWidth: toRem(600),
});
