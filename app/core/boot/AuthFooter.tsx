/*
 * Renders a wrapping row of external links, one of which shows the app version as its label. The
 * row is mapped from a constant list, so adding a link means adding an entry there.
 */
import { Box, Text } from '#kit/components';
import * as css from './AuthFooter.css';

export const PROJECT_HOME_URL = 'https://quibrel.chat';
export const PROJECT_RELEASE_URL = 'https://quibrel.chat/releases/latest';
export const MATRIX_HOME_URL = 'https://matrix.org';
export const APP_VERSION = 'v4.10.2';

/**
 * Labels double as React keys below, so they must differ from one another.
 */
const LINKS = [
  { href: PROJECT_HOME_URL, label: 'About' },
  { href: PROJECT_RELEASE_URL, label: APP_VERSION },
  { href: MATRIX_HOME_URL, label: 'Powered by Matrix' },
];

export function AuthFooter() {
  return (
    <Box justifyContent="Center" wrap="Wrap" gap="400" className={css.footer}>
      {LINKS.map(({ href, label }) => (
        <Text
          key={label}
          as="a"
          size="T300"
          href={href}
          target="_blank"
          rel="noreferrer noopener"
          className={css.link}
        >
          {label}
        </Text>
      ))}
    </Box>
  );
}
