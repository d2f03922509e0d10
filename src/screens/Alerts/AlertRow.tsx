// One alert row of the price-alert list and of the chart's alerts tab: the symbol and condition, then
// the name and the status; even rows on the theme's primary colour, odd rows on the page background.
import type { ReactNode } from "react";
import type { AlertsItem } from "../../models/AlertsItem";
import { useAppTheme } from "../../themes/ThemeRoot";
import { argbToCss } from "../../themes/colors";
import { alertConditionText, asText } from "./alertRows";

export function AlertRow({
  item, index, statusColor, onTap, nameShare, children,
}: {
  item: AlertsItem;
  index: number;
  statusColor?: number;
  onTap?: () => void;
  /** The name's share of the second line's width (the chart tab gives it two thirds). */
  nameShare?: string;
  children?: ReactNode;
}) {
  const theme = useAppTheme();
  const background = argbToCss(index % 2 === 0 ? theme.primaryColor : theme.pageBackgroundColor);
  const content = (
    <>
      <div className="velto-alert-line">
        <span>{item.symbol ?? ""}</span>
        <span data-testid="alert-condition">{alertConditionText(item)}</span>
      </div>
      <div className="velto-alert-line">
        <span style={nameShare ? { flex: `0 0 ${nameShare}` } : undefined}>{asText(item.alert.name)}</span>
        <span data-testid="alert-status" style={statusColor === undefined ? undefined : { color: argbToCss(statusColor) }}>
          {item.alert.statusText}
        </span>
      </div>
      {children}
    </>
  );
  if (onTap === undefined) {
    return (
      <div className="velto-alert-row" data-testid="alert-row" data-alert-id={item.alertId} style={{ background }}>
        {content}
      </div>
    );
  }
  return (
    <button type="button" className="velto-alert-row" data-testid="alert-row" data-alert-id={item.alertId} style={{ background }} onClick={onTap}>
      {content}
    </button>
  );
}
