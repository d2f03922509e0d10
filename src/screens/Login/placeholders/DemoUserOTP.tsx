// Stands in for the guest registration's one-time-code screen until it is built. The sign-in screen
// opens it without a Google account: an empty token and an empty e-mail address.
import { PlaceholderPage } from "../../Placeholders/PlaceholderPage";

export interface DemoUserOTPProps {
  token: string;
  email: string;
  platformId?: string;
  emailId?: string;
  name?: string;
}

export function DemoUserOTP({ token, email }: DemoUserOTPProps) {
  return <PlaceholderPage name="DemoUserOTP" details={[["token", token], ["email", email]]} />;
}
