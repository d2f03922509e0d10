// A stand-in for TradingView's technical-analysis embedding script. The app's technical meter loads it
// from its script host with the widget's settings as the script element's body; this one shows those
// settings in the widget's container instead of drawing a meter, so that the page the app made can be
// seen and checked.
import type { BrokerServer } from "../server";
import { text } from "../server";

export const technicalAnalysisScriptPath = "/external-embedding/embed-widget-technical-analysis.js";

/** The stand-in script: runs in the meter's frame, reads its own body and lists it. */
export const technicalAnalysisStandIn = `(function () {
  "use strict";
  var me = document.currentScript;
  if (!me) return;
  var box = document.createElement("div");
  box.className = "tradingview-widget-stand-in";
  box.setAttribute("data-testid", "technical-meter-stand-in");
  var settings;
  try {
    settings = JSON.parse(me.textContent || "");
  } catch (e) {
    box.textContent = "Unreadable widget settings";
    me.parentNode.appendChild(box);
    return;
  }
  var title = document.createElement("h3");
  title.textContent = "Technical analysis (local stand-in)";
  box.appendChild(title);
  var list = document.createElement("dl");
  Object.keys(settings).forEach(function (key) {
    var dt = document.createElement("dt");
    dt.textContent = key;
    var dd = document.createElement("dd");
    dd.setAttribute("data-key", key);
    dd.textContent = JSON.stringify(settings[key]);
    list.appendChild(dt);
    list.appendChild(dd);
  });
  box.appendChild(list);
  document.body.style.background = settings.colorTheme === "dark" ? "#131722" : "#ffffff";
  document.body.style.color = settings.colorTheme === "dark" ? "#d1d4dc" : "#131722";
  me.parentNode.appendChild(box);
})();
`;

export function registerTradingViewRoutes(server: BrokerServer): void {
  server.route("GET", technicalAnalysisScriptPath, () => text(200, technicalAnalysisStandIn, "text/javascript; charset=utf-8"));
}
