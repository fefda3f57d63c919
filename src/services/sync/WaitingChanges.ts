/** The local ids, per table, of the rows whose own create or edit still waits in the queue: the merge keeps them. */
export interface WaitingChanges {
  projects: Set<number>;
  stages: Set<number>;
  reports: Set<number>;
}
