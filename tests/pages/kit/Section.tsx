import type { ReactNode } from 'react';
import { Text } from '#kit/components';
import * as css from './gallery.css';

/** One component's part of the gallery; the end-to-end test finds it by `name`. */
export function Section({ name, children }: { name: string; children: ReactNode }) {
  return (
    <section className={css.section} data-kit-section={name} aria-label={name}>
      <Text as="h2" size="H4">
        {name}
      </Text>
      {children}
    </section>
  );
}

/** A labelled row of samples inside a section. */
export function Row({ label, children }: { label: string; children: ReactNode }) {
  return (
    <div className={css.row}>
      <Text as="span" size="L400" className={css.rowLabel}>
        {label}
      </Text>
      {children}
    </div>
  );
}
