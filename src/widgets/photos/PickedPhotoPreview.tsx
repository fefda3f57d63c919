/*
 * Shows a picked file's bytes through the shared object-URL hook, giving each file object a
 * generated key because the hook is called with a string.
 */
import PhotoOutlined from '@mui/icons-material/PhotoOutlined';
import type { PickedFile } from '../../platform/types';
import { AppColors } from '../../ui/appTheme';
import { ImageWithFallback, PhotoCentred, PhotoSpinner } from './photoBox';
import { useBytesObjectUrl } from './useBytesObjectUrl';

/**
 * Keyed by the object, not its name: two picks both called "a.jpg" get different keys, while
 * rendering the same object again finds its old one. The weak map does not keep dropped files in
 * memory.
 */
const pickedKeys = new WeakMap<PickedFile, string>();
let nextKey = 1;

function keyOf(file: PickedFile): string {
  let key = pickedKeys.get(file);
  if (!key) pickedKeys.set(file, (key = `picked-${nextKey++}`));
  return key;
}

/** The preview of a photo just picked: its bytes, covering the space; the photo icon when unreadable. */
export function PickedPhotoPreview({ file }: { file: PickedFile }) {
  const state = useBytesObjectUrl(keyOf(file), async () => file.bytes);
  const icon = <PhotoOutlined sx={{ fontSize: 32, color: AppColors.accent }} />;
  if (state.kind === 'loading') return <PhotoSpinner size={20} />;
  if (state.kind === 'failed') return <PhotoCentred testId="fallback">{icon}</PhotoCentred>;
  return <ImageWithFallback src={state.url} fit="cover" fallback={icon} alt={file.name} />;
}
