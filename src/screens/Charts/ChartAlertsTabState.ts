// The chart's alerts tab: the client's active alerts of every symbol, with a delete after a question
// (holding the alert's key, as the edit sheet's modify and delete do) and a modify in the price-alert
// list. Loads are numbered when they pass their connectivity check,
// and only the latest one sets the rows, so a slow earlier reply cannot bring back a deleted alert.
import { createElement } from "react";
import { ScreenState } from "../../navigation/ScreenState";
import { SlideRoute, Routes } from "../../navigation/routes";
import { reLogin, showLoader, showMessageBar, showReminderBar } from "../../navigation/uiHelpers";
import type { OverlayHandle } from "../../navigation/OverlayHost";
import { ApiProvider } from "../../network/ApiProvider";
import type { ChartAlertsTabTarget } from "../../network/liveTargets";
import { sessionExpiredMarker } from "../../network/envelope";
import type { AlertsItem, AlertsItemResponse } from "../../models/AlertsItem";
import type { JsonMap } from "../../models/json";
import { Constants } from "../../utils/Constants";
import { getCommonResponseFlushbar } from "../../utils/messageBars";
import { Alerts } from "../Alerts/Alerts";
import { asText } from "../Alerts/alertRows";
import { alertActions } from "../Alerts/AlertFormState";
import { replyOrNone, runAction, type ActionWait, type RequestHolder } from "../../utils/actionGuard";
import { askToDeleteAlert } from "./deleteAlertDialog";
import { alertKey } from "../../utils/actionKeys";

/** What the tab uses of the gateway. */
export interface ChartAlertsTabGateway {
  alertsList: AlertsItem[];
  checkInternet(): Promise<boolean>;
  getAlerts(archive: number): Promise<AlertsItemResponse | undefined>;
  /** `holder` gets the DELETE itself, which may settle after its time-out. */
  delete_price_alert(change: { agent: string; alertId: string }, holder?: RequestHolder): Promise<JsonMap | undefined>;
}

export interface ChartAlertsTabDeps {
  gateway: () => ChartAlertsTabGateway;
  /** Asks before a delete; true for "Yes". */
  askToDelete: (state: ChartAlertsTabState) => Promise<boolean>;
}

/** The tab's opener of the alerts page (Modify and "Create a new Alert"). */
const tabAlertsPage = { opens: "alerts", for: "chart alerts tab" };

export const chartAlertsTabTexts = {
  empty: "You do not have any alerts",
  create: "Create a new Alert",
  modify: "Modify",
  delete: "Delete",
  unableToLoad: "Unable to load data",
  errorPrefix: "Error ",
  unableToDelete: "Unable to delete alert",
  unableToDeleteOther: "Unable to Delete Alert",
  deletedCode: "121",
} as const;

export class ChartAlertsTabState extends ScreenState<Record<string, never>> implements ChartAlertsTabTarget {
  activeAlerts: AlertsItem[] = [];
  isLoading = false;
  private loadNumber = 0;
  private gateway!: ChartAlertsTabGateway;

  constructor(
    private readonly deps: ChartAlertsTabDeps = {
      gateway: () => ApiProvider.instance(),
      askToDelete: (s) => askToDeleteAlert(s.context),
    },
  ) {
    super();
  }

  override initState(): void {
    this.gateway = this.deps.gateway();
    void this.getAlerts();
  }

  async getAlerts(): Promise<void> {
    const online = await this.gateway.checkInternet();
    if (!this.mounted) return;
    if (!online) {
      this.setState(() => (this.isLoading = false));
      showMessageBar(this.context, getCommonResponseFlushbar(Constants.internetErrMsg));
      return;
    }
    const n = ++this.loadNumber;
    this.setState(() => (this.isLoading = true));
    const reply = await this.gateway.getAlerts(0);
    if (!this.mounted || n !== this.loadNumber) return;
    this.setState(() => (this.isLoading = false));
    if (reply === undefined) {
      showMessageBar(this.context, getCommonResponseFlushbar(chartAlertsTabTexts.unableToLoad));
      return;
    }
    if (reply.s === "ok") {
      const all = reply.data ?? [];
      this.gateway.alertsList = all;
      this.setState(() => (this.activeAlerts = all.filter((a) => a.alert.status === 1)));
    } else if (reply.s === "error") {
      if (reply.message === sessionExpiredMarker) reLogin(this.context);
      else showMessageBar(this.context, getCommonResponseFlushbar(`${chartAlertsTabTexts.errorPrefix}${reply.message ?? ""}`));
    }
  }

  async refreshScreen(): Promise<void> {
    void this.getAlerts();
  }

  /** "Delete": asks "Do you want to delete this alert?" and "Yes" deletes; the question is part of the deletion. */
  async showDeleteDialog(item: AlertsItem): Promise<void> {
    await this.deleteWith(item, true);
  }

  /** One deletion of an alert at a time (the same action as the edit sheet's DELETE), without the question. */
  async _delete_price_alert(item: AlertsItem): Promise<void> {
    await this.deleteWith(item, false);
  }

  private async deleteWith(item: AlertsItem, ask: boolean): Promise<void> {
    const context = this.context;
    await runAction(
      alertActions.delete(item.alertId),
      async (wait) => {
        if (ask && !((await this.deps.askToDelete(this)) && this.mounted)) return;
        await this.deleteAlert(item, wait);
      },
      { also: [alertKey(item.alertId)], remind: () => showReminderBar(context, getCommonResponseFlushbar(chartAlertsTabTexts.unableToDelete)) },
    );
  }

  private async deleteAlert(item: AlertsItem, wait: ActionWait): Promise<void> {
    const online = await this.gateway.checkInternet();
    if (!this.mounted) return;
    if (!online) {
      showMessageBar(this.context, getCommonResponseFlushbar(Constants.internetErrMsg));
      return;
    }
    const spinner = this.showLoader(true);
    // A reply after the tab stopped waiting (the DELETE's own 8 s, or the screen's wait) reloads the
    // tab, so it shows what the broker did.
    const reload = () => void this.getAlerts();
    let reply: JsonMap | undefined;
    try {
      reply = replyOrNone(await wait(this.gateway.delete_price_alert({ agent: Constants.agent, alertId: item.alertId }, wait), reload));
    } finally {
      this.showLoader(false, spinner);
    }
    if (reply === undefined) wait.afterHeld(reload);
    if (!this.mounted) return;
    if (reply === undefined) {
      showMessageBar(this.context, getCommonResponseFlushbar(chartAlertsTabTexts.unableToDelete));
    } else if (reply.get("message") === sessionExpiredMarker) {
      reLogin(this.context);
    } else if (reply.get("s") === "ok" && asText(reply.get("code")) === chartAlertsTabTexts.deletedCode) {
      showMessageBar(this.context, getCommonResponseFlushbar(asText(reply.get("message")), { success: true }));
      void this.getAlerts();
    } else if (reply.get("s") === "error") {
      showMessageBar(this.context, getCommonResponseFlushbar(asText(reply.get("message"))));
    } else {
      showMessageBar(this.context, getCommonResponseFlushbar(chartAlertsTabTexts.unableToDeleteOther));
    }
  }

  /** Opens the modal spinner (answering its handle) or closes the one given. */
  showLoader(show: boolean, handle?: OverlayHandle<void>): OverlayHandle<void> | undefined {
    return showLoader(show, this.context, handle);
  }

  /** "Modify": the price-alert list opened to modify this alert, with no key. One alerts page from the tab at a time. */
  openModify(item: AlertsItem): void {
    void this.context.navigator.push(
      new SlideRoute(createElement(Alerts, { symbol: "", fullName: "", exchange: "", exSym: "", create: false, modify: true, alertsItem: item })),
      { opener: tabAlertsPage },
    );
  }

  /** "Create a new Alert": the list through its named route, which opens no sheet for this map. */
  openCreate(): void {
    void this.context.navigator.pushNamed(Routes.alerts, new Map<string, unknown>([["comingFrom", "plusButton"], ["create", true]]), { opener: tabAlertsPage });
  }
}
