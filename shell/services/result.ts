import type { BridgeResult } from '../bridge/types.ts';
import { errorText } from '../logger.ts';

/** Runs an operation and answers its result record; a failure becomes `success` false. */
export async function toResult<T>(
  operation: () => Promise<T>,
  onError?: (error: unknown) => void,
): Promise<BridgeResult<T>> {
  try {
    const data = await operation();
    return data === undefined ? { success: true } : { success: true, data };
  } catch (error) {
    onError?.(error);
    return { success: false, error: errorText(error) };
  }
}
