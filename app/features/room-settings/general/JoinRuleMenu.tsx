import type { IconSrc } from '#kit/icons';
import { ChoiceMenu } from './ChoiceMenu';
import { isKnownRule, type KnownJoinRule } from './joinRules';

export type JoinRuleMenuProps = {
  icons: Record<KnownJoinRule, IconSrc>;
  labels: Record<KnownJoinRule, string>;
  rules: readonly KnownJoinRule[];
  value: string;
  onChange: (rule: KnownJoinRule) => void;
  disabled: boolean;
  changing: boolean;
};

/**
 * The join rule's button and menu. A rule outside the table shows "Unsupported" with the icon of
 * the space-members rule.
 */
export function JoinRuleMenu({
  icons,
  labels,
  rules,
  value,
  onChange,
  disabled,
  changing,
}: JoinRuleMenuProps) {
  return (
    <ChoiceMenu
      menuLabel="Join rules"
      values={rules}
      value={value}
      labelOf={(rule) => (isKnownRule(labels, rule) ? labels[rule] : 'Unsupported')}
      iconOf={(rule) => (isKnownRule(icons, rule) ? icons[rule] : icons.restricted)}
      onChange={onChange}
      disabled={disabled}
      changing={changing}
    />
  );
}
