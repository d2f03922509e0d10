// An animated ON/OFF switch: a knob that rolls across with the text "ON" or "OFF"; a tap flips it and
// reports the new value.
import "./liteRollingSwitch.css";

export interface LiteRollingSwitchProps {
  /** The track's colour while on (CSS). */
  readonly colorOn: string;
  readonly onChanged: (value: boolean) => void;
  readonly value: boolean;
  /** The accessible name. */
  readonly label?: string;
}

export function LiteRollingSwitch({ colorOn, onChanged, value, label }: LiteRollingSwitchProps) {
  return (
    <button
      type="button"
      role="switch"
      aria-checked={value}
      aria-label={label}
      className={`velto-rolling-switch${value ? " velto-rolling-switch-on" : ""}`}
      style={{ background: value ? colorOn : "#9e9e9e" }}
      onClick={() => onChanged(!value)}
    >
      <span className="velto-rolling-switch-text">{value ? "ON" : "OFF"}</span>
      <span className="velto-rolling-switch-knob" />
    </button>
  );
}
