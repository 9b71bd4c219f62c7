// A real Synapse for tests: see scripts/synapse.ts.
export {
  ensureSynapse,
  MatrixApiError,
  registerUser,
  startHomeserver,
  uniqueUsername,
} from '#scripts/synapse.ts';
export type { Homeserver, RegisteredUser, StartOptions } from '#scripts/synapse.ts';
