// The one way a user crosses a boundary: its "users" row and its JSON form.
import { type JsonObject } from '../utils/jsonReaders';
import { storedUserEmail, User } from './User';
import { formatLocalDateTime } from '../utils/localTime';

/**
 * A users row as a user: every column, the last-seen time too (an unreadable one reads as none); a column of
 * the wrong type fails, a missing time reads as now, extra columns are ignored.
 */
function fromRow(row: JsonObject): User {
  return User.fromJson({
    id: row.id,
    email: row.email,
    name: row.name,
    avatarUrl: row.avatar_url,
    provider: row.provider,
    providerId: row.provider_id,
    createdAt: row.created_at,
    updatedAt: row.updated_at,
    lastSeenAt: row.last_seen_at,
  });
}

type UserColumn = 'id' | 'email' | 'name' | 'avatar_url' | 'provider' | 'provider_id' | 'created_at' | 'updated_at' | 'last_seen_at';
type ColumnValue = string | number | null;

/** The stored columns of a user, who must have an id; a user without an e-mail is stored under its id. */
function toRow(user: User): Record<UserColumn, ColumnValue> {
  const id = user.id;
  if (id === null) throw new TypeError('a users row needs the user\'s id');
  return {
    id,
    email: storedUserEmail(user.email, id),
    name: user.name,
    avatar_url: user.avatarUrl,
    provider: user.provider.name,
    provider_id: user.providerId,
    created_at: formatLocalDateTime(user.createdAt),
    updated_at: formatLocalDateTime(user.updatedAt),
    last_seen_at: user.lastSeenAt ? formatLocalDateTime(user.lastSeenAt) : null,
  };
}

/** Some of the stored columns, for an update that must leave the others as they are. */
function toColumns(user: User, columns: readonly UserColumn[]): Partial<Record<UserColumn, ColumnValue>> {
  const row = toRow(user);
  const picked: Partial<Record<UserColumn, ColumnValue>> = {};
  for (const column of columns) picked[column] = row[column];
  return picked;
}

export const UserCodec = {
  fromRow,
  toRow,
  toColumns,
  fromJson: (map: JsonObject): User => User.fromJson(map),
  toJson: (user: User): JsonObject => user.toJson(),
} as const;
