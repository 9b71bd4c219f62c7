// The viewers load in chunks of their own the first time one is opened; the PDF renderer, in
// its own chunk again, only once the PDF viewer asks for it.
import { lazy, Suspense, type ComponentProps } from 'react';
import { Box, Spinner } from '#kit/components';

/**
 * `lazy` expects a module with a default export, so the named viewer is put under `default`. The
 * call stays at module level: made during a render, it would give a new component type each time
 * and lose the viewer's state.
 */
const ImageViewerChunk = lazy(() =>
  import('../image-viewer/ImageViewer').then((module) => ({ default: module.ImageViewer })),
);
const VideoViewerChunk = lazy(() =>
  import('../video-viewer/VideoViewer').then((module) => ({ default: module.VideoViewer })),
);
const PdfViewerChunk = lazy(() =>
  import('../Pdf-viewer/PdfViewer').then((module) => ({ default: module.PdfViewer })),
);
const TextViewerChunk = lazy(() =>
  import('../text-viewer/TextViewer').then((module) => ({ default: module.TextViewer })),
);

function ViewerLoading() {
  return (
    <Box grow="Yes" alignItems="Center" justifyContent="Center" style={{ height: '100%' }}>
      <Spinner variant="Secondary" size="600" />
    </Box>
  );
}

/**
 * The props are derived from the chunk, so they follow the viewer without a static import that
 * would pull it into the caller's bundle. A `Suspense` boundary of its own keeps the wait inside
 * the viewer; without it the nearest boundary above would swap its whole content for a fallback.
 */
export function ImageViewer(props: ComponentProps<typeof ImageViewerChunk>) {
  return (
    <Suspense fallback={<ViewerLoading />}>
      <ImageViewerChunk {...props} />
    </Suspense>
  );
}

export function VideoViewer(props: ComponentProps<typeof VideoViewerChunk>) {
  return (
    <Suspense fallback={<ViewerLoading />}>
      <VideoViewerChunk {...props} />
    </Suspense>
  );
}

export function PdfViewer(props: ComponentProps<typeof PdfViewerChunk>) {
  return (
    <Suspense fallback={<ViewerLoading />}>
      <PdfViewerChunk {...props} />
    </Suspense>
  );
}

export function TextViewer(props: ComponentProps<typeof TextViewerChunk>) {
  return (
    <Suspense fallback={<ViewerLoading />}>
      <TextViewerChunk {...props} />
    </Suspense>
  );
}
