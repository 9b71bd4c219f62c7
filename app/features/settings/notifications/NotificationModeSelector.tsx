/*
 * Shows the notification mode of a push rule on a button and offers the modes in a pop-out menu.
 * The mode is worked out from the rule's actions on each render, and a pick goes to the caller's
 * `onChange`, which does the writing. No picked mode is kept here; while the promise is pending,
 * the button is disabled and shows a spinner.
 */
import type { IPushRule } from 'matrix-js-sdk';
import { Button, Spinner, Text } from '#kit/components';
import { Icon, Icons } from '#kit/icons';
import { AsyncStatus, useAsyncCallback } from '#core/hooks/useAsyncCallback';
import { NotificationMode, notificationModeOf } from '#core/notifications/notificationMode';
import { SettingMenuItem, SettingMenuPopOut, useMenuAnchor } from '../SettingMenu';

const MODE_LABELS: Readonly<Record<NotificationMode, string>> = {
  [NotificationMode.OFF]: 'Disable',
  [NotificationMode.Notify]: 'Notify Silent',
  [NotificationMode.NotifyLoud]: 'Notify Loud',
};

export const useNotificationModeLabels = () => MODE_LABELS;

/**
 * Also the order of the menu entries, from loudest to off.
 */
const MODE_OPTIONS: readonly NotificationMode[] = [
  NotificationMode.NotifyLoud,
  NotificationMode.Notify,
  NotificationMode.OFF,
];

export const useNotificationModeOptions = () => MODE_OPTIONS;

/**
 * The mode of a push rule and a menu to change it. The label follows the rule as synced, not the
 * request: a change shows when the new rules arrive, and a refused one leaves it as it was.
 */
export function NotificationModeSelector({
  pushRule,
  onChange,
}: {
  pushRule: IPushRule;
  /**
   * The returned promise drives the busy state, so it should settle only once the request is
   * finished.
   */
  onChange: (mode: NotificationMode) => Promise<void>;
}) {
  const labels = useNotificationModeLabels();
  const options = useNotificationModeOptions();
  const { anchor, open, close } = useMenuAnchor();
  const [state, change] = useAsyncCallback<void, unknown, [NotificationMode]>(onChange);
  const changing = state.status === AsyncStatus.Loading;
  const mode = notificationModeOf(pushRule.actions);
  return (
    <SettingMenuPopOut
      anchor={anchor}
      requestClose={close}
      menu={options.map((option) => (
        <SettingMenuItem
          key={option}
          current={option === mode}
          onClick={() => {
            // Closed before the request starts, so the menu is not left open over a disabled
            // button.
            close();
            // A refusal is dropped here so that it does not surface as an unhandled rejection.
            change(option).catch(() => undefined);
          }}
        >
          {labels[option]}
        </SettingMenuItem>
      ))}
    >
      <Button
        type="button"
        size="300"
        variant="Secondary"
        fill="Soft"
        radii="300"
        outlined
        disabled={changing}
        aria-pressed={!!anchor}
        onClick={open}
        after={
          changing ? (
            <Spinner size="100" variant="Secondary" />
          ) : (
            <Icon size="100" src={Icons.ChevronBottom} />
          )
        }
      >
        <Text as="span" size="T300">
          {labels[mode]}
        </Text>
      </Button>
    </SettingMenuPopOut>
  );
}
