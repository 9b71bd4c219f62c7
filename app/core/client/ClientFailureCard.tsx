/*
 * Presents a start-up failure as text with a row of action buttons. The card can be placed on its
 * own, or wrapped in the splash layout when the failure takes the whole screen. What a button does
 * is decided by the caller, which passes the actions in display order.
 */
import type { ReactNode } from 'react';
import { Box, Button, Text } from '#kit/components';
import { SplashScreen } from '../boot/SplashScreen';
import * as css from './StartupSplash.css';

/**
 * The label is also the button's React key, so labels within one card must be distinct.
 */
export type FailureAction = { label: string; onClick: () => void };

/** A failure's card: its text and Critical buttons. */
export function FailureCard({
  children,
  actions,
}: {
  children: ReactNode;
  /**
   * An empty list leaves the text without buttons.
   */
  actions: FailureAction[];
}) {
  return (
    <Box direction="Column" gap="400" className={css.card} role="alert">
      <Text size="T300">{children}</Text>
      <Box gap="200">
        {actions.map(({ label, onClick }) => (
          <Button
            key={label}
            type="button"
            variant="Critical"
            fill="Soft"
            size="400"
            onClick={onClick}
          >
            <Text as="span" size="B400">
              {label}
            </Text>
          </Button>
        ))}
      </Box>
    </Box>
  );
}

/** A start-up failure: one card on the splash layout. */
export function ClientFailureCard({
  children,
  actions,
}: {
  children: ReactNode;
  actions: FailureAction[];
}) {
  return (
    <SplashScreen>
      <Box grow="Yes" alignItems="Center" justifyContent="Center" className={css.column}>
        <FailureCard actions={actions}>{children}</FailureCard>
      </Box>
    </SplashScreen>
  );
}
