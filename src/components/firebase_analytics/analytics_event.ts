/** One analytics event: its name and parameters travel with it. */
export abstract class AnalyticsEvent {
  abstract readonly name: string;
  abstract readonly parameters: Record<string, unknown>;
}

export class EnterDashboardEvent extends AnalyticsEvent {
  readonly name = 'dashboard';
  readonly parameters = {};
}

export class DownloadLinkSuccessEvent extends AnalyticsEvent {
  readonly name = 'downloadLinkSuccess';

  constructor(readonly link: string) {
    super();
  }

  /**
   * Built from `link` on each access, so every reader gets an object of its own; an empty link
   * still gives `{ link: '' }`.
   */
  get parameters(): Record<string, unknown> {
    return { link: this.link };
  }
}
