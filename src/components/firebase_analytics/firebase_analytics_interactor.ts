import type { AnalyticsBackend } from '../../core/platform/platform_services';
import { reportUncaughtError } from '../../core/errors/error_reporting';
import type { AnalyticsEvent } from './analytics_event';

/** Told the name of the current route on every navigation state change. */
export interface AnalyticsRouteObserver {
  onRouteChange(routeName: string): void;
}

export abstract class FirebaseAnalyticsInteractor {
  /** Hands the event over without waiting for the analytics service. */
  abstract send(event: AnalyticsEvent): void;
  abstract get analyticsObserver(): AnalyticsRouteObserver;
}

export class FirebaseAnalyticsInteractorImpl extends FirebaseAnalyticsInteractor {
  constructor(readonly analytics: AnalyticsBackend) {
    super();
  }

  send(event: AnalyticsEvent): void {
    this.analytics.logEvent(event.name, event.parameters).catch(reportUncaughtError);
  }

  /** A new observer each time; it reports a screen view whenever another route becomes current. */
  get analyticsObserver(): AnalyticsRouteObserver {
    let currentRoute: string | null = null;
    return {
      onRouteChange: (routeName) => {
        // Navigation state also changes inside one screen; only a new route is a screen view.
        if (routeName === currentRoute) return;
        currentRoute = routeName;
        this.analytics.logScreenView(routeName).catch(reportUncaughtError);
      },
    };
  }
}

/** The desktop form: there is no analytics service behind it. */
export class FirebaseAnalyticsInteractorMock extends FirebaseAnalyticsInteractor {
  send(_event: AnalyticsEvent): void {}

  get analyticsObserver(): AnalyticsRouteObserver {
    throw new Error('Not implemented');
  }
}
