import { Icon, type IconProps, Icons } from '#kit/icons';
import { joinRuleIconOf } from '#core/utils/joinRule';

export type JoinRuleIconProps = Omit<IconProps, 'src'> & {
  joinRule?: string;
  /** Draw the space form of the icon. */
  space?: boolean;
};

/** The icon that stands for a room or space by its join rule; the plain hash for any other rule. */
export function JoinRuleIcon({ joinRule, space = false, ...props }: JoinRuleIconProps) {
  return <Icon src={joinRuleIconOf(Icons, joinRule, space) ?? Icons.Hash} {...props} />;
}
