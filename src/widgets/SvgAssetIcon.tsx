import icBack from '../assets/svg/ic_back.svg';
import icObject from '../assets/svg/ic_object.svg';
import icOrganization from '../assets/svg/ic_organization.svg';
import icPerson from '../assets/svg/ic_person.svg';
import icProject from '../assets/svg/ic_project.svg';

// The app's own icons by asset path (without ".svg").
const assets: Record<string, string> = {
  'assets/svg/ic_organization': icOrganization,
  'assets/svg/ic_project': icProject,
  'assets/svg/ic_object': icObject,
  'assets/svg/ic_person': icPerson,
  'assets/svg/ic_back': icBack,
};

/** One of the app's SVG icons, painted in the given colour (the file is used as a mask). */
export function SvgAssetIcon({ asset, size, color }: { asset: string; size: number; color: string }) {
  const url = assets[asset];
  return (
    <span
      aria-hidden
      data-icon={asset}
      style={{
        display: 'inline-block',
        width: size,
        height: size,
        backgroundColor: color,
        maskImage: url ? `url("${url}")` : undefined,
        WebkitMaskImage: url ? `url("${url}")` : undefined,
        maskSize: 'contain',
        WebkitMaskSize: 'contain',
        maskRepeat: 'no-repeat',
        WebkitMaskRepeat: 'no-repeat',
        maskPosition: 'center',
        transition: 'width 200ms, height 200ms, background-color 200ms',
      }}
    />
  );
}
