import type { StyleRule } from '@vanilla-extract/css';

/** A button drawn as its content only: rows and names of messages that can be clicked. */
export const plainButton: StyleRule = {
  cursor: 'pointer',
  background: 'none',
  border: 'none',
  padding: 0,
  color: 'inherit',
  font: 'inherit',
  textAlign: 'start',
};
