/*
 * Builds the formatting bar of a composer and the tooltips that name its shortcuts. The buttons
 * read the editor through useSlate, so their pressed and disabled states follow each change of
 * text or selection. A click runs a toggle from the editor's utils on the current selection, which
 * survives because the buttons suppress the default action of a mouse press. The Markdown switch
 * is the exception: it changes an app setting, not the document.
 */
import { useEffect, useState, type MouseEvent, type ReactNode } from 'react';
import { ReactEditor, useSlate } from 'slate-react';
import { Badge, IconButton, Line, Menu, Text, Tooltip } from '#kit/components';
import { Icon, Icons, type IconSrc } from '#kit/icons';
import { Position, type RectCords } from '#kit/popout';
import { Scroll } from '#kit/scroll';
import { TooltipProvider } from '#kit/tooltip';
import { MenuPopOut } from '#components/popout-menu/MenuPopOut';
import { ARROWS_BACKWARD, ARROWS_FORWARD } from '#components/popout-menu/trapOptions';
import { KeySymbol } from '#core/keyboard';
import { isMac } from '#core/platform/host';
import { settingsAtom, useSetting } from '#core/settings/settings';
import * as css from './Toolbar.css';
import { BlockType, MarkType, type HeadingLevel } from './types';
import {
  activeHeadingLevel,
  clearMarks,
  focusEditor,
  hasAnyMark,
  isBlockActive,
  isMarkActive,
  toggleBlock,
  toggleMark,
} from './utils';

/** The modifier of every key cap: ⌘ on macOS, else Ctrl. */
const modifierLabel = () => (isMac() ? KeySymbol.Command : 'Ctrl');
/**
 * Worked out on each call: "B" gives "⌘ + B" on macOS and "Ctrl + B" elsewhere.
 */
const keyCap = (key: string) => `${modifierLabel()} + ${key}`;

/** A button's tooltip: its label, and its key cap drawn as a key when it has one. */
export function KeyCapTooltip({ label, keyCap: cap }: { label: string; keyCap?: string }) {
  // Without a cap, as for the Markdown and Heading buttons, only the label is drawn.
  return (
    <Tooltip className={css.KeyCapTooltip}>
      <Text size="T300">{label}</Text>
      {cap && (
        <Badge as="kbd" radii="300" size="500" variant="Secondary" fill="Soft">
          <Text as="span" size="T200">
            {cap}
          </Text>
        </Badge>
      )}
    </Tooltip>
  );
}

function ToolbarButton({
  label,
  cap,
  icon,
  pressed,
  disabled,
  size = '400',
  filled,
  onClick,
  children,
}: {
  label: string;
  /**
   * Text for the tooltip only; it binds no key.
   */
  cap?: string;
  icon?: IconSrc;
  /**
   * Announced through aria-pressed, so it has to reflect the editor's state and not the last
   * click.
   */
  pressed: boolean;
  disabled?: boolean;
  size?: '300' | '400';
  /**
   * Reaches only the icon given through the icon prop, not icons passed as children.
   */
  filled?: boolean;
  onClick: (event: MouseEvent<HTMLButtonElement>) => void;
  /**
   * Drawn after the icon. The heading button uses this to show two icons, since the icon prop
   * takes one.
   */
  children?: ReactNode;
}) {
  return (
    <TooltipProvider delay={500} tooltip={<KeyCapTooltip label={label} keyCap={cap} />}>
      {(triggerRef) => (
        <IconButton
          ref={triggerRef}
          type="button"
          variant="SurfaceVariant"
          size={size}
          radii="300"
          aria-label={label}
          aria-pressed={pressed}
          disabled={disabled}
          // Keep the editor's selection: the button acts on it.
          onMouseDown={(event: MouseEvent) => event.preventDefault()}
          onClick={onClick}
        >
          {icon && <Icon size="100" src={icon} filled={filled} />}
          {children}
        </IconButton>
      )}
    </TooltipProvider>
  );
}

export function MarkButton({
  format,
  icon,
  tooltip,
}: {
  format: MarkType;
  icon: IconSrc;
  tooltip: { label: string; key: string };
}) {
  const editor = useSlate();
  // Marks are not offered inside a code block; EditorToolbar also clears any that are active
  // there.
  const inCode = isBlockActive(editor, BlockType.CodeBlock);
  return (
    <ToolbarButton
      label={tooltip.label}
      cap={keyCap(tooltip.key)}
      icon={icon}
      pressed={isMarkActive(editor, format)}
      disabled={inCode}
      onClick={() => {
        // The mark is toggled first, on the selection as it stands, and the focus then goes back
        // to the text so that typing can go on.
        toggleMark(editor, format);
        focusEditor(editor);
      }}
    />
  );
}

export function BlockButton({
  format,
  icon,
  tooltip,
}: {
  format: BlockType;
  icon: IconSrc;
  tooltip: { label: string; key: string };
}) {
  const editor = useSlate();
  return (
    <ToolbarButton
      label={tooltip.label}
      cap={keyCap(tooltip.key)}
      icon={icon}
      pressed={isBlockActive(editor, format)}
      onClick={() => {
        // The last argument is the heading level, which choose passes as well; no entry of
        // blockButtons is a heading.
        toggleBlock(editor, format, 1);
        focusEditor(editor);
      }}
    />
  );
}

const headingIcons: Record<HeadingLevel, IconSrc> = {
  1: Icons.Heading1,
  2: Icons.Heading2,
  3: Icons.Heading3,
};

/**
 * The button has two roles. Outside a heading it opens a menu of three levels, and inside one it
 * removes the heading, which its second icon shows by changing from a chevron to a cross.
 */
export function HeadingBlockButton() {
  const editor = useSlate();
  // May be missing, in which case the button shows the icon of level 1.
  const level = activeHeadingLevel(editor);
  const active = isBlockActive(editor, BlockType.Heading);
  // Doubles as the menu's open state: a rectangle means open at that place, undefined means
  // closed.
  const [anchor, setAnchor] = useState<RectCords>();

  const choose = (chosen: HeadingLevel) => {
    // Closes the menu before the block changes and the focus returns to the text.
    setAnchor(undefined);
    toggleBlock(editor, BlockType.Heading, chosen);
    focusEditor(editor);
  };

  return (
    <MenuPopOut
      anchor={anchor}
      position={Position.Top}
      offset={5}
      onClose={() => setAnchor(undefined)}
      forwardKeys={ARROWS_FORWARD}
      backwardKeys={ARROWS_BACKWARD}
      menu={
        <Menu style={{ padding: '0.25rem' }} data-heading-menu="">
          <div className={css.ToolbarGroup}>
            {([1, 2, 3] as const).map((option) => (
              <ToolbarButton
                key={option}
                label={`Heading ${option}`}
                cap={keyCap(String(option))}
                icon={headingIcons[option]}
                pressed={level === option}
                onClick={() => choose(option)}
              />
            ))}
          </div>
        </Menu>
      }
    >
      <ToolbarButton
        label="Heading"
        pressed={active}
        onClick={(event) => {
          // Leaves before an anchor is set, so the menu does not open from within a heading.
          if (active) {
            toggleBlock(editor, BlockType.Heading);
            return;
          }
          // Measures the button itself even when the click lands on one of its icons, because
          // currentTarget is the element that holds the handler.
          setAnchor(event.currentTarget.getBoundingClientRect());
        }}
      >
        <Icon size="100" src={headingIcons[level ?? 1]} />
        <Icon size="50" src={active ? Icons.Cross : Icons.ChevronBottom} />
      </ToolbarButton>
    </MenuPopOut>
  );
}

export function ExitFormattingButton({ tooltip }: { tooltip: ReactNode }) {
  const editor = useSlate();
  return (
    <TooltipProvider delay={500} tooltip={tooltip}>
      {(triggerRef) => (
        <IconButton
          ref={triggerRef}
          type="button"
          variant="SurfaceVariant"
          size="400"
          radii="300"
          style={{ width: 'auto', paddingInline: '0.5rem' }}
          aria-label="Exit Formatting"
          onMouseDown={(event: MouseEvent) => event.preventDefault()}
          onClick={() => {
            // Leaves one layer per click, marks before blocks. For bold text in a quote, the first
            // click clears the bold and the second turns the quote into a paragraph. In a
            // paragraph without marks only the focus moves.
            if (hasAnyMark(editor)) clearMarks(editor);
            else if (!isBlockActive(editor, BlockType.Paragraph)) {
              toggleBlock(editor, BlockType.Paragraph);
            }
            focusEditor(editor);
          }}
        >
          <Text size="B400">{`Exit ${KeySymbol.Hyper}`}</Text>
        </IconButton>
      )}
    </TooltipProvider>
  );
}

function MarkdownButton() {
  const editor = useSlate();
  // The choice is kept in the settings atom and not in this editor, so it outlives the composer
  // and is shared with whatever else reads that setting.
  const [isMarkdown, setIsMarkdown] = useSetting(settingsAtom, 'isMarkdown');
  // The switch is locked in a code block and while any mark is active.
  const disabled = isBlockActive(editor, BlockType.CodeBlock) || hasAnyMark(editor);
  return (
    <ToolbarButton
      label={isMarkdown ? 'Disable Markdown' : 'Enable Markdown'}
      icon={Icons.Markdown}
      filled={isMarkdown}
      size="300"
      pressed={isMarkdown}
      disabled={disabled}
      onClick={() => setIsMarkdown(!isMarkdown)}
    />
  );
}

/**
 * Each entry holds the mark, its icon, the label and the key. The key is only shown in the
 * tooltip, so changing it here does not change which keys the editor reacts to. The marks also
 * serve as React keys and must not repeat.
 */
const markButtons: [MarkType, IconSrc, string, string][] = [
  [MarkType.Bold, Icons.Bold, 'Bold', 'B'],
  [MarkType.Italic, Icons.Italic, 'Italic', 'I'],
  [MarkType.Underline, Icons.Underline, 'Underline', 'U'],
  [MarkType.StrikeThrough, Icons.Strike, 'Strike Through', 'S'],
  [MarkType.Code, Icons.Code, 'Inline Code', '['],
  [MarkType.Spoiler, Icons.EyeBlind, 'Spoiler', 'H'],
];

/**
 * Same layout as markButtons, with block types in place of marks. Headings are left out because
 * HeadingBlockButton needs a menu for their levels.
 */
const blockButtons: [BlockType, IconSrc, string, string][] = [
  [BlockType.BlockQuote, Icons.BlockQuote, 'Block Quote', "'"],
  [BlockType.CodeBlock, Icons.BlockCode, 'Block Code', ';'],
  [BlockType.OrderedList, Icons.OrderList, 'Ordered List', '7'],
  [BlockType.UnorderedList, Icons.UnorderList, 'Unordered List', '8'],
];

/** The formatting buttons under a composer's text; they act on the editor around them. */
export function EditorToolbar() {
  const editor = useSlate();
  const inCode = isBlockActive(editor, BlockType.CodeBlock);
  const inParagraph = isBlockActive(editor, BlockType.Paragraph);
  const anyMark = hasAnyMark(editor);
  // Marks never carry into a code block.
  useEffect(() => {
    // Runs after the render that finds both conditions true, for instance when the caret moves
    // into a code block with bold still active. Once no mark is left, the condition fails and the
    // effect rests.
    if (inCode && anyMark) clearMarks(editor);
  }, [editor, inCode, anyMark]);
  // A paragraph shows the exit button only while a mark is active, whether or not the editor has
  // the focus. Any other block, such as a list, shows it only while the editor is focused. A plain
  // paragraph has nothing to leave, so the button is hidden.
  const showExit = (inParagraph && anyMark) || (!inParagraph && ReactEditor.isFocused(editor));

  return (
    <div className={css.EditorToolbarBase} data-editor-toolbar="">
      <Scroll direction="Horizontal" size="0">
        <div className={css.EditorToolbar}>
          <div className={css.ToolbarGroup}>
            {markButtons.map(([format, icon, label, key]) => (
              <MarkButton key={format} format={format} icon={icon} tooltip={{ label, key }} />
            ))}
          </div>
          <Line variant="SurfaceVariant" direction="Vertical" className={css.ToolbarDivider} />
          <div className={css.ToolbarGroup}>
            {blockButtons.map(([format, icon, label, key]) => (
              <BlockButton key={format} format={format} icon={icon} tooltip={{ label, key }} />
            ))}
            <HeadingBlockButton />
          </div>
          {showExit && (
            <>
              <Line variant="SurfaceVariant" direction="Vertical" className={css.ToolbarDivider} />
              <ExitFormattingButton
                tooltip={
                  <KeyCapTooltip label="Exit Formatting" keyCap={`Escape, ${keyCap('E')}`} />
                }
              />
            </>
          )}
          <div className={css.MarkdownBtnBox}>
            <MarkdownButton />
            <span />
          </div>
        </div>
      </Scroll>
    </div>
  );
}
