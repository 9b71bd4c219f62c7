/*
 * Draws the composer's document for Slate: RenderElement picks the markup of a node by its type
 * and passes the inline kinds to small components, while RenderLeaf wraps a run of text in one tag
 * for each active mark. Slate's attributes and children have to reach the page in every branch,
 * because Slate uses them to match page nodes with its own when it places the caret or reads the
 * selection. Pills show their own label or picture as uneditable content and still draw the
 * children beside it. Colours and shapes come from the shared custom HTML styles.
 */
import type { ReactNode } from 'react';
import {
  useFocused,
  useSelected,
  useSlate,
  type RenderElementProps,
  type RenderLeafProps,
} from 'slate-react';
import { Text } from '#kit/components';
import { Scroll } from '#kit/scroll';
import { AuthenticatedImg } from '#components/media/AuthenticatedMedia';
import { isAllowedLinkHref } from '#components/message/html/sanitizeCustomHtml';
import { useMatrixClient } from '#core/matrix/MatrixClientContext';
import { mxcToHttp } from '#core/media/mediaUrls';
import { useMediaAuthentication } from '#core/media/useMediaAuthentication';
import * as css from '#styles/CustomHtml.css';
import {
  BlockType,
  type CommandElement as CommandNode,
  type EmoticonElement as EmoticonNode,
  type LinkElement as LinkNode,
  type MentionElement as MentionNode,
} from './types';
import { leadingCommandName } from './utils';

/** A caret stop beside inline formatting: one no-break space that takes no room. */
function InlineSpacer() {
  // Being uneditable, the space cannot be typed into. It exists only on the page and never becomes
  // part of the document's text.
  return (
    <span className={css.InlineChromiumBugfix} contentEditable={false}>
      {'\u00A0'}
    </span>
  );
}

/**
 * Swaps the general element for the node type that the switch in RenderElement has already
 * established, so the components need no type checks of their own.
 */
type InlineProps<E> = Omit<RenderElementProps, 'element'> & { element: E };

function MentionElement({ attributes, children, element }: InlineProps<MentionNode>) {
  const selected = useSelected();
  const focused = useFocused();
  // The children hold the empty text that Slate keeps inside a void element. They show nothing but
  // must be drawn, or the selection has no place to rest on the pill.
  return (
    <span
      {...attributes}
      contentEditable={false}
      className={css.Mention({ highlight: element.highlight, focus: selected && focused })}
    >
      {element.name}
      {children}
    </span>
  );
}

function CommandElement({ attributes, children, element }: InlineProps<CommandNode>) {
  // Whether the command is active depends on the document around it, not only on this element, so
  // the component subscribes to the whole editor and redraws on each change.
  const editor = useSlate();
  const selected = useSelected();
  const focused = useFocused();
  // Only the command that leadingCommandName reports is drawn as active; a pill with another name
  // stays inactive.
  return (
    <span
      {...attributes}
      contentEditable={false}
      data-command-element={element.command}
      className={css.Command({
        focus: selected && focused,
        active: leadingCommandName(editor) === element.command,
      })}
    >
      {`/${element.command}`}
      {children}
    </span>
  );
}

function EmoticonImage({ mxc, shortcode }: { mxc: string; shortcode: string }) {
  const client = useMatrixClient();
  // A value passed on to mxcToHttp, not a hook, in spite of its name.
  const useAuthentication = useMediaAuthentication();
  // When no HTTP address can be made, the mxc address itself is used, so src is always a string.
  const src = mxcToHttp(client, mxc, useAuthentication) ?? mxc;
  return <AuthenticatedImg className={css.EmoticonImg} src={src} alt={shortcode} />;
}

function EmoticonElement({ attributes, children, element }: InlineProps<EmoticonNode>) {
  const selected = useSelected();
  const focused = useFocused();
  return (
    <span
      {...attributes}
      className={css.EmoticonBase}
      contentEditable={false}
      style={{ userSelect: 'none' }}
    >
      <span className={css.Emoticon({ focus: selected && focused })}>
        {element.key.startsWith('mxc://') ? (
          <EmoticonImage mxc={element.key} shortcode={element.shortcode} />
        ) : (
          element.key
        )}
      </span>
      {children}
    </span>
  );
}

function LinkElement({ attributes, children, element }: InlineProps<LinkNode>) {
  // A pasted fragment may carry any address: only the schemes a body may show become live.
  const href = isAllowedLinkHref(element.href) ? element.href : undefined;
  // With an undefined href React leaves the attribute off: the link's text stays visible and
  // editable but leads nowhere.
  return (
    <a href={href} {...attributes}>
      <InlineSpacer />
      {children}
    </a>
  );
}

export function RenderElement({ attributes, children, element }: RenderElementProps) {
  switch (element.type) {
    case BlockType.Paragraph:
      return (
        <Text {...attributes} className={css.Paragraph}>
          {children}
        </Text>
      );
    case BlockType.Heading: {
      // Levels 1, 2 and 3 become h2, h3 and h4. A pasted level outside that range, such as 0 or 4,
      // ends in the last branch and is drawn as h3.
      const [tag, size] =
        element.level === 1
          ? (['h2', 'H2'] as const)
          : element.level === 3
            ? (['h4', 'H4'] as const)
            : (['h3', 'H3'] as const);
      return (
        <Text as={tag} size={size} {...attributes} className={css.Heading}>
          {children}
        </Text>
      );
    }
    // Single lines carry no style of their own; the surrounding code block or quote supplies it.
    case BlockType.CodeLine:
    case BlockType.QuoteLine:
      return <div {...attributes}>{children}</div>;
    case BlockType.CodeBlock:
      // The scroller sits inside the pre, so a long code line scrolls within its block instead of
      // widening the composer.
      return (
        <Text as="pre" {...attributes} className={css.CodeBlock}>
          <Scroll
            direction="Horizontal"
            variant="SurfaceVariant"
            size="300"
            visibility="Hover"
            hideTrack
          >
            <div className={css.CodeBlockInternal}>{children}</div>
          </Scroll>
        </Text>
      );
    case BlockType.BlockQuote:
      return (
        <Text as="blockquote" {...attributes} className={css.BlockQuote}>
          {children}
        </Text>
      );
    case BlockType.ListItem:
      return (
        <Text as="li" {...attributes}>
          {children}
        </Text>
      );
    case BlockType.OrderedList:
      return (
        <ol {...attributes} className={css.List}>
          {children}
        </ol>
      );
    case BlockType.UnorderedList:
      return (
        <ul {...attributes} className={css.List}>
          {children}
        </ul>
      );
    case BlockType.Mention:
      return (
        <MentionElement attributes={attributes} element={element}>
          {children}
        </MentionElement>
      );
    case BlockType.Emoticon:
      return (
        <EmoticonElement attributes={attributes} element={element}>
          {children}
        </EmoticonElement>
      );
    case BlockType.Link:
      return (
        <LinkElement attributes={attributes} element={element}>
          {children}
        </LinkElement>
      );
    case BlockType.Command:
      return (
        <CommandElement attributes={attributes} element={element}>
          {children}
        </CommandElement>
      );
    // A pasted block of an unknown type is still drawn, as a paragraph, so its text stays visible
    // and Slate finds a page node for it.
    default:
      return (
        <Text {...attributes} className={css.Paragraph}>
          {children}
        </Text>
      );
  }
}

export function RenderLeaf({ attributes, children, leaf }: RenderLeafProps) {
  const wrap = (content: ReactNode, key: string): ReactNode => {
    const inner = (
      <>
        <InlineSpacer />
        {content}
      </>
    );
    // The default branch serves pendingCommand, the one flag in the list below without a case.
    // That flag comes from the editor's decorations and is not stored in the text.
    switch (key) {
      case 'bold':
        return <strong {...attributes}>{inner}</strong>;
      case 'italic':
        return <i {...attributes}>{inner}</i>;
      case 'underline':
        return <u {...attributes}>{inner}</u>;
      case 'strikeThrough':
        return <s {...attributes}>{inner}</s>;
      case 'code':
        return (
          <code {...attributes} className={css.Code}>
            {inner}
          </code>
        );
      case 'spoiler':
        return (
          <span {...attributes} className={css.Spoiler()}>
            {inner}
          </span>
        );
      default:
        return (
          <span {...attributes} className={css.Command({ active: true })} data-pending-command="">
            {inner}
          </span>
        );
    }
  };
  // Only an exact true counts, so a pasted value such as 1 or "yes" draws nothing. The order of
  // this list, not that of the leaf's properties, decides the nesting.
  const flags = (
    ['bold', 'italic', 'underline', 'strikeThrough', 'code', 'spoiler', 'pendingCommand'] as const
  ).filter((flag) => leaf[flag] === true);
  if (flags.length === 0) return <span {...attributes}>{children}</span>;
  const content: ReactNode = children as ReactNode;
  // The first flag ends up innermost: bold and italic give a strong inside an i, each with its own
  // spacer.
  return <>{flags.reduce<ReactNode>((inner, flag) => wrap(inner, flag), content)}</>;
}
