// The gateway's screen fields take only what implements their screens' interfaces: a screen whose
// method is misspelt does not compile, instead of being registered and then silently never called.
// The checks are the type check's; the test only makes sure the file is part of a run.
import { describe, expect, it } from "vitest";
import type { ApiProvider } from "./ApiProvider";

/** Never run: the type check reads it. */
export function registrations(api: ApiProvider): void {
  api.portfolioState = { updatePositionCount: () => undefined, updateHoldingsCount: () => undefined };
  // @ts-expect-error the holdings badge's method is misspelt
  api.portfolioState = { updatePositionCount: () => undefined, updateHoldingCount: () => undefined };

  api.bottomBarKey.attach({ onTap: (index: number) => void index });
  // @ts-expect-error the tap action is misspelt
  api.bottomBarKey.attach({ onTapped: (index: number) => void index });

  api.alertsGlobalKey.attach({ get_alerts_list: async () => undefined });
  // @ts-expect-error the list's reload is misspelt
  api.alertsGlobalKey.attach({ getAlertsList: async () => undefined });

  api.chartsAlertTabKey.attach({ getAlerts: async () => undefined });
  // @ts-expect-error the tab's reload is misspelt
  api.chartsAlertTabKey.attach({ get_alerts: async () => undefined });
}

describe("the gateway's screen fields", () => {
  it("are typed by their screens' interfaces (checked by the type check)", () => {
    expect(typeof registrations).toBe("function");
  });
});
