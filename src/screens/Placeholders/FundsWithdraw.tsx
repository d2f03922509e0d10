// The web payment page lives with the funds screens; callers may import it from here.
export { FundsWithdraw, type FundsWithdrawProps } from "../Funds/FundsWithdraw";
