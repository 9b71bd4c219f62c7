// The value sets the gallery walks through.
export const ACCENTS = ['Primary', 'Secondary', 'Success', 'Warning', 'Critical'] as const;
/**
 * Order matters: the three surface names come first, so index 3 is the first accent. ModalSection
 * relies on this when it slices from 3 and pairs sizes by index.
 */
export const FAMILIES = ['Background', 'Surface', 'SurfaceVariant', ...ACCENTS] as const;
export const RADII = ['0', '300', '400', '500', 'Inherit', 'Pill'] as const;
export const KIT_SIZES = ['50', '100', '200', '300', '400', '500', '600', 'Inherit'] as const;
export const TEXT_SIZES = [
  'D400',
  'H1',
  'H2',
  'H3',
  'H4',
  'H5',
  'H6',
  'T500',
  'T400',
  'T300',
  'T200',
  'B500',
  'B400',
  'B300',
  'L400',
  'O400',
  'C400',
] as const;
