export { CoBottomNavigationBar, bottomAppBarColor } from "./CoBottomNavigationBar";
export {
  BottomNavigationBarState,
  barTypeFor,
  tabSemanticsLabel,
  type BottomBarHandle,
  type BottomNavigationBarItem,
  type BottomNavigationBarType,
  type CoBottomNavigationBarProps,
} from "./BottomNavigationBarState";
export { HomeTabIndex, bottomBarOf, switchHomeTab } from "./switchHomeTab";
