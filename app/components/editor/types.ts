import type { BaseEditor, BaseRange } from 'slate';
import type { HistoryEditor } from 'slate-history';
import type { ReactEditor } from 'slate-react';

/** The element types of a composer document. */
export enum BlockType {
  Paragraph = 'paragraph',
  Heading = 'heading',
  CodeLine = 'code-line',
  CodeBlock = 'code-block',
  QuoteLine = 'quote-line',
  BlockQuote = 'block-quote',
  ListItem = 'list-item',
  OrderedList = 'ordered-list',
  UnorderedList = 'unordered-list',
  Mention = 'mention',
  Emoticon = 'emoticon',
  Link = 'link',
  Command = 'command',
}

/** The mark flags of a text leaf; each is `true` or absent. */
export enum MarkType {
  Bold = 'bold',
  Italic = 'italic',
  Underline = 'underline',
  StrikeThrough = 'strikeThrough',
  Code = 'code',
  Spoiler = 'spoiler',
}

export const ALL_MARKS: readonly MarkType[] = Object.values(MarkType);

export type HeadingLevel = 1 | 2 | 3;

/** Whether a stored `level` is one the composer makes (a pasted fragment may carry any value). */
export const isHeadingLevel = (value: unknown): value is HeadingLevel =>
  value === 1 || value === 2 || value === 3;

export type Marks = Partial<Record<MarkType, true>>;

export type Text = { text: string } & Marks;

/** A void element's one child: always an empty text. */
type VoidChildren = [Text];

export type MentionElement = {
  type: BlockType.Mention;
  id: string;
  eventId?: string;
  viaServers?: string[];
  name: string;
  highlight: boolean;
  children: VoidChildren;
};

export type EmoticonElement = {
  type: BlockType.Emoticon;
  /** An `mxc://` URL of a custom emoticon image, or the Unicode emoji itself. */
  key: string;
  shortcode: string;
  children: VoidChildren;
};

export type LinkElement = {
  type: BlockType.Link;
  href: string;
  children: Text[];
};

export type CommandElement = {
  type: BlockType.Command;
  command: string;
  children: VoidChildren;
};

export type InlineElement = MentionElement | EmoticonElement | LinkElement | CommandElement;
export type InlineNode = Text | InlineElement;

export type ParagraphElement = { type: BlockType.Paragraph; children: InlineNode[] };
export type HeadingElement = {
  type: BlockType.Heading;
  level: HeadingLevel;
  children: InlineNode[];
};
export type CodeLineElement = { type: BlockType.CodeLine; children: Text[] };
export type CodeBlockElement = { type: BlockType.CodeBlock; children: CodeLineElement[] };
export type QuoteLineElement = { type: BlockType.QuoteLine; children: InlineNode[] };
export type BlockQuoteElement = { type: BlockType.BlockQuote; children: QuoteLineElement[] };
export type ListItemElement = { type: BlockType.ListItem; children: InlineNode[] };
export type OrderedListElement = { type: BlockType.OrderedList; children: ListItemElement[] };
export type UnorderedListElement = { type: BlockType.UnorderedList; children: ListItemElement[] };

export type CustomElement =
  | ParagraphElement
  | HeadingElement
  | CodeLineElement
  | CodeBlockElement
  | QuoteLineElement
  | BlockQuoteElement
  | ListItemElement
  | OrderedListElement
  | UnorderedListElement
  | InlineElement;

/** A top-level block of the document. */
export type EditorBlock =
  | ParagraphElement
  | HeadingElement
  | CodeBlockElement
  | BlockQuoteElement
  | OrderedListElement
  | UnorderedListElement;

export type EditorNode = CustomElement | Text;

export type ComposerEditor = BaseEditor & ReactEditor & HistoryEditor;

/** Decorations the editor draws over text ranges. */
export type Decoration = BaseRange & { pendingCommand?: true };

declare module 'slate' {
  interface CustomTypes {
    Editor: ComposerEditor;
    Element: CustomElement;
    Text: Text & { pendingCommand?: true };
    Range: Decoration;
  }
}

/** The wrapper blocks, each holding only its own line type. */
export const wrapperBlockTypes: ReadonlySet<BlockType> = new Set([
  BlockType.OrderedList,
  BlockType.UnorderedList,
  BlockType.BlockQuote,
  BlockType.CodeBlock,
]);

/** A new editor's document: one paragraph holding one empty text (never changed in place). */
export const initialEditorValue: EditorBlock[] = [
  { type: BlockType.Paragraph, children: [{ text: '' }] },
];
