import type { ReactNode } from 'react';
import { mediaReads } from '../../ui/mediaReads';
import { isApiServerUrl } from '../../utils/isApiServerUrl';
import { isAuthenticatedMediaRef, isLocalFileRef, isReportPhotoNetworkRef } from '../../utils/photoRefs';
import { AuthenticatedMediaImage } from './AuthenticatedMediaImage';
import { LocalFileImage } from './LocalFileImage';
import { ImageWithFallback, PhotoCentred, defaultPhotoFallback, type PhotoFit } from './photoBox';

export interface ReportPhotoProps {
  reference: string;
  fit: PhotoFit;
  width?: number | string;
  height?: number | string;
  /** The image icon, 32, accent, unless given. */
  fallback?: ReactNode;
}

/** The one display rule of a photo reference; it never fails: anything unreadable shows the fallback. */
export function ReportPhoto({ reference, fit, width, height, fallback = defaultPhotoFallback() }: ReportPhotoProps) {
  if (reference.startsWith('assets/')) return <ImageWithFallback src={`/${reference}`} fit={fit} width={width} height={height} fallback={fallback} />;
  const resolved = isLocalFileRef(reference) ? '' : mediaReads.resolveMediaUrl(reference);
  // Only the API server's media need the bearer token, so only they are fetched; media elsewhere load as images.
  if (isAuthenticatedMediaRef(reference) && (!/^https?:\/\//i.test(resolved) || isApiServerUrl(resolved))) {
    return <AuthenticatedMediaImage reference={reference} fit={fit} width={width} height={height} fallback={fallback} />;
  }
  if (isLocalFileRef(reference)) return <LocalFileImage path={reference} fit={fit} width={width} height={height} fallback={fallback} />;
  if (/^https?:\/\//i.test(resolved)) {
    if (resolved.includes('/media/') && isApiServerUrl(resolved)) return <AuthenticatedMediaImage reference={reference} fit={fit} width={width} height={height} fallback={fallback} />;
    return <ImageWithFallback src={resolved} fit={fit} width={width} height={height} fallback={fallback} />;
  }
  if (isReportPhotoNetworkRef(reference)) return <ImageWithFallback src={reference} fit={fit} width={width} height={height} fallback={fallback} />;
  return (
    <PhotoCentred width={width} height={height} testId="fallback">
      {fallback}
    </PhotoCentred>
  );
}

/** The display component of a photo reference (the routine form of `ReportPhoto`). */
export function buildReportPhotoWidget(reference: string, fit: PhotoFit, options: { width?: number | string; height?: number | string; fallback?: ReactNode } = {}): ReactNode {
  return <ReportPhoto reference={reference} fit={fit} {...options} />;
}
