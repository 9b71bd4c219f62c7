/*
 * Lays the topic dialog out as a column and keeps the topic's line breaks while wrapping overlong
 * words.
 */
import { style } from '@vanilla-extract/css';
import { configVars } from '#kit/theme';

export const TopicModal = style({ display: 'flex', flexDirection: 'column' });

export const TopicText = style({
  padding: `${configVars.space.S200} ${configVars.space.S400} ${configVars.space.S400}`,
  whiteSpace: 'pre-wrap',
  overflowWrap: 'anywhere',
});
