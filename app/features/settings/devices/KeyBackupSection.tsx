import type { CryptoApi } from 'matrix-js-sdk/lib/crypto-api';
import { PlaceholderPage } from '#core/router/RoutePlaceholder';

/** Stands in for the "Encryption Backup" card (sync state, details, restore) until it is built. */
export function KeyBackupSection(_props: { crypto: CryptoApi }) {
  return <PlaceholderPage name="KeyBackupSection" />;
}
