import type { PluginSettingDefinition } from '#core/plugins/types';

export const PLUGIN_SETTING_TYPES = ['boolean', 'string', 'number', 'select', 'color'] as const;
export type PluginSettingType = (typeof PLUGIN_SETTING_TYPES)[number];

export type PluginSettingOption = { value: unknown; label: string };

/** A definition the form can draw: one of the five types, and a select with its options. */
export function isDrawableSetting(definition: unknown): definition is PluginSettingDefinition {
  if (typeof definition !== 'object' || definition === null) return false;
  const { type, options } = definition as { type?: unknown; options?: unknown };
  if (!PLUGIN_SETTING_TYPES.includes(type as PluginSettingType)) return false;
  return type !== 'select' || Array.isArray(options);
}

/** Whether the settings store can write the value (it keeps each plugin's values as JSON). */
function isStorableValue(value: unknown): boolean {
  try {
    JSON.stringify(value);
    return true;
  } catch {
    return false;
  }
}

/**
 * The options of a select that are records with a value the store can write, each with its
 * label when that is a text, else an empty label; anything else in the list is skipped.
 */
export function selectOptions(definition: PluginSettingDefinition): PluginSettingOption[] {
  return (definition.options ?? []).flatMap((option: unknown) => {
    if (typeof option !== 'object' || option === null) return [];
    const { value, label } = option as { value?: unknown; label?: unknown };
    if (!isStorableValue(value)) return [];
    return [{ value, label: typeof label === 'string' ? label : '' }];
  });
}

const FALLBACKS: Record<PluginSettingType, (definition: PluginSettingDefinition) => unknown> = {
  boolean: () => false,
  string: () => '',
  number: () => 0,
  select: (definition) => selectOptions(definition)[0]?.value,
  color: () => '#000000',
};

/**
 * The value a row shows: the stored one when there is one (an empty text, 0 and false count),
 * else the default, else the type's fallback.
 */
export function shownSettingValue(definition: PluginSettingDefinition, stored: unknown): unknown {
  if (stored !== undefined) return stored;
  if (definition.default !== undefined) return definition.default;
  return FALLBACKS[definition.type](definition);
}

/** A number field's text as the number stored: its leading decimal number, else 0. */
export function numberFromText(text: string): number {
  const value = Number.parseFloat(text);
  return Number.isNaN(value) ? 0 : value;
}

/** What an option reads in the menu: its label, else its value. */
export function optionLabel(option: PluginSettingOption): string {
  return option.label !== '' ? option.label : settingText(option.value);
}

/** What a select's button reads: the label of the current value's option, else the value. */
export function selectLabel(options: readonly PluginSettingOption[], value: unknown): string {
  const label = options.find((option) => option.value === value)?.label;
  if (typeof label === 'string' && label !== '') return label;
  return settingText(value);
}

/** A value as the text a field shows: texts as they are, numbers and the like written out. */
export function settingText(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') {
    return String(value);
  }
  try {
    return JSON.stringify(value) ?? '';
  } catch {
    // A value that JSON cannot write (one that holds itself, or a bigint inside).
    return '';
  }
}
