import { useEffect, useState } from 'react';
import type { PickedFile } from '../../platform/types';
import { ThumbnailGrid } from '../../widgets/ThumbnailGrid';

function PickedPreview({ photo }: { photo: PickedFile }) {
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    const u = URL.createObjectURL(new Blob([photo.bytes as BlobPart], { type: photo.mimeType ?? 'image/*' }));
    setUrl(u);
    return () => URL.revokeObjectURL(u);
  }, [photo]);
  return url ? <img src={url} alt="" style={{ width: '100%', height: '100%', objectFit: 'cover' }} /> : null;
}

/** The photos picked for a new report, three per row, each with its remove mark. */
export function PickedPhotoGrid({ photos, onRemove }: { photos: readonly PickedFile[]; onRemove: (index: number) => void }) {
  return (
    <ThumbnailGrid
      testId="picked-photos"
      items={photos}
      cellLabel={(p, i) => `Фото ${i + 1}: ${p.name}`}
      renderCell={(p) => <PickedPreview photo={p} />}
      onRemove={(_, i) => onRemove(i)}
    />
  );
}
