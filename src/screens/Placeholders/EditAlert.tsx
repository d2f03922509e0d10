// Stands in for the edit-alert sheet until it is built: it shows the alert the list opened it for and
// counts the feed deliveries the list forwards to it.
import type { SocketResponse } from "../../models/SocketResponse";
import type { AlertSheet, EditAlertArgs } from "../Alerts/alertSheetTypes";

export class EditAlert implements AlertSheet {
  deliveries = 0;
  readonly state = { getUpdatdSocketDataFromApiPRovider: (_r: SocketResponse) => void this.deliveries++ };
  constructor(readonly args: EditAlertArgs) {}
}

export function EditAlertSheet({ sheet }: { sheet: EditAlert }) {
  return (
    <div data-testid="screen-EditAlert" style={{ background: "var(--ion-background-color)", padding: 20, minHeight: 200 }}>
      <p data-testid="placeholder-screen">EditAlert</p>
      <dl>
        <dt>alertId</dt>
        <dd data-testid="arg-alertId">{sheet.args.alertsItem.alertId}</dd>
        <dt>symbol</dt>
        <dd data-testid="arg-symbol">{sheet.args.alertsItem.symbol ?? ""}</dd>
      </dl>
    </div>
  );
}
