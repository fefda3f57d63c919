import { DatabaseHelper } from '../database/DatabaseHelper';
import type { DbRow } from '../database/Database';
import { requiredInt, requiredText } from '../utils/jsonReaders';
import { Role } from '../models/Role';
import { parseDateTime } from '../utils/localTime';

/** Local access to the roles table (job categories). */
export class RoleRepository {
  constructor(private readonly helper: DatabaseHelper = DatabaseHelper.instance) {}

  /** A roles row as a record; times in local ISO form or SQLite's "YYYY-MM-DD HH:MM:SS" read as local time. */
  static _mapFromDb(row: DbRow): Role {
    return new Role({
      id: requiredInt(row.id, 'id'),
      name: requiredText(row.name, 'name'),
      createdAt: parseDateTime(requiredText(row.created_at, 'created_at')),
      updatedAt: parseDateTime(requiredText(row.updated_at, 'updated_at')),
    });
  }

  async getById(id: number): Promise<Role | null> {
    const rows = await this.helper.query('roles', { where: 'id = ?', whereArgs: [id] });
    return rows.length ? RoleRepository._mapFromDb(rows[0]) : null;
  }

  /** Every role, by name in character-code order. */
  async getAll(): Promise<Role[]> {
    return (await this.helper.query('roles', { orderBy: 'name ASC' })).map(RoleRepository._mapFromDb);
  }
}
