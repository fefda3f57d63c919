import type { ReactNode } from 'react';
import { getPlatform } from '../../platform';
import { ImageWithFallback, PhotoCentred, PhotoSpinner, type PhotoFit } from './photoBox';
import { useBytesObjectUrl } from './useBytesObjectUrl';

/** A "file:" reference names the same path as the plain one. */
function pathOf(reference: string): string {
  return reference.startsWith('file://') ? decodeURI(reference.slice('file://'.length)) : reference.startsWith('file:') ? reference.slice(5) : reference;
}

/** A picture kept on the device (the app's own files), shown from its bytes; the fallback when unreadable. */
export function LocalFileImage({ path, fit, width, height, fallback }: { path: string; fit: PhotoFit; width?: number | string; height?: number | string; fallback: ReactNode }) {
  const state = useBytesObjectUrl(path, async () => {
    try {
      return await getPlatform().files.readBytes(pathOf(path));
    } catch {
      return null;
    }
  });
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
