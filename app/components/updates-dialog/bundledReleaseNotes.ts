// The release notes compiled into the client, so that the dialog works when `update/` cannot be
// fetched: the manifest of this release, its notes and the images they show.

/** The manifest as parsed JSON (checked where it is used, like a fetched one). */
export const bundledManifest: unknown = Object.values(
  import.meta.glob('../../../public/update/manifest.json', { import: 'default', eager: true }),
)[0];

/** Note path to its text. */
export const bundledNotes: Readonly<Record<string, string>> = import.meta.glob(
  '../../../public/update/*.md',
  { query: '?raw', import: 'default', eager: true },
);

/** Image path to the address of its copy among the client's assets. */
export const bundledImages: Readonly<Record<string, string>> = import.meta.glob(
  '../../../public/update/images/*',
  { query: '?url', import: 'default', eager: true },
);
