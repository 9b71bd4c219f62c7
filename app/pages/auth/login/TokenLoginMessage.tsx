import { Box, Text } from '#kit/components';
import { Icon, Icons } from '#kit/icons';
import * as css from './TokenLogin.css';

/** Why the token login failed, above the rest of the login page. */
export function TokenLoginMessage({ message }: { message: string }) {
  return (
    <Box className={css.message} alignItems="Center" gap="300" role="alert">
      <Icon src={Icons.Warning} filled size="300" />
      <Box direction="Column">
        <Text size="L400">Token Login</Text>
        <Text size="T300">
          <b>{message}</b>
        </Text>
      </Box>
    </Box>
  );
}
