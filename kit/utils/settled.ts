/** The values of the fulfilled results, in order. */
export function fulfilledValues<T>(results: readonly PromiseSettledResult<T>[]): T[] {
  const values: T[] = [];
  for (const result of results) if (result.status === 'fulfilled') values.push(result.value);
  return values;
}

/** The value of a fulfilled result; nothing for a rejected one. */
export function fulfilledValue<T>(result: PromiseSettledResult<T>): T | undefined {
  return result.status === 'fulfilled' ? result.value : undefined;
}

/** The reason of a rejected result; nothing for a fulfilled one. */
export function rejectedReason<T>(result: PromiseSettledResult<T>): unknown {
  return result.status === 'rejected' ? result.reason : undefined;
}
