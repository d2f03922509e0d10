// Stands in for the create-alert sheet until it is built: it shows what the list opened it with and
// counts the feed deliveries the list forwards to it.
import type { SocketResponse } from "../../models/SocketResponse";
import type { AlertSheet, CreateAlertArgs } from "../Alerts/alertSheetTypes";

export class CreateAlert implements AlertSheet {
  deliveries = 0;
  readonly state = { getUpdatdSocketDataFromApiPRovider: (_r: SocketResponse) => void this.deliveries++ };
  constructor(readonly args: CreateAlertArgs) {}
}

export function CreateAlertSheet({ sheet }: { sheet: CreateAlert }) {
  const a = sheet.args;
  return (
    <div data-testid="screen-CreateAlert" style={{ background: "var(--ion-background-color)", padding: 20, minHeight: 200 }}>
      <p data-testid="placeholder-screen">CreateAlert</p>
      <dl>
        <dt>symbol</dt>
        <dd data-testid="arg-symbol">{a.symbol}</dd>
        <dt>openedFrom</dt>
        <dd data-testid="arg-openedFrom">{a.openedFrom ?? ""}</dd>
        <dt>ltp</dt>
        <dd data-testid="arg-ltp">{a.ltp === undefined ? "" : String(a.ltp)}</dd>
      </dl>
    </div>
  );
}
