/*
 * Lets the user choose whether images serve as emoji, sticker or both. The button shows the
 * current usage as a label and opens a menu of the choices; picking one closes the menu and
 * reports its list through `onChange`. The usage belongs to the caller, so the label changes only
 * when a new `usage` is passed in.
 */
import { Button, Menu, MenuItem, Text } from '#kit/components';
import { Icon, Icons } from '#kit/icons';
import { Align, Position } from '#kit/popout';
import { MenuPopOut } from '#components/popout-menu/MenuPopOut';
import { usePopOutTrigger } from '#components/popout-menu/usePopOutTrigger';
import type { ImageUsage } from '#core/image-packs/imagePack';
import { imageUsageLabel, USAGE_CHOICES } from './packEditorState';
import * as css from './styles.css';

/**
 * The vertical and the horizontal arrows are both listed, as the popout's forward and backward
 * keys.
 */
const FORWARD = ['ArrowDown', 'ArrowRight'];
const BACKWARD = ['ArrowUp', 'ArrowLeft'];

/** The three usage choices; the one labelled like `selected` is marked. */
export function UsageChoiceMenu({
  selected,
  onChange,
}: {
  selected: readonly ImageUsage[];
  /**
   * Receives the list held in `USAGE_CHOICES` itself, not a copy, so a caller must not modify it.
   */
  onChange: (usage: ImageUsage[]) => void;
}) {
  // Matching by label ignores the order of the list, and an empty list marks "Both".
  const selectedLabel = imageUsageLabel(selected);
  return (
    <Menu className={css.UsageMenu} role="menu">
      {USAGE_CHOICES.map((choice) => (
        <MenuItem
          key={choice.label}
          type="button"
          role="menuitemradio"
          size="300"
          radii="300"
          variant={choice.label === selectedLabel ? 'Primary' : 'Surface'}
          aria-checked={choice.label === selectedLabel}
          aria-pressed={choice.label === selectedLabel}
          onClick={() => onChange(choice.usage)}
        >
          <Text size="T300">{choice.label}</Text>
        </MenuItem>
      ))}
    </Menu>
  );
}

/** The current usage; with `canEdit` it opens the menu that changes it. */
export function UsageChoiceButton({
  usage,
  onChange,
  canEdit,
}: {
  usage: readonly ImageUsage[];
  onChange: (usage: ImageUsage[]) => void;
  /**
   * Without it the button is disabled and has no arrow or click handler, but still shows the
   * label.
   */
  canEdit: boolean;
}) {
  const { anchor, triggerRef, toggle, close } = usePopOutTrigger();
  return (
    <MenuPopOut
      anchor={anchor}
      position={Position.Bottom}
      align={Align.End}
      offset={5}
      onClose={close}
      triggerRef={triggerRef}
      forwardKeys={FORWARD}
      backwardKeys={BACKWARD}
      menu={
        <UsageChoiceMenu
          selected={usage}
          onChange={(next) => {
            // Runs for the choice already marked too: the menu closes and `onChange` is still
            // called.
            close();
            onChange(next);
          }}
        />
      }
    >
      <Button
        type="button"
        size="300"
        radii="300"
        variant="Secondary"
        fill="Soft"
        disabled={!canEdit}
        aria-haspopup={canEdit ? 'menu' : undefined}
        after={canEdit ? <Icon src={Icons.ChevronBottom} size="100" /> : undefined}
        onClick={canEdit ? toggle : undefined}
      >
        <Text size="B300">{imageUsageLabel(usage)}</Text>
      </Button>
    </MenuPopOut>
  );
}
