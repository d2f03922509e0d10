// The settings page of the account tab; its rules live in SettingsState.
import { useEffect } from "react";
import { BuySellChipGridComponent } from "../../../components/ChipGrid/BuySellChipGridComponent";
import { LiteRollingSwitch } from "../../../components/RollingSwitch/LiteRollingSwitch";
import { CircularProgress } from "../../../components/spinners/CircularProgress";
import { useScreenState } from "../../../navigation/useScreenState";
import { argbToCss } from "../../../themes/colors";
import { useAppTheme } from "../../../themes/ThemeRoot";
import { ColorConstants } from "../../../utils/ColorConstants";
import {
  SettingsState, intervalLabels, loginTypeOptions, orderTypeOptions, productOptions, themeOptions, validityOptions,
  type SettingsKey, type SettingsProps,
} from "./SettingsState";
import "./settings.css";

export type { SettingsProps };

/**
 * Computed once when the module loads and shared by the switches, so a render builds no new
 * ColorConstants.
 */
const switchOnColor = new ColorConstants().primaryBlue;

/**
 * Draws the preferences from a SettingsState and sends each user action to its `callback`. The
 * component has no useState of its own: every value shown is read from the state object during
 * render, so a rule about what may be chosen or posted belongs there.
 */
export function Settings(props: SettingsProps) {
  const state = useScreenState(() => new SettingsState(), props);
  const theme = useAppTheme();
  useEffect(() => {
    // Posting starts once the first frame is on screen.
    const frame = requestAnimationFrame(() => state.firstFrameDrawn());
    // If the page goes away before the frame arrives, the pending request is cancelled, so
    // `firstFrameDrawn` is not called for a page that is no longer shown.
    return () => cancelAnimationFrame(frame);
  }, [state]);
  // The grid hands back its title, and that title is used as the settings key. "Product", "Order
  // Type", "Validity", "Simple Login Type" and "Theme" are therefore identifiers as well as
  // headings; rewording one in the JSX breaks its change, and the cast hides this from the type
  // checker.
  const onSelect = (title: string, value: string) => void state.callback(title as SettingsKey, value);
  // Part of the React key of four grids. When the revision moves, say from 3 to 4, `theme-3`
  // becomes `theme-4` and React mounts a fresh grid, dropping any choice the old one kept inside.
  // That matters after a refused change, when the chips must return to an earlier value.
  const r = state.revision;
  // The login grid has no revision in its key and is given `reset` instead. `allowedValues` goes
  // to the product and order type grids, the two settings that restrict each other.
  return (
    <div className="velto-settings" data-testid="home-tab-Settings" style={{ background: argbToCss(theme.primaryColor) }}>
      <div className="velto-contents" data-testid="screen-Settings">
      <div className="velto-settings-header">
        <div>
          <div className="velto-settings-title">Preferences</div>
          <div className="velto-settings-subtitle">Select default preferences for Order Entry</div>
        </div>
        {state.busy ? <CircularProgress size={15} /> : null}
      </div>
      <BuySellChipGridComponent
        key={`product-${r}`}
        title="Product"
        options={productOptions}
        selectedValue={state.selectedProduct}
        allowedValues={state.allowedValues}
        onSelect={onSelect}
      />
      <div className="velto-settings-full">
        <BuySellChipGridComponent
          key={`order-type-${r}`}
          title="Order Type"
          options={orderTypeOptions}
          selectedValue={state.selectedOrderType}
          allowedValues={state.allowedValues}
          reset={state.orderTypeReset}
          onSelect={onSelect}
        />
      </div>
      <BuySellChipGridComponent
        key={`validity-${r}`}
        title="Validity"
        options={validityOptions}
        selectedValue={state.selectedValidity}
        onSelect={onSelect}
      />
      <hr className="velto-settings-divider velto-settings-divider-thick" />
      <div className="velto-settings-row">
        <span>Trade Notifications </span>
        <LiteRollingSwitch
          label="Trade Notifications"
          colorOn={switchOnColor}
          value={state.notificationsOn}
          onChanged={(on) => void state.callback("Notification", on)}
        />
      </div>
      <hr className="velto-settings-divider" />
      <BuySellChipGridComponent
        title="Simple Login Type"
        options={loginTypeOptions}
        selectedValue={state.shownLoginType}
        reset
        onSelect={onSelect}
      />
      {state.canCheckBiometrics ? (
        <div className="velto-settings-row">
          <span>Biometric Authentication</span>
          <LiteRollingSwitch
            label="Biometric Authentication"
            colorOn={switchOnColor}
            value={state.biometricOn}
            onChanged={() => void state.callback("Biometric", "")}
          />
        </div>
      ) : null}
      <hr className="velto-settings-divider" />
      <div className="velto-settings-row">
        <span>Technical Meter Timeframe</span>
        <select
          aria-label="Technical Meter Timeframe"
          className="velto-settings-select"
          value={state.selectedInterval}
          onChange={(e) => {
            // Read into a constant first, because React clears `currentTarget` once the handler is
            // done and the label is used again inside the `setState` function.
            const label = e.currentTarget.value;
            // Takes the label, not the posted code; "4 hours" becomes "4h" behind this call. The
            // promise is dropped on purpose with `void`, so the select does not wait for the
            // reply.
            void state.callback("TechnicalMeterTimeFrame", label);
            state.setState(() => {
              state.selectedInterval = label;
            });
          }}
        >
          {intervalLabels.map((label) => (
            <option key={label} value={label}>
              {label}
            </option>
          ))}
        </select>
      </div>
      <div className="velto-settings-row">
        <span>Chart Auto Save </span>
        <LiteRollingSwitch
          label="Chart Auto Save"
          colorOn={switchOnColor}
          value={state.chartAutoSaveOn}
          onChanged={(on) => {
            // The switch's new position is stored before the change is handed on, so it shows at
            // once. The Trade Notifications switch differs: its handler goes straight to
            // `callback` and leaves the field to it.
            state.setState(() => {
              state.chartAutoSaveOn = on;
            });
            void state.callback("chartAutoSave", on);
          }}
        />
      </div>
      <hr className="velto-settings-divider" />
      <BuySellChipGridComponent
        key={`theme-${r}`}
        title="Theme"
        options={themeOptions}
        selectedValue={state.selectedTheme}
        onSelect={onSelect}
      />
      </div>
    </div>
  );
}
