import { getPlatform, type PickedFile } from '../../platform';

/** The file picker is not set up on this platform (or in this page). */
export class FilePickerNotInitializedException extends Error {
  constructor() {
    super('Ошибка инициализации выбора файлов. Выполните полную перезагрузку приложения (закройте вкладку и откройте снова).');
    this.name = 'FilePickerNotInitializedException';
  }
}

/** Several files of any type, images re-encoded at quality 30 where the picker can; none when cancelled. */
export async function pickFilesSafe(): Promise<PickedFile[] | null> {
  let picker;
  try {
    picker = getPlatform().filePicker;
  } catch {
    throw new FilePickerNotInitializedException();
  }
  if (!picker) throw new FilePickerNotInitializedException();
  try {
    const files = await picker.pickFiles({ allowMultiple: true, compressImageQuality: 30 });
    return files.length === 0 ? null : files;
  } catch (error) {
    if (error instanceof Error && /not (been )?initiali[sz]ed/i.test(error.message)) throw new FilePickerNotInitializedException();
    throw error;
  }
}
