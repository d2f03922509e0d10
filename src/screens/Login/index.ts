// The sign-in screens: the credential sign-in `Login` (no arguments), the forgotten password, and the
// pages that open them.

export { Login } from "./Login";
export { LoginState } from "./LoginState";
export { ForgotPasswordLatest, forgotPasswordRoute } from "./ForgotPasswordLatest";
export { ForgotPasswordLatestState, type ForgotPasswordLatestProps } from "./ForgotPasswordLatestState";

export { loginPage, loginRoute } from "./routes";
export { ChangePassword } from "./ChangePassword";
export { UpdatePassword } from "./UpdatePassword";
export { PasswordPolicy } from "./PasswordPolicy";
export { PinLockScreen } from "./PinLockScreen";
export { PatternLockScreen } from "./PatternLockScreen";
export { PatternLogin } from "./PatternLogin";
export { LoginIntro } from "./LoginIntro";
export { DemoUserOTP } from "./DemoUserOTP";
