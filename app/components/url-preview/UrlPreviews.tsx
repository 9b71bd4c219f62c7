export type UrlPreviewsProps = {
  urls: string[];
  ts: number;
  disabledEmbedPatterns: string[];
};

/** Stands in for the URL previews and embeds of one message until they are built; draws nothing. */
export function UrlPreviews(_props: UrlPreviewsProps) {
  return null;
}
