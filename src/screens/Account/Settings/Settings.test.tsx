// The settings page and the rating sheet as the client sees them.
import { IonPage } from "@ionic/react";
import { fireEvent, screen, within } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { renderApp, settle } from "../../../navigation/testing/harness";
import { parseJson, stringifyJson, type JsonMap, type JsonWritable } from "../../../models/json";
import { SettingsModel } from "../../../models/UserSettings";
import { FeedbackDraggableBottomSheet } from "../../Feedback/FeedbackDraggableBottomSheet";
import type { FeedbackSheetPresentation } from "../../../utils/FeedbackUtilityMethods";
import { Settings } from "./Settings";
import type { SettingsGateway, SettingsPostBody } from "./SettingsState";

/** The server's record; a change sets its members, "DEFAULT" of an object member. */
function serverRecord() {
  // The starting choices come from this record: order type DEFAULT "4" shows as STOP LIMIT and
  // product DEFAULT shows as MARGIN. The first test needs that pair, because choosing CO must find
  // an order type it has to replace.
  return {
    tradeNotifications: "1", loginType: "PIN", theme: "LIGHT", validity: "DAY",
    product: { "10": "CNC", "11": "MARGIN", "12": "MARGIN", "20": "MARGIN", DEFAULT: "MARGIN" },
    orderType: { CO: "2", BO: "1", CNC: "2", MARGIN: "2", INTRADAY: "2", DEFAULT: "4" },
    tvWidgetInterval: "1D", fingerprint_flag: "N", chartAutoSave: "0",
    favourites: { "1": { symbol: "NSE:NIFTY50-INDEX" }, "2": { symbol: "NSE:NIFTYBANK-INDEX" } },
  } as Record<string, unknown>;
}

/**
 * Wraps the record in the reply's `s` and `data` members and passes it through JSON text, so the
 * model is built from parseJson's result, as for a real reply. The text is also a snapshot: later
 * edits to the record do not reach a model already built.
 */
const modelOf = (data: Record<string, unknown>) => SettingsModel.fromJson(parseJson(JSON.stringify({ s: "ok", data })) as JsonMap);

/** As the gateway does: a change's reply, the server's whole record, becomes the cached settings. */
function gateway(posts: string[]): SettingsGateway {
  const record = serverRecord();
  // Named so that the methods read and replace `g.userSettings` without `this`; they still work
  // when called detached from the object.
  const g = {
    userSettings: modelOf(record),
    tokenId: "tok",
    isDemo: false,
    checkInternet: async () => true,
    getUserSettings: async () => g.userSettings,
    postUserSettings: async (body: SettingsPostBody) => {
      posts.push(stringifyJson(body));
      for (const [key, value] of body) {
        // The token is in the body but is no member of the record, so it must not be merged in.
        if (key === "token_id") continue;
        const member = record[key];
        // A Map changes the DEFAULT member and leaves its siblings alone. Posting product CO turns
        // DEFAULT from "MARGIN" into "CO" while "10" stays "CNC"; storing the whole Map would
        // replace the siblings too.
        if (value instanceof Map) record[key] = { ...(member as object), DEFAULT: value.get("DEFAULT") };
        else record[key] = value;
      }
      g.userSettings = modelOf(record);
      return g.userSettings;
    },
  };
  return g;
}

/**
 * The search stays inside one group's test id, and the name must be equal, so "STOP" does not also
 * find "STOP LIMIT".
 */
const chip = (group: string, name: string) =>
  within(screen.getByTestId(`chips-${group}`)).getByRole("radio", { name: (accessible) => accessible === name });

describe("the settings page", () => {
  it("applies the product rule on screen and hides the biometric row on a device without biometrics", async () => {
    const posts: string[] = [];
    const deps = {
      gateway: gateway(posts), canCheckBiometrics: async () => false, logScreenView: async () => {},
      writeFingerprintPreference: async () => {},
    };
    renderApp(
      <IonPage>
        <Settings deps={deps} />
      </IonPage>,
    );
    await settle(60);
    expect(screen.getByText("Preferences")).toBeTruthy();
    expect(screen.getByText("Select default preferences for Order Entry")).toBeTruthy();
    expect(screen.queryByText("Biometric Authentication")).toBeNull();
    expect(chip("order-type", "STOP LIMIT").getAttribute("aria-checked")).toBe("true");

    // CO does not allow STOP LIMIT, so one click makes two changes: the order type goes to MARKET
    // and the product to CO. That gives the two posts counted below.
    fireEvent.click(chip("product", "CO"));
    await settle();
    expect(chip("order-type", "MARKET").getAttribute("aria-checked")).toBe("true");
    expect(posts).toHaveLength(2);

    // With CO chosen, STOP is refused on the page itself: a message appears and the count stays at
    // two.
    fireEvent.click(chip("order-type", "STOP"));
    await settle();
    expect(screen.getByText("This product cannot have this order type")).toBeTruthy();
    expect(posts).toHaveLength(2);

    // The select works with labels, while the post carries the code: "4 hours" leaves as "4h". The
    // label must still be selected after the reply has been applied.
    fireEvent.change(screen.getByLabelText("Technical Meter Timeframe"), { target: { value: "4 hours" } });
    await settle();
    expect(posts.at(-1)).toBe('{"token_id":"tok","tvWidgetInterval":"4h"}');
    expect((screen.getByLabelText("Technical Meter Timeframe") as HTMLSelectElement).value).toBe("4 hours");
  });
});

describe("the rating sheet", () => {
  const presentation: FeedbackSheetPresentation = {
    content: { view: "FeedbackDraggableBottomSheet" },
    modal: true,
    backgroundColor: 0,
    cornerRadius: 20,
    heightFitsContent: true,
    panel: { background: "primaryColorLight", topCornerRadius: 40, bottomCornerRadius: 0 },
  };

  it("rates with stars, shows the details and sends the chosen topics", async () => {
    const bodies: string[] = [];
    renderApp(
      <IonPage>
        <FeedbackDraggableBottomSheet
          presentation={presentation}
          deps={{
            gateway: {
              postFeedback: async (body: Map<string, JsonWritable>) => {
                bodies.push(stringifyJson(body));
                return new Map([["s", "ok"]]);
              },
            },
            // This id is expected in the posted body as `velto_id`.
            readClientId: async () => "DM00001",
            writeFeedbackParams: async () => {},
            onResume: () => () => {},
            logScreenView: async () => {},
          }}
        />
      </IonPage>,
    );
    await settle(60);
    expect(screen.getByText("Your opinion matters to us!")).toBeTruthy();
    // This button alone must not open the details; choosing a star rating comes first.
    fireEvent.click(screen.getByRole("button", { name: "I don't like the app" }));
    await settle();
    expect(screen.queryByText("What needs to be improved")).toBeNull();
    fireEvent.click(screen.getByRole("radio", { name: "4 stars" }));
    await settle();
    // The stars fill up to the chosen one: for 4 stars the first four radios are checked and the
    // fifth is not, unlike an ordinary radio group with one checked item.
    expect(screen.getAllByRole("radio").map((s) => s.getAttribute("aria-checked"))).toEqual(["true", "true", "true", "true", "false"]);
    fireEvent.click(screen.getByRole("button", { name: "Other" }));
    fireEvent.change(screen.getByLabelText("Describe your experience (optional)"), { target: { value: "Needs dark charts" } });
    fireEvent.click(screen.getByRole("button", { name: "Submit" }));
    await settle(60);
    // The body is compared as text, so member order counts as well. The rating is a number, the
    // typed text goes into `feedback1` and the chosen topics form a list in `feedback2`.
    expect(bodies).toEqual([
      '{"name":"","email_id":"","velto_id":"DM00001","rating":4,"feedback1":"Needs dark charts","feedback2":["Other"]}',
    ]);
    expect(screen.getByText("Thanks for you valuable feedback")).toBeTruthy();
  });
});
