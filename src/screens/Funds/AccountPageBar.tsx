// The app bar of the funds and account pages: a back arrow, the centred title, on a colour of the page.
import { argbToCss } from "../../themes/colors";

export interface AccountPageBarProps {
  readonly title: string;
  readonly onBack: () => void;
  /** ARGB background; the accent blue by default. */
  readonly background?: number;
  /** ARGB colour of the title and the arrow; white by default. */
  readonly foreground?: number;
}

export function AccountPageBar({ title, onBack, background = 0xff4184f3, foreground = 0xffffffff }: AccountPageBarProps) {
  const fg = argbToCss(foreground);
  return (
    <div className="velto-acct-bar" style={{ background: argbToCss(background), color: fg }}>
      <button type="button" className="velto-acct-back" aria-label="Back" onClick={onBack}>
        <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true">
          <path fill={fg} d="M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20z" />
        </svg>
      </button>
      <h1>{title}</h1>
    </div>
  );
}
