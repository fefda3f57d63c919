import type { PickedFile } from '../../platform/types';
import { PickedPhotoPreview } from '../../widgets/photos/PickedPhotoPreview';
import { ThumbnailGrid } from '../../widgets/ThumbnailGrid';

/** The photos picked for a new report, three per row, each with its remove mark. */
export function PickedPhotoGrid({ photos, onRemove }: { photos: readonly PickedFile[]; onRemove: (index: number) => void }) {
  return (
    <ThumbnailGrid
      testId="picked-photos"
      items={photos}
      cellLabel={(p, i) => `Фото ${i + 1}: ${p.name}`}
      renderCell={(p) => <PickedPhotoPreview file={p} />}
      onRemove={(_, i) => onRemove(i)}
    />
  );
}
