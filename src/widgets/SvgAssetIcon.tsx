import icBack from '../assets/svg/ic_back.svg';
import icClock from '../assets/svg/ic_clock.svg';
import icObject from '../assets/svg/ic_object.svg';
import icOrganization from '../assets/svg/ic_organization.svg';
import icPerson from '../assets/svg/ic_person.svg';
import icProject from '../assets/svg/ic_project.svg';
import syncNo from '../assets/svg/sync-no.svg';
import syncYes from '../assets/svg/sync-yes.svg';
import { writeStyleSheetOnce } from '../ui/styleSheets';

// The app's own icons by asset path (without ".svg").
const assets: Record<string, string> = {
  'assets/svg/ic_organization': icOrganization,
  'assets/svg/ic_project': icProject,
  'assets/svg/ic_object': icObject,
  'assets/svg/ic_person': icPerson,
  'assets/svg/ic_back': icBack,
  'assets/svg/ic_clock': icClock,
  'assets/svg/sync-yes': syncYes,
  'assets/svg/sync-no': syncNo,
};

// Drawn by class, each file once in the stylesheet: a long data address in an inline style is parsed again for
// every icon made, and the bottom bar makes four of them in the shell's first render.
const CSS = [
  '.zof-svg-icon { display: inline-block; mask-size: contain; -webkit-mask-size: contain; mask-repeat: no-repeat; -webkit-mask-repeat: no-repeat; mask-position: center; transition: width 200ms, height 200ms, background-color 200ms; }',
  ...Object.entries(assets).map(([asset, url]) => `.zof-svg-icon[data-icon="${asset}"] { mask-image: url("${url}"); -webkit-mask-image: url("${url}"); }`),
].join('\n');

/** One of the app's SVG icons, painted in the given colour (the file is used as a mask). */
export function SvgAssetIcon({ asset, size, color }: { asset: string; size: number; color: string }) {
  writeStyleSheetOnce('svg-icons', CSS);
  return <span aria-hidden data-icon={asset} className="zof-svg-icon" style={{ width: size, height: size, backgroundColor: color }} />;
}
