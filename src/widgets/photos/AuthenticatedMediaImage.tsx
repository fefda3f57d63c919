import type { ReactNode } from 'react';
import { mediaReads } from '../../ui/mediaReads';
import { ImageWithFallback, PhotoCentred, PhotoSpinner, defaultPhotoFallback, type PhotoFit } from './photoBox';
import { useBytesObjectUrl } from './useBytesObjectUrl';

/**
 * A server media reference fetched through the attachment service (with the bearer token only when it lies
 * on the API server) into a blob URL that is revoked when the image leaves the screen. Nothing is cached.
 */
export function AuthenticatedMediaImage({
  reference,
  width,
  height,
  fit = 'cover',
  fallback = defaultPhotoFallback(),
}: {
  reference: string;
  width?: number | string;
  height?: number | string;
  fit?: PhotoFit;
  fallback?: ReactNode;
}) {
  const state = useBytesObjectUrl(reference, () => mediaReads.fetchMediaBytes(reference));
  if (state.kind === 'loading') return <PhotoSpinner width={width} height={height} />;
  if (state.kind === 'failed') {
    return (
      <PhotoCentred width={width} height={height} testId="fallback">
        {fallback}
      </PhotoCentred>
    );
  }
  return <ImageWithFallback src={state.url} fit={fit} width={width} height={height} fallback={fallback} />;
}
