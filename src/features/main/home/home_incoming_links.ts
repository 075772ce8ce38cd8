import { useEffect, useEffectEvent } from 'react';

import { injector } from '../../../components/dependency_injection/injection';
import {
  IncomingLinkService,
  type IncomingLink,
} from '../../../components/services/incoming_link_service';
import type { HomeViewModel } from './home_view_model';

/**
 * Hands the links shared to the app, or given in the address that opened it, to the screen one
 * after another. A link waits while a download runs, and until the one before it has ended.
 */
export function useIncomingLinks(
  viewModel: HomeViewModel,
  onIncomingLink: (link: IncomingLink) => Promise<void>,
): void {
  const handle = useEffectEvent(onIncomingLink);

  useEffect(() => {
    const incoming = injector.get(IncomingLinkService);
    let handling = false;
    const takeNext = async () => {
      if (handling || viewModel.isBusy) return;
      const link = incoming.takeNext();
      if (link === undefined) return;
      handling = true;
      try {
        await handle(link);
      } finally {
        handling = false;
      }
      await takeNext();
    };
    // The model is idle as soon as it knows the outcome; the screen shows that outcome (from
    // fields the next download would reset) right after, so the next link waits one more turn.
    let scheduled: ReturnType<typeof setTimeout> | undefined;
    const onChange = () => {
      clearTimeout(scheduled);
      scheduled = setTimeout(() => void takeNext(), 0);
    };
    const stops = [incoming.addListener(onChange), viewModel.downloadStatus.addListener(onChange)];
    onChange();
    return () => {
      clearTimeout(scheduled);
      stops.forEach((stop) => stop());
    };
  }, [viewModel]);
}
