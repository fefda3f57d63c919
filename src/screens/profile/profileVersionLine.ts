import { getPlatform } from '../../platform';
import { formatAppVersionLabel } from '../../widgets/formatAppVersionLabel';

/** The version line: the build's version name and number, "1.4.4" and "10" where those are blank. */
export function profileVersionLine(): string | null {
  let name = '1.4.4';
  let build = '10';
  try {
    const info = getPlatform().appInfo;
    if (info.versionName.trim()) name = info.versionName;
    if (info.buildNumber.trim()) build = info.buildNumber;
  } catch {
    // the fallbacks stay
  }
  return formatAppVersionLabel(name, build);
}
