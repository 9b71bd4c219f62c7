import { useSearchParams } from 'react-router';
import { splitCommaList } from '../utils/text';

/** The `viaServers` query parameter of the current address split at commas, or nothing. */
export function useViaServersParam(): string[] | undefined {
  const [params] = useSearchParams();
  const value = params.get('viaServers');
  return value === null ? undefined : splitCommaList(value);
}

/** Other Parts' name for {@link useViaServersParam}. */
export const useViaServersSearchParam = useViaServersParam;
