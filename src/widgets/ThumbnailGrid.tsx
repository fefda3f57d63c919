import CloseIcon from '@mui/icons-material/Close';
import { Box, ButtonBase } from '@mui/material';
import type { ReactNode } from 'react';
import { AppColors } from '../ui/appTheme';

export interface ThumbnailGridProps<T> {
  items: readonly T[];
  /** The cell's content, drawn to fill a square. */
  renderCell: (item: T, index: number) => ReactNode;
  /** A tap on a cell; with none, cells do not react. */
  onTap?: (item: T, index: number) => void;
  /** With it, each cell has a small remove mark at its top right. */
  onRemove?: (item: T, index: number) => void;
  /** The name of a cell for assistive technology ("Фото 1" unless given). */
  cellLabel?: (item: T, index: number) => string;
  /** "Удалить" unless given. */
  removeLabel?: string;
  /** Space between cells, 12 unless given. */
  gap?: number;
  testId?: string;
}

/** Square thumbnails, three per row; the grid grows with its content and does not scroll by itself. */
export function ThumbnailGrid<T>({ items, renderCell, onTap, onRemove, cellLabel, removeLabel = 'Удалить', gap = 12, testId = 'thumbnail-grid' }: ThumbnailGridProps<T>) {
  return (
    <Box data-testid={testId} sx={{ display: 'grid', gridTemplateColumns: 'repeat(3, minmax(0, 1fr))', gap: `${gap}px` }}>
      {items.map((item, i) => {
        const label = cellLabel?.(item, i) ?? `Фото ${i + 1}`;
        return (
          <Box key={i} data-testid="thumbnail" sx={{ position: 'relative', aspectRatio: '1 / 1', background: `${AppColors.accent}33`, border: `1px solid ${AppColors.accent}80`, overflow: 'hidden' }}>
            {onTap ? (
              <ButtonBase aria-label={label} onClick={() => onTap(item, i)} sx={{ position: 'absolute', inset: 0, display: 'block' }}>
                {renderCell(item, i)}
              </ButtonBase>
            ) : (
              <Box aria-label={label} role="img" sx={{ position: 'absolute', inset: 0 }}>
                {renderCell(item, i)}
              </Box>
            )}
            {onRemove && (
              <ButtonBase
                aria-label={`${removeLabel}: ${label}`}
                onClick={() => onRemove(item, i)}
                sx={{ position: 'absolute', top: 0, right: 0, width: 32, height: 32, display: 'flex', alignItems: 'flex-start', justifyContent: 'flex-end', p: '4px' }}
              >
                <Box sx={{ width: 22, height: 22, borderRadius: '50%', background: AppColors.error, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
                  <CloseIcon sx={{ color: '#fff', fontSize: 16 }} />
                </Box>
              </ButtonBase>
            )}
          </Box>
        );
      })}
    </Box>
  );
}
