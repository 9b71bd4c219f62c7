/*
 * Draws "OR" between two lines that share the remaining width equally, which keeps the word
 * centred.
 */
import { Box, Line, Text } from '#kit/components';
import * as css from './OrDivider.css';

/** "OR" between two ways in. */
export function OrDivider() {
  return (
    <Box alignItems="Center" gap="400">
      <Line variant="Surface" size="300" className={css.line} />
      <Text size="T300">OR</Text>
      <Line variant="Surface" size="300" className={css.line} />
    </Box>
  );
}
