/*
 * Joins the trimmed version name, build number and build date into one label, leaving out
 * whichever part is blank or unreadable.
 */
import { EnvConfig } from '../config/EnvConfig';
import { tryParseDateTime } from '../utils/localTime';

/** The profile's one-line version label, e.g. "ZOF 1.4.4 (сборка 10) · 06.03.2025"; null when there is nothing to show. */
export function formatAppVersionLabel(versionName: string, buildNumber: string, buildTime: string = EnvConfig.buildTime): string | null {
  const name = versionName.trim();
  const build = buildNumber.trim();
  // A build time alone makes no label.
  if (!name && !build) return null;
  let label = 'ZOF';
  if (name) label += ` ${name}`;
  if (build) label += ` (сборка ${build})`;
  return label + formatBuiltAt(buildTime);
}

/**
 * The date is read in UTC, so the label is the same in every device time zone; months count from
 * 0, hence the + 1.
 */
function formatBuiltAt(buildTime: string): string {
  const text = buildTime.trim();
  if (!text) return '';
  const at = tryParseDateTime(text);
  if (!at) return '';
  const pad = (n: number) => String(n).padStart(2, '0');
  return ` · ${pad(at.getUTCDate())}.${pad(at.getUTCMonth() + 1)}.${at.getUTCFullYear()}`;
}
