// A real Synapse for tests: see scripts/synapse.ts.
export { registerUser, startHomeserver, uniqueUsername } from '#scripts/synapse.ts';
export type { Homeserver } from '#scripts/synapse.ts';
