// The five tab pages of the home screen, in tab order, made once with the home screen's state.
import type { ReactNode } from "react";
import { Vtglobalkeys } from "../../../navigation/Vtglobalkeys";
import { Account } from "./Account";
import { Apps } from "./Apps";
import { OrderWindow } from "./OrderWindow";
import { Portfolio } from "./Portfolio";
import { Watchlist } from "./Watchlist";

export { Account, Apps, OrderWindow, Portfolio, Watchlist };

export function homePages(): readonly ReactNode[] {
  return [
    <Watchlist />,
    <OrderWindow globalKey={Vtglobalkeys.orderWindowTabController} />,
    <Portfolio />,
    <Apps />,
    <Account />,
  ];
}
