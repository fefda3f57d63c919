/*
 * Holds an organization and its settings as frozen objects and converts both to and from JSON
 * maps. Reading passes the values through the strict readers, builds the settings first and hands
 * them to the organization's constructor, which fills in what is absent. Writing goes the other
 * way, with the settings producing their own nested map. Fields cannot be reassigned after
 * construction, so a changed id means a new object.
 */
import {
  isAbsent, pick, strictBool, strictInt, strictMap, strictText, timeOrNow, timeToJson, type JsonObject,
} from '../utils/jsonReaders';
import { Permission } from './OrganizationMember';

export interface OrganizationSettingsProps {
  readonly canViewOrdersFeed?: boolean;
  readonly canCreateOrders?: boolean;
  readonly defaultPermissions?: Readonly<Record<string, boolean>>;
}

/** Feature switches of an organization and the default permissions of its new members. */
export class OrganizationSettings {
  readonly canViewOrdersFeed: boolean;
  readonly canCreateOrders: boolean;
  readonly defaultPermissions: Readonly<Record<string, boolean>>;

  constructor(p: OrganizationSettingsProps = {}) {
    this.canViewOrdersFeed = p.canViewOrdersFeed ?? false;
    this.canCreateOrders = p.canCreateOrders ?? false;
    // The given map is copied before it is frozen, so the caller's object stays writable and later
    // edits to it do not show here. Freezing `this` alone would leave the nested map open to
    // change.
    this.defaultPermissions = Object.freeze(
      p.defaultPermissions ? { ...p.defaultPermissions } : Object.fromEntries(Permission.values.map((m) => [m.name, false])),
    );
    Object.freeze(this);
  }

  /** A map read without "defaultPermissions" has an empty one, not the five-entry default. */
  static fromJson(map: JsonObject): OrganizationSettings {
    // The empty object is truthy, so the constructor copies it instead of building the all-false
    // defaults.
    const given = strictMap(map.defaultPermissions, 'defaultPermissions') ?? {};
    const defaultPermissions: Record<string, boolean> = {};
    for (const [name, value] of Object.entries(given)) {
      const b = strictBool(value, `defaultPermissions.${name}`);
      // A null entry is an error here, while a null `canCreateOrders` below simply becomes false.
      if (b === null) throw new TypeError(`"defaultPermissions.${name}" must be a boolean`);
      defaultPermissions[name] = b;
    }
    return new OrganizationSettings({
      canViewOrdersFeed: strictBool(map.canViewOrdersFeed, 'canViewOrdersFeed') ?? false,
      canCreateOrders: strictBool(map.canCreateOrders, 'canCreateOrders') ?? false,
      defaultPermissions,
    });
  }

  toJson(): JsonObject {
    return {
      canViewOrdersFeed: this.canViewOrdersFeed,
      canCreateOrders: this.canCreateOrders,
      defaultPermissions: { ...this.defaultPermissions },
    };
  }
}

export interface OrganizationProps {
  readonly id?: number | null;
  readonly name: string;
  readonly description: string | null;
  readonly settings: OrganizationSettings | null;
  readonly createdAt?: Date;
  readonly updatedAt?: Date;
  readonly serverId?: number | null;
}

/** A company that runs projects. */
export class Organization {
  readonly id: number | null;
  readonly name: string;
  readonly description: string | null;
  readonly settings: OrganizationSettings;
  readonly createdAt: Date;
  readonly updatedAt: Date;
  readonly serverId: number | null;

  constructor(p: OrganizationProps) {
    // One clock reading serves both times, so an organization built without them has equal
    // `createdAt` and `updatedAt`.
    const now = new Date();
    this.id = p.id ?? null;
    this.name = p.name;
    this.description = p.description ?? null;
    this.settings = p.settings ?? new OrganizationSettings();
    this.createdAt = p.createdAt ?? now;
    this.updatedAt = p.updatedAt ?? now;
    this.serverId = p.serverId ?? null;
    Object.freeze(this);
  }

  static fromJson(map: JsonObject): Organization {
    // Absent settings stay null so that the constructor supplies the defaults, with every
    // permission listed as false.
    const settings = isAbsent(map.settings) ? null : OrganizationSettings.fromJson(strictMap(map.settings, 'settings')!);
    return new Organization({
      id: strictInt(map.id, 'id'),
      name: strictText(map.name, 'name') ?? '',
      description: strictText(map.description, 'description'),
      settings,
      createdAt: timeOrNow(map.createdAt, 'createdAt'),
      updatedAt: timeOrNow(map.updatedAt, 'updatedAt'),
      serverId: strictInt(pick(map, 'serverId', 'server_id'), 'serverId'),
    });
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      name: this.name,
      description: this.description,
      settings: this.settings.toJson(),
      createdAt: timeToJson(this.createdAt),
      updatedAt: timeToJson(this.updatedAt),
      serverId: this.serverId,
    };
  }

  copyWith(c: { readonly id?: number | null } = {}): Organization {
    // A null id cannot clear the old one: `copyWith({ id: null })` on id 5 gives 5. The times are
    // carried over unchanged.
    return new Organization({ ...this, id: c.id ?? this.id });
  }
}
