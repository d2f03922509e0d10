// Crash reporting: collection is switched on at start, and the errors that the view framework reports
// are recorded. A report keeps the error's kind and message; nothing else of the app's state.

export interface CrashReportOptions {
  /** The error ended the work it interrupted (an uncaught view error). */
  fatal?: boolean;
  /** Where it was caught, in a few words ("view", "start-up"...). */
  reason?: string;
}

export interface CrashReportingFacility {
  /** Switches the collection of crash reports on or off. */
  setCollectionEnabled(enabled: boolean): Promise<void>;
  /** Records an error; nothing is recorded while collection is off. */
  recordError(error: unknown, options?: CrashReportOptions): Promise<void>;
}

export interface CrashReport {
  /** The error's class name, or its type for a thrown non-error. */
  readonly name: string;
  readonly message: string;
  readonly fatal: boolean;
  readonly reason?: string;
  /** Milliseconds since the epoch. */
  readonly at: number;
}

export function crashReportOf(error: unknown, options: CrashReportOptions = {}, at = Date.now()): CrashReport {
  const name = error instanceof Error ? error.name : typeof error;
  const message = error instanceof Error ? error.message : "";
  return { name, message, fatal: options.fatal ?? false, reason: options.reason, at };
}

/** How many reports the local service keeps. */
export const localCrashReportLimit = 50;

/**
 * Where no crash-reporting service is configured (a browser, and a device too while
 * the broker has none): reports are kept in memory, the latest
 * `localCrashReportLimit` of them. The debug console gets only the error's kind and where it was caught,
 * never its message.
 */
export class LocalCrashReporting implements CrashReportingFacility {
  readonly reports: CrashReport[] = [];
  enabled = false;

  constructor(private readonly echo: boolean = true) {}

  async setCollectionEnabled(enabled: boolean): Promise<void> {
    this.enabled = enabled;
  }

  async recordError(error: unknown, options?: CrashReportOptions): Promise<void> {
    if (!this.enabled) return;
    const report = crashReportOf(error, options);
    this.reports.push(report);
    if (this.reports.length > localCrashReportLimit) this.reports.shift();
    if (this.echo && typeof console !== "undefined") {
      console.debug(`crash report: ${report.name}${report.fatal ? " (fatal)" : ""}${report.reason ? ` in ${report.reason}` : ""}`);
    }
  }
}

/** Records the calls: the collection switch and every report, also those made while collection is off. */
export class FakeCrashReporting implements CrashReportingFacility {
  enabled = false;
  /** Every `setCollectionEnabled` value, in order. */
  readonly collectionChanges: boolean[] = [];
  /** Every recorded error with its options and whether collection was on. */
  readonly recorded: Array<{ error: unknown; options?: CrashReportOptions; collected: boolean }> = [];

  async setCollectionEnabled(enabled: boolean): Promise<void> {
    this.enabled = enabled;
    this.collectionChanges.push(enabled);
  }

  async recordError(error: unknown, options?: CrashReportOptions): Promise<void> {
    this.recorded.push({ error, options, collected: this.enabled });
  }
}
