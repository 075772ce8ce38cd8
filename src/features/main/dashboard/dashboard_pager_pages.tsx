import { useState, type ReactElement } from 'react';

import { PageShownContext } from '../../../gui/widgets/video_player_widget.presence';

/**
 * Which pages exist yet: a page is built the first time it is shown and then kept, so that its
 * state survives while another tab is shown.
 */
export function useBuiltPages(selectedIndex: number): ReadonlySet<number> {
  const [built, setBuilt] = useState<ReadonlySet<number>>(() => new Set([selectedIndex]));
  if (!built.has(selectedIndex)) {
    const next = new Set(built).add(selectedIndex);
    setBuilt(next);
    return next;
  }
  return built;
}

/** A page's content, told whether it is the one shown; nothing until it is first shown. */
export function PageSlot({
  page,
  shown,
  built,
}: {
  page: ReactElement;
  shown: boolean;
  built: boolean;
}) {
  return <PageShownContext.Provider value={shown}>{built ? page : null}</PageShownContext.Provider>;
}
