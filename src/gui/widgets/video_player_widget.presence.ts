import { createContext, useContext, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { AppState, type AppStateStatus } from 'react-native';

/** Whether the page holding a view is the one shown; pagers that keep hidden pages mounted set it. */
export const PageShownContext = createContext(true);

function useAppInForeground(): boolean {
  const [state, setState] = useState<AppStateStatus>(AppState.currentState ?? 'active');
  useEffect(() => {
    const subscription = AppState.addEventListener('change', setState);
    return () => subscription.remove();
  }, []);
  return state !== 'background' && state !== 'inactive';
}

/**
 * Reports `geometricShare` (how much of the view lies on screen) whenever the visible fraction
 * changes; a hidden page or an app in the background counts as nothing visible.
 */
export function useReportVisibleFraction(
  geometricShare: number,
  onVisibleFractionChanged: (fraction: number) => void,
): void {
  const pageShown = useContext(PageShownContext);
  const inForeground = useAppInForeground();
  const report = useRef(onVisibleFractionChanged);
  useLayoutEffect(() => {
    report.current = onVisibleFractionChanged;
  });
  const fraction = pageShown && inForeground ? geometricShare : 0;
  useEffect(() => {
    report.current(fraction);
  }, [fraction]);
}
