import { atom, useSetAtom } from 'jotai';
import { useEffect } from 'react';

/**
 * The ids and aliases of spaces whose join wizard is open. The space route keeps showing the
 * join page (which holds the wizard) for them, so that joining the space does not take the wizard
 * away before the user has chosen its rooms.
 */
export const openJoinWizardsAtom = atom<ReadonlySet<string>>(new Set<string>());

/** Lists the ids while the calling wizard is mounted. */
export function useRegisterJoinWizard(ids: readonly (string | undefined)[]): void {
  const setWizards = useSetAtom(openJoinWizardsAtom);
  const key = ids.filter((id): id is string => !!id).join('\n');
  useEffect(() => {
    const listed = key.split('\n').filter(Boolean);
    setWizards((current) => new Set([...current, ...listed]));
    return () =>
      setWizards((current) => new Set([...current].filter((id) => !listed.includes(id))));
  }, [key, setWizards]);
}
