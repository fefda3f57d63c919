/*
 * Models a project as a frozen record that is read from maps with camelCase or snake_case keys,
 * written back to a map, compared, copied and merged with a server's answer. The merge rewrites
 * the ids in a copy of the answer and then uses the ordinary reader, so both paths share one set
 * of defaults and failures. Comparison works on the written form, which makes the output map the
 * basis of equality. Copying goes through the constructor and renews the update time.
 */
import { formatCurrency } from '../utils/formatters';
import { defineEnumeration, type MemberOf } from './Enumeration';
import {
  clearable, intFromJson, intOrDecimalText, isAbsent, isTrueOrOne, keep, pick, requiredText, strictInt, strictText,
  strictTime, textForm, timeFromTextForm, timeToJson, type JsonObject,
} from '../utils/jsonReaders';

/**
 * The names are what gets stored, including the underscore in "new_". An unrecognised name reads
 * as `new_`.
 */
export const ProjectStatus = defineEnumeration(
  'ProjectStatus',
  [
    { name: 'new_', label: 'Новый' },
    { name: 'inProgress', label: 'В работе' },
    { name: 'paused', label: 'Приостановлен' },
    { name: 'completed', label: 'Завершен' },
    { name: 'cancelled', label: 'Отменен' },
  ],
  { defaultMember: 'new_' },
);
export type ProjectStatus = MemberOf<typeof ProjectStatus>;

export interface ProjectProps {
  readonly id?: number | null;
  readonly name: string;
  readonly description: string | null;
  readonly managerId: number;
  readonly organizationId?: number | null;
  readonly isOrder?: boolean;
  readonly plannedStartDate: Date | null;
  readonly actualStartDate?: Date | null;
  readonly plannedEndDate: Date | null;
  readonly actualEndDate?: Date | null;
  readonly budget: number;
  readonly customer: string;
  readonly status?: ProjectStatus;
  readonly approverUserId?: number | null;
  readonly createdAt?: Date;
  readonly updatedAt?: Date;
  readonly isArchived?: boolean;
  readonly serverId?: number | null;
}

/** Changes for `Project.copyWith`: undefined keeps a field; null clears the four dates and the approver only. */
export interface ProjectChanges {
  readonly id?: number | null;
  readonly description?: string | null;
  readonly managerId?: number | null;
  readonly organizationId?: number | null;
  readonly plannedStartDate?: Date | null;
  readonly actualStartDate?: Date | null;
  readonly plannedEndDate?: Date | null;
  readonly actualEndDate?: Date | null;
  readonly budget?: number | null;
  readonly customer?: string | null;
  readonly status?: ProjectStatus | null;
  readonly approverUserId?: number | null;
  readonly isArchived?: boolean | null;
  readonly serverId?: number | null;
}

/**
 * Reads a time that must be present under either key and throws when none results. The error names
 * the camelCase key even if the map uses the other spelling.
 */
function requiredTimeText(map: JsonObject, camel: string, snake: string): Date {
  const d = timeFromTextForm(pick(map, camel, snake));
  if (!d) throw new TypeError(`"${camel}" is required`);
  return d;
}

/** One construction project (object) of an organization. */
export class Project {
  readonly id: number | null;
  readonly name: string;
  readonly description: string | null;
  readonly managerId: number;
  readonly organizationId: number | null;
  readonly isOrder: boolean;
  readonly plannedStartDate: Date | null;
  readonly actualStartDate: Date | null;
  readonly plannedEndDate: Date | null;
  readonly actualEndDate: Date | null;
  /**
   * Roubles, with kopecks as the fraction: 1500000.5 is 1 500 000 roubles 50 kopecks.
   */
  readonly budget: number;
  readonly customer: string;
  readonly status: ProjectStatus;
  readonly approverUserId: number | null;
  readonly createdAt: Date;
  readonly updatedAt: Date;
  readonly isArchived: boolean;
  /**
   * The server's id for the project, kept apart from the local `id`; null when none is known.
   */
  readonly serverId: number | null;

  /** The lenient integer reader shared by the records, the pull and the merge. */
  static readonly _intFromJson = intFromJson;

  constructor(p: ProjectProps) {
    // Shared by both times, so a project created without them starts with `createdAt` equal to
    // `updatedAt`.
    const now = new Date();
    this.id = p.id ?? null;
    this.name = p.name;
    this.description = p.description ?? null;
    this.managerId = p.managerId;
    this.organizationId = p.organizationId ?? null;
    this.isOrder = p.isOrder ?? false;
    this.plannedStartDate = p.plannedStartDate ?? null;
    this.actualStartDate = p.actualStartDate ?? null;
    this.plannedEndDate = p.plannedEndDate ?? null;
    this.actualEndDate = p.actualEndDate ?? null;
    this.budget = p.budget;
    this.customer = p.customer;
    this.status = p.status ?? ProjectStatus.new_;
    this.approverUserId = p.approverUserId ?? null;
    this.createdAt = p.createdAt ?? now;
    this.updatedAt = p.updatedAt ?? now;
    this.isArchived = p.isArchived ?? false;
    this.serverId = p.serverId ?? null;
    Object.freeze(this);
  }

  /**
   * Strictness varies by field. The name and both record times must be present, a missing manager
   * reads as 1, and a budget that is not a number becomes 0, so "1500" as text gives 0. The
   * spelling order matters as well: camelCase is tried first except for the server id, where
   * `server_id` is.
   */
  static fromJson(map: JsonObject): Project {
    const budget = map.budget;
    const status = map.status;
    return new Project({
      id: intFromJson(map.id),
      name: requiredText(map.name, 'name'),
      description: strictText(map.description, 'description'),
      managerId: strictInt(pick(map, 'managerId', 'manager_id'), 'managerId') ?? 1,
      organizationId: strictInt(pick(map, 'organizationId', 'organization_id'), 'organizationId'),
      isOrder: isTrueOrOne(map.isOrder),
      plannedStartDate: strictTime(pick(map, 'plannedStartDate', 'planned_start_date'), 'plannedStartDate'),
      actualStartDate: strictTime(pick(map, 'actualStartDate', 'actual_start_date'), 'actualStartDate'),
      plannedEndDate: strictTime(pick(map, 'plannedEndDate', 'planned_end_date'), 'plannedEndDate'),
      actualEndDate: strictTime(pick(map, 'actualEndDate', 'actual_end_date'), 'actualEndDate'),
      budget: typeof budget === 'number' ? budget : 0,
      customer: strictText(map.customer, 'customer') ?? '',
      status: isAbsent(status) ? ProjectStatus.new_ : ProjectStatus.fromString(textForm(status)),
      approverUserId: strictInt(pick(map, 'approverUserId', 'approver_user_id'), 'approverUserId'),
      createdAt: requiredTimeText(map, 'createdAt', 'created_at'),
      updatedAt: requiredTimeText(map, 'updatedAt', 'updated_at'),
      isArchived: isTrueOrOne(pick(map, 'isArchived', 'is_archived')),
      serverId: intFromJson(pick(map, 'server_id', 'serverId')),
    });
  }

  /**
   * The server id is written under both spellings with the same value, so a reader of either key
   * finds it.
   */
  toJson(): JsonObject {
    return {
      id: this.id,
      name: this.name,
      description: this.description,
      managerId: this.managerId,
      organizationId: this.organizationId,
      isOrder: this.isOrder,
      plannedStartDate: timeToJson(this.plannedStartDate),
      actualStartDate: timeToJson(this.actualStartDate),
      plannedEndDate: timeToJson(this.plannedEndDate),
      actualEndDate: timeToJson(this.actualEndDate),
      budget: this.budget,
      customer: this.customer,
      status: this.status.toJson(),
      approverUserId: this.approverUserId,
      createdAt: timeToJson(this.createdAt),
      updatedAt: timeToJson(this.updatedAt),
      isArchived: this.isArchived,
      server_id: this.serverId,
      serverId: this.serverId,
    };
  }

  /**
   * Whether `other` holds what this project holds, leaving out the times and ids that storing a server's answer
   * changes: a change stored after this copy was sent makes it false.
   */
  sameContentAs(other: Project): boolean {
    // Works on the output map, so dates are compared by their written text rather than as `Date`
    // objects. `toJson` writes its keys in a fixed order, which makes the two texts comparable.
    // Two projects that differ only in `updatedAt` are equal; budgets of 100 and 120 make them
    // differ.
    const content = (p: Project) => {
      const { id: _id, createdAt: _c, updatedAt: _u, server_id: _s, serverId: _sid, ...rest } = p.toJson();
      return JSON.stringify(rest);
    };
    return content(this) === content(other);
  }

  /**
   * The project stored after the server answered a create or update of `localProject`: the answer's "id" is
   * the server id, the local id stays, and the local organization wins over the server's.
   */
  static mergeFromApiResponse(localProject: Project, apiMap: JsonObject): Project {
    const copy: JsonObject = { ...apiMap };
    // Must be read before the next line puts the local id in its place. With local id 10 and an
    // answer id of "57", the result has id 10 and server id 57.
    const serverId = intOrDecimalText(copy.id);
    copy.id = localProject.id;
    copy.serverId = serverId ?? localProject.serverId;
    // The reader looks at `server_id` first, so a value left there from the answer would override
    // the one just chosen.
    copy.server_id = copy.serverId;
    // Both spellings are replaced so that the copy cannot carry two organizations. When the local
    // one is null, the answer's value stands.
    if (localProject.organizationId !== null) {
      copy.organizationId = localProject.organizationId;
      copy.organization_id = localProject.organizationId;
    }
    // Apart from the ids set above, the content comes from the answer alone: a budget missing
    // there reads as 0, not as the local amount, and a missing name or time throws.
    return Project.fromJson(copy);
  }

  /**
   * The spread carries over the fields that `ProjectChanges` does not offer: `name`, `isOrder` and
   * `createdAt`. `updatedAt` comes after it and is set to the current time even when no change is
   * given.
   */
  copyWith(c: ProjectChanges = {}): Project {
    return new Project({
      ...this,
      id: keep(c.id, this.id),
      description: keep(c.description, this.description),
      managerId: keep(c.managerId, this.managerId),
      organizationId: keep(c.organizationId, this.organizationId),
      plannedStartDate: clearable(c.plannedStartDate, this.plannedStartDate),
      actualStartDate: clearable(c.actualStartDate, this.actualStartDate),
      plannedEndDate: clearable(c.plannedEndDate, this.plannedEndDate),
      actualEndDate: clearable(c.actualEndDate, this.actualEndDate),
      budget: keep(c.budget, this.budget),
      customer: keep(c.customer, this.customer),
      status: keep(c.status, this.status),
      approverUserId: clearable(c.approverUserId, this.approverUserId),
      isArchived: keep(c.isArchived, this.isArchived),
      serverId: keep(c.serverId, this.serverId),
      updatedAt: new Date(),
    });
  }

  /** The budget in roubles with kopecks, as the screens show it. */
  get formattedBudget(): string {
    // The 2 asks for two decimals, so a whole amount also shows its kopecks.
    return formatCurrency(this.budget, 2);
  }
}
