import Markdown, { defaultUrlTransform, type Components, type UrlTransform } from 'react-markdown';
import remarkGfm from 'remark-gfm';
import { MOBILE_LOCAL_SCHEME, resolveReleaseNoteImage } from './releaseNotes';
import * as css from './UpdatesDialog.css';

// Raw HTML in a note is turned into text by the renderer; it is never parsed or run.
const components: Components = {
  a: ({ node: _node, href, children, ...props }) => (
    <a {...props} href={href} target="_blank" rel="noreferrer noopener">
      {children}
    </a>
  ),
  img: ({ node: _node, src, alt, ...props }) => {
    const reference = typeof src === 'string' ? src : undefined;
    return (
      <img
        {...props}
        src={resolveReleaseNoteImage(reference) ?? reference}
        alt={alt ?? ''}
        loading="lazy"
      />
    );
  },
};

// Inline, object and the mobile shell's local addresses are fine for images; everything else
// keeps the renderer's safe protocols.
const IMAGE_ONLY = new RegExp(`^(data:image/|blob:|${MOBILE_LOCAL_SCHEME})`, 'i');
const urlTransform: UrlTransform = (url, key) =>
  key === 'src' && IMAGE_ONLY.test(url) ? url : defaultUrlTransform(url);

/** A release note's Markdown; nothing when it is blank. */
export function ReleaseNoteMarkdown({ markdown }: { markdown: string }) {
  if (markdown.trim() === '') return null;
  return (
    <div className={css.markdown}>
      <Markdown remarkPlugins={[remarkGfm]} components={components} urlTransform={urlTransform}>
        {markdown}
      </Markdown>
    </div>
  );
}
