import { getPlatform } from '../../platform';
import type { PickedFile } from '../../platform/types';

/** The photos of one multi-select of the gallery (possibly none). */
export function pickCommentPhotos(): Promise<PickedFile[]> {
  return getPlatform().imagePicker.pickMultiImage();
}
