import { DatabaseHelper } from '../database/DatabaseHelper';
import type { DbRow } from '../database/Database';
import { requiredInt, requiredText, strictInt, strictText, timeToJson, tryTimeFromTextForm } from '../utils/jsonReaders';
import { Staff, StaffStatus } from '../models/Staff';
import { getPlatform } from '../platform';
import { formatLocalDateTime, parseDateTime } from '../utils/localTime';

const BY_NAME = 'last_name ASC, first_name ASC';
const ACTIVE = StaffStatus.active.name;

/** Local access to the staff table. */
export class StaffRepository {
  constructor(private readonly helper: DatabaseHelper = DatabaseHelper.instance) {}

  /** A staff row as a record; a missing or mistyped required column, or an unreadable time, fails. */
  static _mapFromDb(row: DbRow): Staff {
    const hiredAt = row.hired_at;
    return new Staff({
      id: requiredInt(row.id, 'id'),
      firstName: requiredText(row.first_name, 'first_name'),
      lastName: requiredText(row.last_name, 'last_name'),
      middleName: strictText(row.middle_name, 'middle_name'),
      position: requiredText(row.position, 'position'),
      roleId: requiredInt(row.role_id, 'role_id'),
      status: StaffStatus.fromString(requiredText(row.status, 'status')),
      phoneNumber: strictText(row.phone_number, 'phone_number'),
      userId: strictInt(row.user_id, 'user_id'),
      organizationId: strictInt(row.organization_id, 'organization_id'),
      hiredAt: hiredAt === null || hiredAt === undefined ? null : tryTimeFromTextForm(hiredAt),
      availableVacationDays: strictInt(row.available_vacation_days, 'available_vacation_days'),
      createdAt: parseDateTime(requiredText(row.created_at, 'created_at')),
      updatedAt: parseDateTime(requiredText(row.updated_at, 'updated_at')),
    });
  }

  /** Active staff of one organization, or of every organization when none is given, by last and first name. */
  async getByStatusAndOrganization(organizationId: number | null): Promise<Staff[]> {
    if (organizationId === null || organizationId === undefined) return this.getByStatus();
    const rows = await this.helper.query('staff', {
      where: 'status = ? AND organization_id = ?',
      whereArgs: [ACTIVE, organizationId],
      orderBy: BY_NAME,
    });
    return rows.map(StaffRepository._mapFromDb);
  }

  /** Active staff of every organization, by last and first name. */
  async getByStatus(): Promise<Staff[]> {
    const rows = await this.helper.query('staff', { where: 'status = ?', whereArgs: [ACTIVE], orderBy: BY_NAME });
    return rows.map(StaffRepository._mapFromDb);
  }

  async getActiveByUserAndOrganization(userId: number, organizationId: number): Promise<Staff | null> {
    const rows = await this.helper.query('staff', {
      where: 'user_id = ? AND organization_id = ? AND status = ?',
      whereArgs: [userId, organizationId, ACTIVE],
      limit: 1,
    });
    return rows.length ? StaffRepository._mapFromDb(rows[0]) : null;
  }

  /** The user's active staff record in any organization. */
  async getActiveByUserIdLoose(userId: number): Promise<Staff | null> {
    const rows = await this.helper.query('staff', { where: 'user_id = ? AND status = ?', whereArgs: [userId, ACTIVE], limit: 1 });
    return rows.length ? StaffRepository._mapFromDb(rows[0]) : null;
  }

  /** The person with this id, whatever the status (fired people too). */
  async getById(id: number): Promise<Staff | null> {
    const rows = await this.helper.query('staff', { where: 'id = ?', whereArgs: [id] });
    return rows.length ? StaffRepository._mapFromDb(rows[0]) : null;
  }

  /** The people with these ids, found in one read per 500 ids; a row that cannot be read is null. */
  async getByIds(ids: Iterable<number>): Promise<Map<number, Staff | null>> {
    const wanted = [...new Set(ids)];
    const found = new Map<number, Staff | null>();
    for (let i = 0; i < wanted.length; i += 500) {
      const chunk = wanted.slice(i, i + 500);
      const rows = await this.helper.query('staff', { where: `id IN (${chunk.map(() => '?').join(', ')})`, whereArgs: chunk });
      for (const row of rows) {
        const id = Number(row.id);
        try {
          found.set(id, StaffRepository._mapFromDb(row));
        } catch {
          found.set(id, null);
        }
      }
    }
    return found;
  }

  /** Writes the record's fields with the current time as the change time; creation time and server id stay. */
  async update(staff: Staff): Promise<number> {
    return this.helper.update(
      'staff',
      {
        first_name: staff.firstName,
        last_name: staff.lastName,
        middle_name: staff.middleName,
        position: staff.position,
        role_id: staff.roleId,
        status: staff.status.name,
        phone_number: staff.phoneNumber,
        user_id: staff.userId,
        organization_id: staff.organizationId,
        hired_at: timeToJson(staff.hiredAt),
        available_vacation_days: staff.availableVacationDays,
        updated_at: formatLocalDateTime(getPlatform().clock.now()),
      },
      { where: 'id = ?', whereArgs: [staff.id] },
    );
  }
}
