/*
 * Shows a text file under a header with a copy button. The text goes two ways: unchanged to the
 * clipboard through the copy hook, whose feedback recolours and relabels the button, and into a
 * `pre` whose highlighter is loaded on demand. Until that highlighter arrives, or if it fails, the
 * same text is shown plain.
 */
import { lazy, Suspense, type ComponentPropsWithoutRef } from 'react';
import { Chip, Text } from '#kit/components';
import { Icon, Icons } from '#kit/icons';
import { Scroll } from '#kit/scroll';
import type { TextSize } from '#kit/theme';
import { cx } from '#kit/utils';
import { useCopyFeedback } from '#core/hooks/useCopyFeedback';
import { FallbackBoundary } from '../media/FallbackBoundary';
import { ViewerHeader } from '../media/ViewerHeader';
import * as viewerCss from '../media/ViewerHeader.css';
import * as css from './TextViewer.css';

/**
 * Loaded when a text is first drawn, so the highlighter isn't part of the code that loads with
 * this module.
 */
const ElementHighlighter = lazy(() => import('../message/code/ElementHighlighter'));

/**
 * `children` is left out so that the content can come from `text` alone.
 */
export type TextViewerPreProps = Omit<ComponentPropsWithoutRef<'pre'>, 'children'> & {
  text: string;
  /**
   * Put into the class name `language-…` exactly as given, with no change of case.
   */
  langName: string;
  size?: TextSize;
};

/**
 * Text drawn as it was written, wrapping long lines, highlighted by the grammar `langName`. The
 * text is only ever a text node: a file's markup stays visible as markup.
 */
export function TextViewerPre({
  text,
  langName,
  size = 'T300',
  className,
  ...props
}: TextViewerPreProps) {
  // Serves both as the loading state and as the error state, so the text is readable in either.
  const plain = <code>{text}</code>;
  // The boundary is keyed by the text: a new text mounts everything below it afresh, so a failure
  // on the previous text doesn't linger and the highlighter receives a new `code` element.
  return (
    <Text
      as="pre"
      size={size}
      className={cx(css.Pre, `language-${langName}`, className)}
      {...props}
    >
      <FallbackBoundary key={text} fallback={plain}>
        <Suspense fallback={plain}>
          <ElementHighlighter>{(ref) => <code ref={ref}>{text}</code>}</ElementHighlighter>
        </Suspense>
      </FallbackBoundary>
    </Text>
  );
}

export type TextViewerProps = Omit<ComponentPropsWithoutRef<'div'>, 'children'> & {
  text: string;
  name: string;
  langName: string;
  requestClose: () => void;
};

/** A text file with highlighting and a button that copies it all. */
export function TextViewer({
  text,
  name,
  langName,
  requestClose,
  className,
  ...props
}: TextViewerProps) {
  // `feedback` is compared with "copied" and "failed" only; any other value gives the button its
  // resting look.
  const [feedback, copy] = useCopyFeedback();
  return (
    <div className={cx(viewerCss.Viewer, className)} {...props}>
      <ViewerHeader title={name} requestClose={requestClose}>
        <Chip
          variant={
            feedback === 'copied' ? 'Success' : feedback === 'failed' ? 'Critical' : 'Primary'
          }
          radii="300"
          before={feedback === 'copied' ? <Icon size="50" src={Icons.Check} /> : undefined}
          onClick={() => copy(text)}
        >
          <Text size="B300">{feedback === 'failed' ? 'Copy failed' : 'Copy All'}</Text>
        </Chip>
      </ViewerHeader>
      <div className={viewerCss.ViewerBody}>
        <Scroll className={css.Scroll} hideTrack visibility="Hover" size="300">
          <div className={css.Body}>
            <TextViewerPre text={text} langName={langName} />
          </div>
        </Scroll>
      </div>
    </div>
  );
}
