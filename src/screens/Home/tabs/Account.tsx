// The Account tab page: the account screen with its funds, settings and profile (src/screens/Account).
export { Account } from "../../Account/Account";
