// The change-password screen lives with the sign-in screens.
export { ChangePassword } from "../Login/ChangePassword";
