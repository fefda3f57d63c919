/** What the project screen offers its tabs: completing and archiving the project, and whether one is under way. */
export interface ProjectActions {
  complete: () => void;
  archive: () => void;
  busy: boolean;
}
