import { DatabaseHelper } from '../database/DatabaseHelper';
import { getPlatform } from '../platform';
import { formatLocalDateTime } from '../utils/localTime';

/** Local access to project_members: the users assigned to each project, in the order they were written. */
export class ProjectMemberRepository {
  constructor(private readonly helper: DatabaseHelper = DatabaseHelper.instance) {}

  /** Makes the project's member list equal to `userIds` (repeats dropped); all or nothing. */
  async replaceForProject(projectId: number, userIds: readonly number[]): Promise<void> {
    const ids = [...new Set(userIds)];
    const now = formatLocalDateTime(getPlatform().clock.now());
    const db = await this.helper.database;
    await db.transaction(async (txn) => {
      await txn.delete('project_members', { where: 'project_id = ?', whereArgs: [projectId] });
      for (const userId of ids) {
        await txn.insert('project_members', { project_id: projectId, user_id: userId, created_at: now });
      }
    });
  }

  async getUserIdsForProject(projectId: number): Promise<number[]> {
    const rows = await this.helper.query('project_members', {
      columns: ['user_id'],
      where: 'project_id = ?',
      whereArgs: [projectId],
      orderBy: 'id ASC',
    });
    return rows.map((r) => r.user_id).filter((v): v is number => typeof v === 'number');
  }
}
