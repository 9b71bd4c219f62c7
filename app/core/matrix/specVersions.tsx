import { createContext, useContext } from 'react';

/** The homeserver's `/_matrix/client/versions` answer, as received. */
export type SpecVersions = {
  versions: string[];
  unstable_features?: Record<string, boolean>;
  [key: string]: unknown;
};

const SpecVersionsContext = createContext<SpecVersions | null>(null);

/** Supplies the versions of the homeserver that the screens below talk to. */
export const SpecVersionsProvider = SpecVersionsContext.Provider;

export function useSpecVersions(): SpecVersions {
  const versions = useContext(SpecVersionsContext);
  if (!versions) throw new Error('Server versions are not provided!');
  return versions;
}
