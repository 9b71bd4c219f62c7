import type { ReactNode } from 'react';

/** The product's name, which the title bar always shows first. */
export const PRODUCT_TITLE = 'Quibrel';

/** What the signed-in half adds to the title bar's frame. */
export type TitleParts = {
  suffix: string;
  badge: ReactNode;
  back: ReactNode;
  bubbles: ReactNode;
};
