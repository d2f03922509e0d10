// The edit-alert sheet on one alert: its live price, the form prefilled from the alert, and MODIFY
// and DELETE for an active alert, REPEAT and CLOSE for any other.
import type { AlertsItem } from "../../models/AlertsItem";
import { Constants } from "../../utils/Constants";
import type { AlertSheet, EditAlertArgs } from "./alertSheetTypes";
import { AlertFormState, alertActions, alertSheetTexts, replyOutcome, type AlertSheetDeps } from "./AlertFormState";
import type { ActionWait } from "../../utils/actionGuard";
import { asText } from "./alertRows";
import { alertKey } from "../../utils/actionKeys";

export class EditAlert implements AlertSheet {
  readonly state: EditAlertState;

  constructor(readonly args: EditAlertArgs, deps?: AlertSheetDeps) {
    this.state = new EditAlertState(this, deps);
  }
}

export class EditAlertState extends AlertFormState<Record<string, never>> {
  conditionError = false;
  selectedConditionLabel = "";

  constructor(readonly sheet: EditAlert, deps?: AlertSheetDeps) {
    super(deps);
    // Set before the first draw, because the quote is asked for only in initState and the band has
    // no figures until a tick or that quote arrives.
    this.isQuoteLoading = true;
  }

  get alertsItem(): AlertsItem {
    return this.sheet.args.alertsItem;
  }

  /** MODIFY and DELETE for an active alert ("1"), REPEAT and CLOSE otherwise. */
  get isActive(): boolean {
    // Through asText a status of 1 and one of "1" both count as active.
    return asText(this.alertsItem.alert.status) === "1";
  }

  override initState(): void {
    super.initState();
    const item = this.alertsItem;
    const symbol = item.symbol ?? "";
    void this.sheet.args.subscribeSymbol(symbol, item.vtToken ?? "");
    void this.getQuotes([symbol]);
    this.nameText = asText(item.alert.name);
    this.valueText = asText(item.alert.value);
    const type = asText(item.alert.comparisonType);
    this.selectedComparisonType = type !== "" ? type : undefined;
    this.selectedCondition = asText(item.alert.condition);
    // The alert holds the condition's code, the chips go by label. A code without a row, such as
    // "NE", gives no chip but stays selected, so MODIFY sends it back unchanged.
    this.selectedConditionLabel = this.selectedCondition === "" ? "" : (Constants.alertConditionRow(this.selectedCondition)?.[1] ?? "");
  }

  protected bandSymbol(): string {
    return this.alertsItem.symbol ?? "";
  }

  /**
   * Label and code change together; a label without a row clears both, and the next check then
   * reports the condition as missing.
   */
  onConditionChip(label: string): void {
    const row = Constants.alertConditionRow(label);
    this.setState(() => {
      this.selectedConditionLabel = row?.[1] ?? "";
      this.selectedCondition = row?.[0] ?? "";
    });
  }

  /**
   * The mark is written whether or not the condition is missing, so one left by an earlier press
   * goes away once a condition is chosen.
   */
  private checkCondition(): boolean {
    const missing = (this.selectedCondition ?? "") === "";
    this.setState(() => (this.conditionError = missing));
    return !missing || this.fail(alertSheetTexts.selectCondition);
  }

  /**
   * Stops at the first field that fails: one message is shown, and the marks of later fields stay
   * as they were.
   */
  private checkFields(): boolean {
    return this.checkComparisonType() && this.checkCondition() && this.checkValue();
  }

  /**
   * An arrow field, so that it keeps its `this` when passed on as a callback. It loads the list
   * without options, hence without the feedback offer a new alert brings.
   */
  private reload = () => void this.sheet.args.reloadAlerts();

  /** MODIFY: one change of an alert at a time. */
  async _modify_price_alert(): Promise<void> {
    const id = this.alertsItem.alertId;
    // The alert's own key goes along with the action's; DELETE passes the same one, so both
    // presses name the alert they change.
    await this.press(alertActions.modify(id), (wait) => this.modifyAlert(wait), alertSheetTexts.unableToModify, [alertKey(id)]);
  }

  private async modifyAlert(wait: ActionWait): Promise<void> {
    if (!(await this.online()) || !this.checkFields()) return;
    // The form's body plus the id, which tells the server which alert to change; REPEAT posts
    // without it.
    const change = { ...this.changeFor(this.alertsItem.symbol ?? ""), alertId: this.alertsItem.alertId };
    // The reload given here serves a reply that comes after the wait has ended: the sheet has then
    // reported a failure, but the list must still show the change.
    const reply = await this.behindLoader(wait, () => this.gateway.modify_price_alert(change), this.reload);
    this.settle(replyOutcome(reply, alertSheetTexts.modifiedCode), reply, alertSheetTexts.unableToModify, this.reload);
  }

  /** REPEAT: a new alert like this one, one at a time per symbol. */
  async _create_price_alert(): Promise<void> {
    await this.press(alertActions.create(this.alertsItem.symbol ?? ""), (wait) => this.repeatAlert(wait), alertSheetTexts.unableToCreate);
  }

  private async repeatAlert(wait: ActionWait): Promise<void> {
    if (!(await this.online())) return;
    const symbol = this.alertsItem.symbol ?? "";
    if (symbol === "") {
      this.fail(alertSheetTexts.selectSymbol);
      return;
    }
    if (!this.checkFields()) return;
    // The list's loader itself is passed, not `reload`, because a new alert is followed by a load
    // with `showFeedback`.
    await this.postNew(symbol, this.sheet.args.reloadAlerts, wait);
  }

  /** DELETE: one deletion of an alert at a time. */
  async _delete_price_alert(): Promise<void> {
    const id = this.alertsItem.alertId;
    await this.press(alertActions.delete(id), (wait) => this.deleteAlert(wait), alertSheetTexts.unableToDelete, [alertKey(id)]);
  }

  private async deleteAlert(wait: ActionWait): Promise<void> {
    if (!(await this.online())) return;
    const change = { agent: Constants.agent, alertId: this.alertsItem.alertId };
    // The request gets the wait as well, so that a deletion outliving its transport's time limit
    // can be held and the list loaded when it ends.
    const reply = await this.behindLoader(wait, () => this.gateway.delete_price_alert(change, wait), this.reload);
    const outcome = replyOutcome(reply, alertSheetTexts.deletedCode);
    // No reply and a reply with an unexpected code have different failure texts.
    this.settle(outcome, reply, reply === undefined ? alertSheetTexts.unableToDelete : alertSheetTexts.unableToDeleteOther, this.reload);
  }
}
