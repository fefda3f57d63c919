import CloseIcon from '@mui/icons-material/Close';
import { Box, IconButton } from '@mui/material';
import { createContext, useCallback, useContext, useEffect, useImperativeHandle, useRef, type MouseEvent, type ReactNode, type Ref } from 'react';
import { NavigationService } from '../services/NavigationService';
import { useAnimationController } from '../ui/AnimationController';
import { AppColors } from '../ui/appTheme';
import { useIsRouteCurrent } from '../ui/Navigator';
import { OverlayStack } from '../ui/OverlayStack';
import { SafeArea } from '../ui/safeArea';
import { useFocusTrap } from '../ui/useFocusTrap';
import { useIsMounted } from '../ui/useIsMounted';

const SLIDE_MS = 300;
const BARRIER_OPACITY = 0.7;

const easeInOut = (t: number) => (t < 0.5 ? 2 * t * t : 1 - (-2 * t + 2) ** 2 / 2);

// Dialogs opened from the sheet hold the focus themselves.
const noOverlayAbove = () => OverlayStack.instance.isEmpty;

export interface SlidingSheetHandle {
  /** Runs the closing animation, then `onClosed`; a second call does nothing. */
  close(): void;
}

const SheetContext = createContext<SlidingSheetHandle | null>(null);

/** Inside a sliding sheet: its animated close. */
export function useSlidingSheet(): SlidingSheetHandle {
  const sheet = useContext(SheetContext);
  if (!sheet) throw new Error('useSlidingSheet outside a SlidingSheet');
  return sheet;
}

export interface SlidingSheetProps {
  /** Called once the closing animation has run, while the sheet is still shown (the opener pops its route). */
  onClosed: () => void;
  /** The back action (shell back and Escape); closing unless given. It may change between renders. */
  onBack?: () => void;
  /** The sheet's name for assistive technology. */
  label: string;
  /** The header's content left of the close icon; with none, no header is drawn. */
  header?: ReactNode;
  children: ReactNode;
  /** Takes the shell's custom back handler while open; true unless given. */
  ownsShellBack?: boolean;
  ref?: Ref<SlidingSheetHandle>;
  testId?: string;
}

/**
 * The report sheets' frame: 90 % of the screen's height from the bottom edge, sliding up in 300 ms over a
 * black barrier that fades to 0.7. A tap on the barrier or the close icon closes it, Escape and the shell's
 * back run its back action; closing runs the animation backwards, then `onClosed`. While it is the page shown,
 * Tab stays inside it; the navigator gives the focus back to the opener when it is gone.
 */
export function SlidingSheet({ onClosed, onBack, label, header, children, ownsShellBack = true, ref, testId = 'sliding-sheet' }: SlidingSheetProps) {
  const animation = useAnimationController(SLIDE_MS);
  const isMounted = useIsMounted();
  const closing = useRef(false);
  const sheetRef = useRef<HTMLDivElement>(null);
  const latest = useRef({ onClosed, onBack });
  latest.current = { onClosed, onBack };
  const backHandler = useRef<(() => void) | null>(null);
  useFocusTrap(sheetRef, useIsRouteCurrent(), noOverlayAbove);
  // Taps count once the sheet has slid in, and no longer once it closes: what slides under the finger (the
  // barrier, the close icon) never takes the rest of the gesture that opened the sheet or closed it.
  const settled = useRef(false);
  const swallowUnsettled = (e: MouseEvent) => {
    if (settled.current && !closing.current) return;
    e.preventDefault();
    e.stopPropagation();
  };

  const releaseShellBack = useCallback(() => {
    const nav = NavigationService.instance;
    if (backHandler.current && nav.customBackHandler === backHandler.current) nav.setCustomBackHandler(null);
    backHandler.current = null;
  }, []);

  const close = useCallback(() => {
    if (closing.current) return;
    closing.current = true;
    releaseShellBack();
    const done = () => {
      if (isMounted()) latest.current.onClosed();
    };
    if (animation.value === 0) {
      done();
      return;
    }
    const off = animation.addStatusListener((status) => {
      if (status !== 'dismissed') return;
      off();
      done();
    });
    animation.reverse();
  }, [animation, isMounted, releaseShellBack]);

  const back = useCallback(() => {
    if (closing.current) return;
    if (latest.current.onBack) latest.current.onBack();
    else close();
  }, [close]);

  const handle = useRef<SlidingSheetHandle>({ close });
  handle.current.close = close;
  useImperativeHandle(ref, () => handle.current, []);

  useEffect(() => {
    const offSettled = animation.addStatusListener((status) => {
      if (status === 'completed') settled.current = true;
    });
    animation.forward();
    sheetRef.current?.focus({ preventScroll: true });
    if (ownsShellBack) {
      const handler = () => back();
      backHandler.current = handler;
      NavigationService.instance.setCustomBackHandler(handler);
    }
    // The animation hook stops its own frames; StrictMode runs this twice, so nothing here is final.
    return () => {
      offSettled();
      releaseShellBack();
    };
    // Once per sheet: the handler reads the latest props itself.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const t = easeInOut(animation.value);
  return (
    <SheetContext.Provider value={handle.current}>
      <Box sx={{ position: 'fixed', inset: 0, zIndex: 1200 }} onClickCapture={swallowUnsettled} data-testid={testId} data-open={animation.status === 'completed'}>
        <Box data-testid={`${testId}-barrier`} onClick={close} sx={{ position: 'absolute', inset: 0, background: '#000', opacity: BARRIER_OPACITY * t }} />
        <Box
          ref={sheetRef}
          role="dialog"
          aria-modal="true"
          aria-label={label}
          tabIndex={-1}
          onKeyDown={(e) => {
            if (e.key !== 'Escape') return;
            // The window's Escape would run the back path a second time.
            e.preventDefault();
            e.stopPropagation();
            back();
          }}
          sx={{
            position: 'absolute',
            left: 0,
            right: 0,
            bottom: 0,
            // 90 % of the screen, never under a notch; its content stays above a home indicator.
            height: `min(90%, calc(100% - ${SafeArea.top}))`,
            pb: SafeArea.bottom,
            pl: SafeArea.left,
            pr: SafeArea.right,
            transform: `translateY(${(1 - t) * 100}%)`,
            background: AppColors.black,
            border: `2px solid ${AppColors.accent}`,
            boxSizing: 'border-box',
            display: 'flex',
            flexDirection: 'column',
            outline: 'none',
          }}
        >
          {header !== undefined && (
            <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1, p: 1.5, borderBottom: `1px solid ${AppColors.accent}` }}>
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Box aria-hidden sx={{ width: 40, height: 4, background: `${AppColors.accent}80`, mx: 'auto', mb: 1 }} />
                {header}
              </Box>
              <IconButton aria-label="Закрыть" onClick={close} sx={{ color: AppColors.accent, width: 48, height: 48 }}>
                <CloseIcon />
              </IconButton>
            </Box>
          )}
          <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>{children}</Box>
        </Box>
      </Box>
    </SheetContext.Provider>
  );
}
