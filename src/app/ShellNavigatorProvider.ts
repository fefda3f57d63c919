import type { NavigatorState } from '../ui/NavigatorState';

/** The navigator of each shell tab that is shown now; a tab never built (or of a shell gone) gives none. */
export class ShellNavigatorProvider {
  private static readonly _byIndex = new Map<number, NavigatorState>();

  static register(index: number, navigator: NavigatorState): void {
    ShellNavigatorProvider._byIndex.set(index, navigator);
  }

  /** Forgets the navigator when it is still the registered one (its shell went away). */
  static unregister(index: number, navigator: NavigatorState): void {
    if (ShellNavigatorProvider._byIndex.get(index) === navigator) ShellNavigatorProvider._byIndex.delete(index);
  }

  static get(index: number): NavigatorState | null {
    return ShellNavigatorProvider._byIndex.get(index) ?? null;
  }

  /** Tests only. */
  static resetForTests(): void {
    ShellNavigatorProvider._byIndex.clear();
  }
}
