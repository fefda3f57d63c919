// The user interface that the organization entry reaches without a screen of its own; the composition root binds it
// at start-up, before the entry code (a chunk of its own) is loaded.

/** What these functions need of the root navigator. */
export interface EntryNavigator {
  pushReplacementNamed(routeName: string): unknown;
}

export interface EntryProgressDialog {
  setMessage(text: string): void;
  close(): void;
}

/** The user interface these functions reach without a screen of their own; the composition root binds it. */
export interface EntryUiHost {
  /** The root navigator (through `appNavigatorKey`), or null before the app's root is built. */
  rootNavigator(): EntryNavigator | null;
  /** Opens the non-dismissible progress dialog ("Подождите", a spinner and the text). */
  showProgressDialog(title: string, message: string): EntryProgressDialog;
}

/** The calling screen: whether it is still shown. */
export interface EntryCallerContext {
  readonly mounted: boolean;
}

const noUiHost: EntryUiHost = {
  rootNavigator: () => null,
  showProgressDialog: () => ({ setMessage: () => {}, close: () => {} }),
};

let uiHost: EntryUiHost = noUiHost;

export function entryUiHost(): EntryUiHost {
  return uiHost;
}

export function bindEntryUiHost(host: EntryUiHost | null): void {
  uiHost = host ?? noUiHost;
}
