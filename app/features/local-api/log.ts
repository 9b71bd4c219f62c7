/*
 * Creates the logger the local API writes through, tagged [LocalApi].
 */
import { createLogger } from '#core/logger';

export const localApiLog = createLogger('[LocalApi]');
