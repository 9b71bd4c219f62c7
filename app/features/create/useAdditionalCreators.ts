import { useCallback, useState } from 'react';
import { useMatrixClient } from '#core/matrix/MatrixClientContext';

export type AdditionalCreators = {
  additionalCreators: string[];
  addAdditionalCreator: (userId: string) => void;
  removeAdditionalCreator: (userId: string) => void;
};

/**
 * The founders chosen besides the own user: an ordered list without duplicates that never holds
 * the own user id. The initial list is read once, when the hook is first used.
 */
export function useAdditionalCreators(initial?: readonly string[]): AdditionalCreators {
  const ownId = useMatrixClient().getUserId();
  const [additionalCreators, setCreators] = useState<string[]>(() =>
    [...new Set(initial ?? [])].filter((userId) => userId !== ownId),
  );
  const addAdditionalCreator = useCallback(
    (userId: string) => {
      if (userId === ownId) return;
      setCreators((list) => (list.includes(userId) ? list : [...list, userId]));
    },
    [ownId],
  );
  const removeAdditionalCreator = useCallback((userId: string) => {
    setCreators((list) => list.filter((entry) => entry !== userId));
  }, []);
  return { additionalCreators, addAdditionalCreator, removeAdditionalCreator };
}
