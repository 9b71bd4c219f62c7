import { vi } from 'vitest';

export const QUOTA_MESSAGE = 'The quota has been exceeded.';

/**
 * Makes writes of one local-storage key throw, as a full or locked-down storage does; every other
 * key is written as usual. Undone by `vi.restoreAllMocks`.
 */
export function refuseLocalStorageKey(refused: string): void {
  const setItem = Object.getOwnPropertyDescriptor(Storage.prototype, 'setItem')?.value as (
    this: Storage,
    key: string,
    value: string,
  ) => void;
  vi.spyOn(Storage.prototype, 'setItem').mockImplementation(function (
    this: Storage,
    key: string,
    value: string,
  ) {
    if (this === localStorage && key === refused) {
      throw new DOMException(QUOTA_MESSAGE, 'QuotaExceededError');
    }
    setItem.call(this, key, value);
  });
}
