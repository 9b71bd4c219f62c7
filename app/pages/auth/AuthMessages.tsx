import { Box, Spinner, Text } from '#kit/components';
import * as css from './AuthLayout.css';

/** A one-line status of the sign-in frame while something loads. */
export function AuthStatusMessage({ message }: { message: string }) {
  return (
    <Box justifyContent="Center" alignItems="Center" gap="200" role="status">
      <Spinner size="100" variant="Secondary" />
      <Text align="Center" size="T300">
        {message}
      </Text>
    </Box>
  );
}

/** A one-line failure of the sign-in frame. */
export function AuthErrorMessage({ message }: { message: string }) {
  return (
    <Box justifyContent="Center" alignItems="Center" role="alert">
      <Text align="Center" size="T300" className={css.errorText}>
        {message}
      </Text>
    </Box>
  );
}
