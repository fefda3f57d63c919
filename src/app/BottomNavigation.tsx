import { useCallback, useEffect, useRef, useState } from 'react';
import { NavigationService } from '../services/NavigationService';
import { AnimationController } from '../ui/AnimationController';
import { appServices } from '../ui/appServices';
import { afterNextPaint } from '../ui/afterNextPaint';
import { firstTabRead } from '../ui/firstTabRead';
import { AppColors } from '../ui/appTheme';
import { BOTTOM_BAR_SPACE_VAR } from '../ui/bottomBarSpace';
import { useChangeCounter } from '../ui/useChangeCounter';
import { logDebug } from '../platform/debugLog';
import { HitArea } from '../widgets/HitArea';
import { SvgAssetIcon } from '../widgets/SvgAssetIcon';
import { SvgNavIcon } from '../widgets/SvgNavIcon';
import { SyncIndicator } from './SyncIndicator';
import { useElementWidth } from '../ui/useElementWidth';
import { BottomBarGeometry as G, tabRowWidth } from './bottomBarGeometry';
import { useNavigationRevision } from './useNavigationRevision';
import { usePressFeedback } from '../widgets/usePressFeedback';
import { writeStyleSheetOnce } from '../ui/styleSheets';

export interface BottomNavigationProps {
  currentIndex: number;
  onSelect: (index: number) => void;
  onBack: () => void;
  canGoBack: boolean;
  highlighted?: readonly number[] | null;
}

const PULSE_MS = 300;

/** The bar under the shell: back button, the four tab buttons in the order 1, 2, 4, 3, the sync indicator. */
export function BottomNavigation({ currentIndex, onSelect, onBack, canGoBack, highlighted }: BottomNavigationProps) {
  writeStyleSheetOnce('bottom-bar', CSS);
  const [pulse] = useState(() => new AnimationController(PULSE_MS));
  const navigation = NavigationService.instance;
  useNavigationRevision(navigation);
  const services = appServices();

  useEffect(() => {
    const onUnreadContextChanged = () => void services.refreshTotalUnread().catch((e) => logDebug('BottomNavigation', 'refreshTotalUnread', e));
    const unsubscribe = services.organizationChanged.subscribe(onUnreadContextChanged);
    // The first count after the first tab's reads: the shell's first screen does not wait behind it.
    let live = true;
    void firstTabRead().then(() => live && onUnreadContextChanged());
    return () => {
      live = false;
      unsubscribe();
    };
  }, [services]);

  // Tells the snack-bar host how much room the bar takes at the bottom, so snack bars show above it.
  const barRef = useRef<HTMLElement>(null);
  useEffect(() => {
    // Back from a pulse: the whole bar breathes once when another tab is chosen.
    const offStatus = pulse.addStatusListener((s) => {
      if (s === 'completed') pulse.reverse();
    });
    // Each frame of it goes to the bar's style, not through a render of the bar: the chosen tab renders then.
    const offFrame = pulse.subscribe(() => {
      if (barRef.current) Object.assign(barRef.current.style, pulseStyle(pulse.value));
    });
    return () => {
      offStatus();
      offFrame();
      pulse.stop();
    };
  }, [pulse]);

  // On a narrow screen the tab row narrows so that no tab lies under the back button or the sync indicator.
  const [measureBar, barWidth] = useElementWidth<HTMLElement>();
  const setBar = useCallback(
    (node: HTMLElement | null) => {
      barRef.current = node;
      // The measuring ref hands back its observer's clean-up.
      return measureBar(node);
    },
    [measureBar],
  );
  useEffect(() => {
    const root = document.documentElement;
    const measure = () => {
      const bar = barRef.current;
      if (bar) root.style.setProperty(BOTTOM_BAR_SPACE_VAR, `${Math.max(0, Math.round(window.innerHeight - bar.getBoundingClientRect().top))}px`);
    };
    // After the first paint: measuring now would lay the shell out before its first tab has drawn its content.
    const first = afterNextPaint(measure);
    window.addEventListener('resize', measure);
    return () => {
      first();
      window.removeEventListener('resize', measure);
      root.style.removeProperty(BOTTOM_BAR_SPACE_VAR);
    };
  }, []);

  const isNavActive = (index: number) => (highlighted ? highlighted.includes(index) : index === currentIndex);
  const handleNavChange = (index: number) => {
    // The tab's reads are asked for before the pulse asks for a render.
    onSelect(index);
    if (index !== currentIndex) pulse.forward(0);
  };

  return (
    <nav ref={setBar} aria-label="Разделы" className="zof-bottom-bar">
      {canGoBack && (
        <div className="zof-bar-side" style={{ left: G.edge }}>
          <BackButton onPress={onBack} />
        </div>
      )}
      <div data-slot="tab-row" className="zof-tab-row" style={{ width: tabRowWidth(barWidth) }}>
        <SvgNavIcon asset="assets/svg/ic_organization" label="Организации" active={isNavActive(1)} onTap={() => handleNavChange(1)} />
        <NavDivider />
        <SvgNavIcon asset="assets/svg/ic_project" label="Проекты" active={isNavActive(2)} onTap={() => handleNavChange(2)} />
        <NavDivider />
        <ObjectsButton active={isNavActive(4)} onTap={() => handleNavChange(4)} />
        <NavDivider />
        <SvgNavIcon asset="assets/svg/ic_person" label="Профиль" active={isNavActive(3)} onTap={() => handleNavChange(3)} />
      </div>
      <div data-slot="sync-indicator" className="zof-bar-side" style={{ right: G.edge }}>
        <SyncIndicator />
      </div>
    </nav>
  );
}

// By class: the bar is in the shell's first render. The pulse's frames go to the bar's own style.
const CSS = `
.zof-bottom-bar { position: relative; height: ${G.height}px; margin-bottom: ${G.marginBottom}px; flex-shrink: 0; display: flex; align-items: center; justify-content: center; transform: scale(1); opacity: 1; }
.zof-bar-side { position: absolute; top: 50%; transform: translateY(-50%); }
.zof-tab-row { display: flex; align-items: center; justify-content: space-evenly; }
.zof-nav-divider { width: 1px; height: 16px; background: ${AppColors.accent}; display: inline-block; }
.zof-bar-back { position: relative; width: ${G.back}px; height: ${G.back}px; padding: 0; display: flex; align-items: center; justify-content: center; cursor: pointer; background: ${AppColors.black}; border: 1px solid ${AppColors.accent}; box-shadow: none; transform: scale(1); opacity: 1; transition: transform 100ms, opacity 100ms, box-shadow 100ms; }
.zof-bar-back[data-glow] { box-shadow: 0 0 8px 1px ${AppColors.accent}99; }
.zof-bar-back[data-pressed] { transform: scale(0.9); opacity: 0.8; }
`;

function pulseStyle(g: number) {
  return { transform: `scale(${1 + 0.05 * g})`, opacity: `${1 - 0.3 * g}` };
}

function ObjectsButton({ active, onTap }: { active: boolean; onTap: () => void }) {
  const unread = useChangeCounter(appServices().totalUnreadCount);
  return <SvgNavIcon asset="assets/svg/ic_object" label="Объекты и персонал" active={active} onTap={onTap} badgeCount={unread} />;
}

function NavDivider() {
  return <span aria-hidden className="zof-nav-divider" />;
}

function BackButton({ onPress }: { onPress: () => void }) {
  const { pressed, hovered, handlers } = usePressFeedback(onPress);
  return (
    <button type="button" aria-label="Назад" data-testid="bar-back" className="zof-bar-back" data-glow={pressed || hovered ? '' : undefined} data-pressed={pressed ? '' : undefined} {...handlers}>
      <HitArea />
      <SvgAssetIcon asset="assets/svg/ic_back" size={22} color={AppColors.accent} />
    </button>
  );
}
