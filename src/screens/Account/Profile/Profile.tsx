// The profile page of the account tab; its rules live in ProfileState.
import { CircularProgress } from "../../../components/spinners/CircularProgress";
import { useScreenState } from "../../../navigation/useScreenState";
import { isDarkTheme } from "../../../themes/AppTheme";
import { argbToCss } from "../../../themes/colors";
import { useAppTheme } from "../../../themes/ThemeRoot";
import {
  ProfileState, maskedPan, passwordChangedText, passwordExpiryText, statutoryLines, type ProfileProps,
} from "./ProfileState";
import "./profile.css";

/**
 * Passed on so that users of the page can type its props without importing the state module.
 */
export type { ProfileProps };

const accentBlue = "#4184f3";

/**
 * Placeholder for the avatar; hidden from screen readers because it carries no information.
 */
function PersonIcon() {
  return (
    <svg viewBox="0 0 24 24" width="40" height="40" aria-hidden="true">
      <path fill="#9e9e9e" d="M12 12a4 4 0 1 0 0-8 4 4 0 0 0 0 8zm0 2c-2.7 0-8 1.3-8 4v2h16v-2c0-2.7-5.3-4-8-4z" />
    </svg>
  );
}

/**
 * Draws what ProfileState holds and hands the taps back to it. A failed load ends with `busy`
 * false and no profile, so the page still appears, with dashes for the name and e-mail, a blank
 * client ID and PAN, and its links in place: a client can log out without a loaded profile.
 */
export function Profile(props: ProfileProps) {
  const state = useScreenState(() => new ProfileState(), props);
  const theme = useAppTheme();
  const background = argbToCss(theme.primaryColor);
  // The spinner replaces the whole page while a load runs. Both branches carry the same test id,
  // so finding `home-tab-Profile` does not show that the load has ended.
  if (state.busy) {
    return (
      <div className="velto-profile velto-profile-busy" data-testid="home-tab-Profile" style={{ background }}>
        <CircularProgress size={30} />
      </div>
    );
  }
  // Undefined both without a profile and for a profile without data, so the fallbacks below cover
  // the two cases alike.
  const p = state.profile?.data;
  // The dark panel starts from the Ionic background variable, or the theme's primary colour where
  // that is unset, and fades into the page's own background. The light panel uses fixed greys
  // instead of theme colours.
  const panel = isDarkTheme(theme)
    ? `linear-gradient(to bottom, var(--ion-background-color, ${background}), ${background})`
    : "linear-gradient(to bottom, #f7f7f7, #ffffff)";
  return (
    <div className="velto-profile" data-testid="home-tab-Profile" style={{ background }}>
      <div className="velto-profile-header">
        <div>
          <div className="velto-profile-name" data-testid="profile-name">{p?.name ?? "----"}</div>
          <div className="velto-profile-email" data-testid="profile-email">{p?.emailId ?? "----"}</div>
          <button type="button" className="velto-profile-link" style={{ color: accentBlue }} onClick={() => state.changePassword()}>
            Change Password
          </button>
        </div>
        <div className="velto-profile-avatar">{p === undefined || p.image === undefined ? <PersonIcon /> : null}</div>
      </div>
      <div className="velto-profile-card">
        <div className="velto-profile-label">Client ID</div>
        <div data-testid="profile-client-id">{p?.userId ?? ""}</div>
        <div className="velto-profile-label">PAN</div>
        <div data-testid="profile-pan">{p === undefined ? "" : maskedPan(p.pan)}</div>
      </div>
      <div className="velto-profile-password">
        <div className="velto-profile-pair">
          <span>Password last changed</span>
          <span data-testid="profile-password-changed">{passwordChangedText(p?.passwordLastChanged)}</span>
        </div>
        <div className="velto-profile-pair">
          <span>Password expiry</span>
          <span data-testid="profile-password-expiry">{passwordExpiryText(p?.passwordExpiryDays)}</span>
        </div>
      </div>
      <button type="button" className="velto-profile-link" style={{ color: accentBlue }} onClick={() => state.rateOurApp()}>
        Rate our App
      </button>
      <button type="button" className="velto-profile-link" style={{ color: accentBlue }} onClick={() => void state.showLogoutDialog()}>
        Logout
      </button>
      <div className="velto-profile-statutory" style={{ background: panel }}>
        <div className="velto-profile-statutory-title">Statuatory</div>
        {statutoryLines().map(([label, value]) => (
          <div key={label} className="velto-profile-statutory-line">
            {label}
            {value}
          </div>
        ))}
      </div>
    </div>
  );
}
