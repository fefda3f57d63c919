import ImageOutlined from '@mui/icons-material/ImageOutlined';
import { Box, CircularProgress } from '@mui/material';
import { useState, type ReactNode } from 'react';
import { AppColors } from '../../ui/appTheme';

export type PhotoFit = 'cover' | 'contain';

export interface PhotoSize {
  width?: number | string;
  height?: number | string;
}

/** The default fallback: the image icon, 32, in the accent colour. */
export function defaultPhotoFallback(): ReactNode {
  return <ImageOutlined sx={{ fontSize: 32, color: AppColors.accent }} />;
}

/** Content centred in a box of the given size (the whole space when none is given). */
export function PhotoCentred({ width, height, children, testId }: PhotoSize & { children: ReactNode; testId?: string }) {
  return (
    <Box data-photo-state={testId} sx={{ width: width ?? '100%', height: height ?? '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      {children}
    </Box>
  );
}

export function PhotoSpinner({ width, height, size = 24, color }: PhotoSize & { size?: number; color?: string }) {
  return (
    <PhotoCentred width={width} height={height} testId="loading">
      <CircularProgress size={size} thickness={(2 / size) * 44} sx={{ color: color ?? AppColors.accent }} aria-label="Загрузка фото" />
    </PhotoCentred>
  );
}

/** An image that shows the fallback, centred, when it cannot be loaded or decoded. */
export function ImageWithFallback({ src, fit, width, height, fallback, alt = '' }: PhotoSize & { src: string; fit: PhotoFit; fallback: ReactNode; alt?: string }) {
  const [failedSrc, setFailedSrc] = useState<string | null>(null);
  if (failedSrc === src) {
    return (
      <PhotoCentred width={width} height={height} testId="fallback">
        {fallback}
      </PhotoCentred>
    );
  }
  return (
    <img
      src={src}
      alt={alt}
      data-photo-state="image"
      onError={() => setFailedSrc(src)}
      style={{ width: width ?? '100%', height: height ?? '100%', objectFit: fit, display: 'block' }}
    />
  );
}
