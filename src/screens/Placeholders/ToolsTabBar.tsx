// The per-symbol tools page lives with the tools screens; the symbol detail sheet opens it from here.
export { ToolsTabBar, type ToolsTabBarProps } from "../Tools/ToolsTabBar/ToolsTabBar";
