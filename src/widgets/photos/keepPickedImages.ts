import type { PickedFile } from '../../platform/types';
import { showErrorSnackBar } from '../../ui/SnackBarService';
import { isImageBytes } from '../../utils/imageSignature';

/** The picked files that are pictures; the others are refused, and the user is told which. */
export function keepPickedImages(files: readonly PickedFile[]): PickedFile[] {
  const images = files.filter((file) => isImageBytes(file.bytes));
  const refused = files.filter((file) => !images.includes(file));
  if (refused.length === 1) {
    showErrorSnackBar(`Файл «${refused[0].name}» не является изображением и не добавлен`, 6000);
  } else if (refused.length > 1) {
    showErrorSnackBar(`Не являются изображениями и не добавлены: ${refused.map((f) => `«${f.name}»`).join(', ')}`, 6000);
  }
  return images;
}
