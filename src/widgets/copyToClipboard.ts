import { getPlatform } from '../platform';
import { logDebug } from '../platform/debugLog';
import { showErrorSnackBar, showSuccessSnackBar } from '../ui/SnackBarService';

/** Puts the text on the clipboard and says so; a refused copy says that instead (the text itself is never logged). */
export async function copyToClipboard(text: string, doneMessage: string): Promise<void> {
  try {
    await getPlatform().clipboard.setText(text);
    showSuccessSnackBar(doneMessage);
  } catch (error) {
    logDebug('copyToClipboard', 'setText', error instanceof Error ? error.name : 'failed');
    showErrorSnackBar('Не удалось скопировать в буфер обмена');
  }
}
