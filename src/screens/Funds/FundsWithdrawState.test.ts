/*
 * Checks the path from a gateway reply to the address the web view loads, first through the two
 * pure address functions, then through a whole state. The `open` helper attaches a state to a test
 * context with a pushed page, gives it a fake web view and lets the pending work finish, so each
 * case chooses only the gateway's answer. The configured origins decide which addresses pass, and
 * they are reset after each test so that no other test sees them.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { configureSettings, resetSettings } from "../../utils/settings";
import { parseJson, type JsonMap } from "../../models/json";
import { FakeWebView } from "../../platform/webView/fakeWebView";
import { barTexts, flush, testUi } from "../Login/testing";
import { webViewSettings } from "../../platform/webView";
import type { RequestBody } from "../../network/requests/requestSteps";
import { FundsWithdrawState, allowedPaymentAddress, fundsWithdrawSettings, paymentAddress } from "./FundsWithdrawState";
import { pushPage } from "./testing";

describe("the web payment page", () => {
  // The payment page is shown from the API host here.
  beforeEach(() => configureSettings({ apiOrigin: "https://pay.example", servicesOrigin: "https://services.example", webOrigin: "https://web.example" }));
  afterEach(() => resetSettings());

  it.each([
    ['"https://pay.example/p?udf=AB1|HDFC BANK 501|UPIValue&x=%41"', "https://pay.example/p?udf=AB1%7CHDFC%20BANK%20501%7CUPIValue&x=%41"],
    ["xhttps://pay.example/ay", "https://pay.example/a"],
    ['""', undefined],
    ["", undefined],
    [42, undefined],
    [undefined, undefined],
  ])("the address of %j is %j", (data, url) => {
    expect(paymentAddress(data)).toBe(url);
  });

  // The view is attached before the answer is processed, so the first `load()` finds an empty
  // `url` and does nothing; the load comes when the reply sets the address.
  async function open(answer: () => Promise<JsonMap | undefined>) {
    const ui = testUi();
    const result = pushPage(ui);
    const sent: RequestBody[] = [];
    const state = new FundsWithdrawState(() => ({
      addFunds: (r) => {
        sent.push(r);
        return answer();
      },
    }));
    const request = new Map([["transfer_amount", "500"], ["payment_gateway", "atom"]]);
    state.attach({ request }, ui);
    const view = new FakeWebView({ placement: { kind: "fullScreen", bounds: { top: 0, left: 0, width: 1, height: 1 } } });
    state.attachWebView(view);
    await flush();
    return { ui, state, view, sent, request, result };
  }

  it("loads the gateway's page without its quotes; going back closes with YES", async () => {
    // The escaped quotes survive JSON parsing as part of the text, so `data` still has one at each
    // end for `paymentAddress` to cut.
    const { state, view, sent, request, result } = await open(async () => parseJson('{"s":"ok","data":"\\"https://pay.example/p?a=1 2\\""}') as JsonMap);
    expect(sent).toEqual([request]);
    expect(state.busy).toBe(false);
    expect(view.calls).toEqual([{ op: "loadUrl", url: "https://pay.example/p?a=1%202", headers: {} }]);
    expect(webViewSettings(fundsWithdrawSettings)).toMatchObject({ javaScript: true, zoom: false, fileUrls: false, mediaNeedsGesture: true, hiddenUntilLoaded: true });
    expect(view.channels.size).toBe(0);
    state.leave();
    // `result` is the promise of the pushed page, which settles with the value given to `pop`.
    expect(await result).toBe("YES");
  });

  it.each([
    ['"https://pay.example/p?a=1"', "https://pay.example/p?a=1"],
    ['"https://services.example/p"', "https://services.example/p"],
    ['"https://web.example/p"', "https://web.example/p"],
    ['"javascript:alert(1)"', undefined],
    ['"data:text/html,<script>alert(1)</script>"', undefined],
    ['"file:///etc/passwd"', undefined],
    ['"https://evil.example/p"', undefined],
    ['"http://pay.example/p"', undefined],
    // The parsed address is what the frame gets; a text that parsers read differently is refused.
    ['"https://PAY.example:443/p?a=1"', "https://pay.example/p?a=1"],
    ['"https://pay.example\\@evil.example/p"', undefined],
    ['"https://pay.exa\tmple/p"', undefined],
    ['"https://pay%2Eexample/p"', undefined],
  ])("the page shows %s only as %j", (data, url) => {
    expect(allowedPaymentAddress(data)).toBe(url);
  });

  it.each(['"javascript:alert(1)"', '"file:///etc/passwd"', '"https://evil.example/p"', '"https://pay.example\\@evil.example/p"'])(
    "an answer of %s: the bar at once, no page and no spinner",
    async (data) => {
      const { state, ui, view } = await open(async () => new Map([["s", "ok"], ["data", data]]) as JsonMap);
      // An empty `url` matters beyond the missing page: the view shows its loading spinner only
      // for a non-empty one.
      expect([state.busy, state.url]).toEqual([false, ""]);
      expect(barTexts(ui)).toEqual(["Unable to open the payment page. Please try again"]);
      expect(view.calls).toEqual([]);
    },
  );

  it("a failed request: the bar, no page, and back still closes with YES", async () => {
    // With no reply `data` is undefined, which ends in the same branch as a refused address.
    const { state, ui, view, result } = await open(async () => undefined);
    expect(state.busy).toBe(false);
    expect(barTexts(ui)).toEqual(["Unable to open the payment page. Please try again"]);
    expect(view.calls).toEqual([]);
    state.leave();
    expect(await result).toBe("YES");
  });
});
