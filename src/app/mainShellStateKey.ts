/** What other screens may ask of the running shell. */
export interface MainShellState {
  /** Switches to tab 1 and opens the organization list in it. */
  openOrganizationListInShell(): void;
}

/** The running shell's state, or null when no shell is shown. */
export const mainShellStateKey: { current: MainShellState | null } = { current: null };
