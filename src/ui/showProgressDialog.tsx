import { ChangeCounter } from '../utils/ChangeCounter';
import { lazyComponent } from './lazyComponent';
import { OverlayStack } from './OverlayStack';

export interface ProgressDialogHandle {
  setMessage(text: string): void;
  /** Closes it; later calls do nothing. */
  close(): void;
}

// Its content is made of the UI library's components, which the first screens do without: a chunk of its own,
// loaded with the overlay frames.
const content = lazyComponent<{ title: string; texts: string[]; revision: ChangeCounter }, typeof import('./ProgressDialogContent')>(
  () => import('./ProgressDialogContent'),
  'ProgressDialogContent',
  null,
);

export const preloadProgressDialog = (): Promise<unknown> => content.preload();

/** A dialog that neither a tap outside nor back closes: a title, a small yellow spinner and a line of text. */
export function showProgressDialog(title: string, message: string): ProgressDialogHandle {
  const texts: string[] = [message];
  const revision = new ChangeCounter();
  const stack = OverlayStack.instance;
  const { id } = stack.openWithId({
    kind: 'dialog',
    barrierDismissible: false,
    backDismissible: false,
    build: () => <content.Component title={title} texts={texts} revision={revision} />,
  });
  return {
    setMessage(text) {
      texts[0] = text;
      revision.bump();
    },
    close() {
      stack.close(id);
    },
  };
}
