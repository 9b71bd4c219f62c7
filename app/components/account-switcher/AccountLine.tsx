/*
 * Lays out one account as an avatar beside its user id, with the server beneath it.
 */
import type { ReactNode } from 'react';
import { Box, Text } from '#kit/components';
import { mxIdServer } from '#core/utils/matrixIds';
import * as css from './AccountSwitcher.css';

/** The avatar, user id and server of one account in the switcher. */
export function AccountLine({ userId, avatar }: { userId: string; avatar: ReactNode }) {
  // When no server comes out of the id, the second line is dropped and the user id stands alone.
  const server = mxIdServer(userId);
  return (
    <Box as="span" alignItems="Center" gap="200" className={css.text}>
      {avatar}
      <Box as="span" direction="Column" className={css.text}>
        <Text as="span" size="T300" truncate>
          {userId}
        </Text>
        {server && (
          <Text as="span" size="T200" priority="300" truncate>
            {server}
          </Text>
        )}
      </Box>
    </Box>
  );
}
