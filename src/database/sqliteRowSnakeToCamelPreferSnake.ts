import type { DbRow } from './Database';

/**
 * A projects row with camelCase keys for the record reader. Where a row holds a column under both names
 * (manager_id and the never-written managerId, the date twins), the snake_case value wins, null included.
 */
export function sqliteRowSnakeToCamelPreferSnake(row: DbRow): DbRow {
  const out: DbRow = {};
  for (const [key, value] of Object.entries(row)) {
    if (!key.includes('_')) out[key] = value;
  }
  for (const [key, value] of Object.entries(row)) {
    if (!key.includes('_')) continue;
    const [first, ...rest] = key.split('_');
    out[first + rest.map((p) => p.charAt(0).toUpperCase() + p.slice(1)).join('')] = value;
  }
  return out;
}
