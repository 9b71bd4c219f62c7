/*
 * Turns the parsed nodes of a `pre` element into an interactive code block. The nodes are reduced
 * once to plain text, a detected language and whether the block is long; header, copy button and
 * code all work from that result. A language picked in the menu overrides the detected one for
 * this block only, while the wrap and line number toggles also write the user's settings. The code
 * itself goes to a lazily loaded highlighter, and the same plain text element stands in whenever
 * that highlighter cannot draw.
 */
import { Element } from 'domhandler';
import type { DOMNode, HTMLReactParserOptions } from 'html-react-parser';
import { lazy, Suspense, useMemo, useRef, useState, type MouseEvent } from 'react';
import { Box, Button, Chip, Header, IconButton, Menu, MenuItem, Text } from '#kit/components';
import { Icon, Icons } from '#kit/icons';
import { Align, Position, type RectCords } from '#kit/popout';
import { Scroll } from '#kit/scroll';
import { toRem } from '#kit/theme';
import { MenuPopOut } from '#components/popout-menu/MenuPopOut';
import { ARROWS_BACKWARD, ARROWS_FORWARD } from '#components/popout-menu/trapOptions';
import { useCopyFeedback } from '#core/hooks/useCopyFeedback';
import { settingsAtom, useSetting } from '#core/settings/settings';
import * as css from '#styles/CustomHtml.css';
import { FallbackBoundary } from '../../media/FallbackBoundary';
import { nodesTextContent } from '../html/nodeText';
import { codeLanguages } from './codeLanguages';
import { CopyGlyph } from './CopyGlyph';

/**
 * Created once at module level: a lazy component made during render would be a new type each time,
 * so React would remount the code and suspend again.
 */
const HighlightedCode = lazy(() => import('./HighlightedCode'));

/** Blocks of more lines than this start cut to a fixed height, with a button to expand them. */
const COLLAPSE_AFTER_LINES = 14;
const COLLAPSED_HEIGHT = 300;
const MENU_MAX_HEIGHT = 320;

export type CodeBlockProps = {
  /** The child nodes of the `pre` element, not yet converted. */
  children: DOMNode[];
  opts?: HTMLReactParserOptions;
};

/** The language a block names: its first child's `class`, without the `language-` in front. */
function detectedLanguage(children: readonly DOMNode[]): string | undefined {
  // Only the very first child counts, so whitespace text before the `code` element means that no
  // language is detected.
  const first = children[0];
  if (!(first instanceof Element) || first.name !== 'code') return undefined;
  const className = first.attribs.class;
  if (!className) return undefined;
  // Both `class="language-js"` and a bare `class="js"` give "js".
  return className.startsWith('language-') ? className.replace('language-', '') : className;
}

/**
 * Holds no state of its own: `on` comes from the parent and sets both the colour and
 * `aria-pressed`, so what is seen and what is announced cannot differ.
 */
function ToggleChip({
  on,
  label,
  title,
  icon,
  onClick,
}: {
  on: boolean;
  label: string;
  title: string;
  icon: typeof Icons.WrapText;
  onClick: () => void;
}) {
  return (
    <Chip
      variant={on ? 'Primary' : 'Surface'}
      radii="Pill"
      title={title}
      aria-pressed={on}
      before={<Icon size="50" src={icon} />}
      onClick={onClick}
    >
      <Text size="B300">{label}</Text>
    </Chip>
  );
}

function LanguageMenu({
  anchor,
  choice,
  onPick,
  onClose,
}: {
  anchor: RectCords;
  choice: string;
  onPick: (value: string) => void;
  onClose: () => void;
}) {
  return (
    <MenuPopOut
      anchor={anchor}
      offset={5}
      position={Position.Bottom}
      align={Align.Start}
      onClose={onClose}
      forwardKeys={ARROWS_FORWARD}
      backwardKeys={ARROWS_BACKWARD}
      menu={
        <Menu>
          <Scroll
            size="0"
            hideTrack
            visibility="Hover"
            style={{ maxHeight: toRem(MENU_MAX_HEIGHT) }}
          >
            <Box direction="Column" style={{ padding: toRem(4) }}>
              {codeLanguages.map(({ value, label }) => {
                // The entry with an empty value stands for automatic detection. It is the selected
                // one until the user picks, and it needs the substitute key 'auto' because its
                // value is falsy.
                const selected = value === choice;
                return (
                  <MenuItem
                    key={value || 'auto'}
                    size="300"
                    radii="300"
                    variant={selected ? 'SurfaceVariant' : 'Surface'}
                    aria-selected={selected}
                    onClick={() => onPick(value)}
                  >
                    <Text size="T300">{label}</Text>
                  </MenuItem>
                );
              })}
            </Box>
          </Scroll>
        </Menu>
      }
    />
  );
}

/**
 * Uses the same content class as the highlighted element, so the swap from plain to highlighted
 * text keeps that styling.
 */
function PlainCode({ text }: { text: string }) {
  return <code className={css.CodeBlockContent}>{text}</code>;
}

/**
 * A code block: a header with the language (and a menu to override it), Wrap, Lines and Copy,
 * and the highlighted code, cut to a fixed height with Expand when it is long. The highlighter
 * loads with the first block; until then, and if it fails, the plain text shows.
 */
export function CodeBlock({ children }: CodeBlockProps) {
  const [codeWordWrap, setCodeWordWrap] = useSetting(settingsAtom, 'codeWordWrap');
  const [codeLineNumbers, setCodeLineNumbers] = useSetting(settingsAtom, 'codeLineNumbers');
  // The setting only seeds this state. A toggle therefore changes this block at once and becomes
  // the default for blocks mounted later, while other blocks already on the page keep their own
  // state.
  const [wrap, setWrap] = useState(codeWordWrap);
  const [lineNumbers, setLineNumbers] = useState(codeLineNumbers);
  const [expanded, setExpanded] = useState(false);
  const [copyFeedback, copy] = useCopyFeedback();
  const copied = copyFeedback === 'copied';
  const [choice, setChoice] = useState('');
  const [menuAnchor, setMenuAnchor] = useState<RectCords>();
  const languageButton = useRef<HTMLButtonElement>(null);

  // Walking the nodes and counting lines is repeated only when `children` changes identity, not on
  // each toggle, menu or copy feedback render.
  const { text, detected, collapsible } = useMemo(() => {
    // Drops a single final newline, which would otherwise count as an extra empty line. Fourteen
    // lines ending in a newline split into 14 pieces, not 15, and so stay uncollapsed; a fifteenth
    // line makes the block collapsible. The copy button also copies this trimmed text.
    const content = nodesTextContent(children).replace(/\n$/, '');
    return {
      text: content,
      detected: detectedLanguage(children),
      collapsible: content.split('\n').length > COLLAPSE_AFTER_LINES,
    };
  }, [children]);

  // Three cases: an empty choice follows detection, 'plain' passes no language so that no grammar
  // applies, and any other value is itself the language name. With "js" detected, picking 'plain'
  // gives undefined, and returning to the empty choice gives "js" again.
  const language = choice === '' ? detected : choice === 'plain' ? undefined : choice;
  // In automatic mode the button shows the raw detected name, or 'Code' when there is none. After
  // a pick it shows the menu entry's label.
  const label =
    choice === ''
      ? (detected ?? 'Code')
      : (codeLanguages.find((entry) => entry.value === choice)?.label ?? choice);
  // Drives both the height limit and the bottom shadow, so the two appear and vanish together.
  const cut = collapsible && !expanded;

  const openMenu = (event: MouseEvent<HTMLButtonElement>) => {
    event.stopPropagation();
    // The rectangle is also the menu's open flag: undefined means closed. `currentTarget` is the
    // button itself, even when the click lands on the label or chevron inside it.
    setMenuAnchor(event.currentTarget.getBoundingClientRect());
  };

  // Shared by both fallbacks below. Suspense covers the time while the highlighter's chunk is
  // loading; a failed load is thrown as an error, which Suspense does not catch, so the boundary
  // has to sit outside it.
  const plain = <PlainCode text={text} />;
  return (
    <Text as="pre" size="T300" className={css.CodeBlock} data-code-block="">
      <Header variant="Surface" size="400" className={css.CodeBlockHeader}>
        <Box grow="Yes" alignItems="Center" style={{ minWidth: 0 }}>
          <Button
            ref={languageButton}
            variant="Secondary"
            fill="None"
            size="300"
            radii="300"
            aria-haspopup="true"
            aria-expanded={menuAnchor !== undefined}
            title="Override language"
            after={<Icon size="50" src={Icons.ChevronBottom} />}
            onClick={openMenu}
          >
            <Text size="B300" truncate>
              {label}
            </Text>
          </Button>
        </Box>
        <Box shrink="No" gap="200" alignItems="Center">
          <ToggleChip
            on={wrap}
            label="Wrap"
            title="Toggle word wrap"
            icon={Icons.WrapText}
            onClick={() => {
              // Both calls take the negated value of the same render, so the block and the stored
              // setting get the same result.
              setWrap(!wrap);
              setCodeWordWrap(!wrap);
            }}
          />
          <ToggleChip
            on={lineNumbers}
            label="Lines"
            title="Toggle line numbers"
            icon={Icons.OrderList}
            onClick={() => {
              setLineNumbers(!lineNumbers);
              setCodeLineNumbers(!lineNumbers);
            }}
          />
          <Chip
            variant={copied ? 'Success' : copyFeedback === 'failed' ? 'Critical' : 'Surface'}
            radii="Pill"
            before={copied ? <Icon size="50" src={Icons.Check} /> : <CopyGlyph />}
            onClick={() => copy(text)}
          >
            <Text size="B300">
              {copied ? 'Copied' : copyFeedback === 'failed' ? 'Copy failed' : 'Copy'}
            </Text>
          </Chip>
          {collapsible && (
            <IconButton
              size="300"
              radii="300"
              variant="SurfaceVariant"
              aria-label={expanded ? 'Collapse' : 'Expand'}
              onClick={() => setExpanded(!expanded)}
            >
              <Icon size="50" src={expanded ? Icons.ChevronTop : Icons.ChevronBottom} />
            </IconButton>
          )}
        </Box>
      </Header>
      {menuAnchor && (
        <LanguageMenu
          anchor={menuAnchor}
          choice={choice}
          onPick={(value) => {
            // Picking an entry closes the menu too; React batches both updates into one render.
            setMenuAnchor(undefined);
            setChoice(value);
          }}
          onClose={() => setMenuAnchor(undefined)}
        />
      )}
      <Scroll
        direction={wrap ? 'Vertical' : 'Both'}
        size="300"
        hideTrack
        visibility="Hover"
        style={cut ? { maxHeight: toRem(COLLAPSED_HEIGHT) } : undefined}
      >
        <div
          id="code-block-content"
          className={wrap ? css.CodeBlockInternalWrapped : css.CodeBlockInternal}
        >
          <FallbackBoundary fallback={plain}>
            <Suspense fallback={plain}>
              <HighlightedCode text={text} language={language} showLineNumbers={lineNumbers} />
            </Suspense>
          </FallbackBoundary>
        </div>
      </Scroll>
      {cut && <div className={css.CodeBlockBottomShadow} />}
    </Text>
  );
}
