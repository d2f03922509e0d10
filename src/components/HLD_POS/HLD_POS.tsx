// The count badge beside a sub-tab's label: a rounded box around the number, coloured for the theme.
import { AppTheme } from "../../themes/AppTheme";
import { useAppTheme } from "../../themes/ThemeRoot";
import { argbToCss } from "../../themes/colors";

export interface HLD_POSProps {
  readonly text: string;
  /** The text size; 10 when not given. */
  readonly size?: number;
  readonly testId?: string;
}

export function HLD_POS({ text, size = 10, testId }: HLD_POSProps) {
  const theme = useAppTheme();
  const dark = theme.primaryColor === AppTheme.darkThemePrimary;
  return (
    <span
      data-testid={testId}
      style={{
        display: "inline-block",
        borderRadius: 8,
        padding: "1px 8px",
        marginLeft: 4,
        position: "relative",
        top: 2,
        textAlign: "center",
        fontSize: size,
        background: argbToCss(dark ? 0xff979797 : 0xffebebeb),
        color: argbToCss(dark ? 0xff141823 : 0xff777777),
      }}
    >
      {text}
    </span>
  );
}
