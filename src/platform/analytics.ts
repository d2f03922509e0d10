// The analytics service: screen views reported under a screen name. The route observer of the root
// view reports every named route; screens report their own names when they start.

export interface AnalyticsFacility {
  /** Reports that a screen was shown, under its screen name. */
  logScreenView(screenName: string): Promise<void>;
}

/** How many screen views the local service keeps. */
export const localAnalyticsLimit = 200;

/**
 * Where no analytics service is configured (a browser, and a device too while
 * the broker has none): screen views are kept in memory, the latest
 * `localAnalyticsLimit` of them, and written to the debug console. A screen name carries nothing secret.
 */
export class LocalAnalytics implements AnalyticsFacility {
  readonly screenViews: string[] = [];

  constructor(private readonly echo: boolean = true) {}

  async logScreenView(screenName: string): Promise<void> {
    this.screenViews.push(screenName);
    if (this.screenViews.length > localAnalyticsLimit) this.screenViews.shift();
    if (this.echo && typeof console !== "undefined") console.debug(`analytics: screen_view ${screenName}`);
  }
}

/** Records every screen view, in order; `failWith` makes the next reports fail. */
export class FakeAnalytics implements AnalyticsFacility {
  readonly screenViews: string[] = [];
  failWith?: Error;

  async logScreenView(screenName: string): Promise<void> {
    if (this.failWith) throw this.failWith;
    this.screenViews.push(screenName);
  }
}
