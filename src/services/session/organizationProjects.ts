// Which projects are the organization's. Local mode keeps projects without an organization (the demo
// projects, projects made before any organization existed); they count as the active organization's, so
// that every list and count chosen by the active organization shows what the user did with them. With a
// server every project carries its organization and nothing else counts.
import { EnvConfig } from '../../config/EnvConfig';

/** The organization a project counts for: its own, or in local mode, without one, the given active one. */
export function projectOrganizationId(projectOrganizationId: number | null | undefined, activeOrganizationId: number | null): number | null {
  if (projectOrganizationId != null) return projectOrganizationId;
  return EnvConfig.hasApiConnection ? null : activeOrganizationId;
}

/**
 * The SQL condition that the project whose organization column is given is the active organization's,
 * with its bound values. The column is one of our own names, never outside text.
 */
export function organizationProjectsCondition(column: string, activeOrganizationId: number): { sql: string; args: number[] } {
  if (EnvConfig.hasApiConnection) return { sql: `${column} = ?`, args: [activeOrganizationId] };
  return { sql: `(${column} = ? OR ${column} IS NULL)`, args: [activeOrganizationId] };
}
