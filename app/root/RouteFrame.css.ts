/*
 * Two looks for route states: a pill fixed over the page that lets clicks through, and a panel
 * that centres a failure card.
 */
import { style } from '@vanilla-extract/css';
import { colorVars, configVars } from '#kit/theme';

// Above the page, out of the way of its header's buttons.
export const pending = style({
  position: 'fixed',
  top: configVars.space.S400,
  left: '50%',
  transform: 'translateX(-50%)',
  zIndex: configVars.zIndex.Max,
  display: 'flex',
  padding: configVars.space.S200,
  borderRadius: configVars.radii.Pill,
  backgroundColor: colorVars.Surface.Container,
  boxShadow: configVars.shadow.E200,
  pointerEvents: 'none',
});

/**
 * Grows only where its parent is a flex container.
 */
export const panel = style({
  flexGrow: 1,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  padding: configVars.space.S400,
});
