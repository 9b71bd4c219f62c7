import type { ReactNode } from 'react';

/**
 * Stand-ins for route elements whose screens are not built yet. Each names what it stands for,
 * so a reader (or a test) sees which element a path reached; none of them pretends to work.
 */

/** A page: a heading with the element's name. */
export function PlaceholderPage({ name }: { name: string }) {
  return (
    <section data-placeholder={name}>
      <h2>{name}</h2>
    </section>
  );
}

/** A wrapper: marks where it stands and renders what it wraps unchanged. */
export function PlaceholderWrapper({ name, children }: { name: string; children?: ReactNode }) {
  return (
    <div data-placeholder={name} style={{ display: 'contents' }}>
      {children}
    </div>
  );
}

/** An element that shows nothing until something asks for it (dialog renderers, watchers). */
export function PlaceholderMarker({ name }: { name: string }) {
  return <div data-placeholder={name} hidden />;
}
