// The chart screen's view (see ChartState): the symbol tab row with the close button, and the chart
// page of the selected tab. Drags that start in the screen-edge bands (which the chart page leaves)
// move between neighbouring tabs.
import { IonPage } from "@ionic/react";
import { useRef } from "react";
import { useUiContext } from "../../navigation/contexts";
import { useScreenState } from "../../navigation/useScreenState";
import { useAppTheme } from "../../themes/ThemeRoot";
import { argbToCss } from "../../themes/colors";
import { ColorConstants } from "../../utils/ColorConstants";
import { useScreenSize } from "../../components/useScreenSize";
import type { V } from "../../models/GetQuotes";
import { ChartState, type ChartProps } from "./ChartState";
import { ChartTab } from "./ChartTab";
import { claims, edgeBandWidth } from "./chartRules";

export type { ChartProps };

function EdgeBand({ left, state }: { left: number; state: ChartState }) {
  const start = useRef<number | undefined>(undefined);
  return (
    <div
      data-testid="chart-edge-band"
      style={{ position: "absolute", top: 0, bottom: 0, left, width: edgeBandWidth, touchAction: "none", zIndex: 2 }}
      onPointerDown={(e) => {
        start.current = e.clientX;
        e.currentTarget.setPointerCapture?.(e.pointerId);
      }}
      onPointerMove={(e) => {
        if (start.current !== undefined) state.onDragUpdate(e.clientX - start.current);
      }}
      onPointerUp={() => {
        if (start.current === undefined) return;
        start.current = undefined;
        state.onDragEnd();
      }}
    />
  );
}

export function Chart(props: ChartProps) {
  const state = useScreenState<ChartProps, ChartState>(() => new ChartState(), props);
  const ui = useUiContext();
  const theme = useAppTheme();
  const size = useScreenSize();
  const longest = Math.max(size.width, size.height);
  const colors = new ColorConstants();
  const tab: V | undefined = state.tabs[state.selected];
  const bands = [0, longest - edgeBandWidth].filter((x) => !claims(x, longest) && x < size.width);
  return (
    <IonPage data-testid="screen-Chart">
      <div style={{ display: "flex", flexDirection: "column", height: "100%", background: argbToCss(theme.primaryColorDark), color: argbToCss(theme.textColor) }}>
        <div style={{ display: "flex", height: 45, alignItems: "center", paddingTop: "var(--ion-safe-area-top, 0px)" }}>
          <div role="tablist" aria-label="Symbols" style={{ width: "85%", display: "flex", overflowX: "auto" }}>
            {state.tabs.map((t, i) => (
              <button
                key={t.symbol ?? i}
                type="button"
                role="tab"
                aria-selected={i === state.selected}
                onClick={() => state.selectTab(i)}
                style={{
                  height: 35, whiteSpace: "nowrap", padding: "0 12px", border: "none", background: "transparent", color: "inherit",
                  borderBottom: i === state.selected ? `2px solid ${argbToCss(colors.primaryBlue)}` : "2px solid transparent",
                }}
              >
                {t.symbol ?? ""}
              </button>
            ))}
          </div>
          <button type="button" aria-label="Close chart" onClick={() => void ui.navigator.pop()} style={{ flex: 1, border: "none", background: "transparent", color: "inherit", fontSize: 22 }}>
            ×
          </button>
        </div>
        <div style={{ position: "relative", flex: 1, minHeight: 0 }}>
          {bands.map((x) => (
            <EdgeBand key={x} left={x} state={state} />
          ))}
          {tab === undefined ? null : <ChartTab symbol={tab.symbol ?? ""} quote={tab} ltp={tab.lp} />}
        </div>
      </div>
    </IonPage>
  );
}
