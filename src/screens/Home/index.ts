export { Home, homeRoute, homeBarItems, TabImage, type HomeProps } from "./Home";
export { HomeState, defaultHomeDeps, setThemeTypeWriter, type HomeDeps } from "./HomeState";
export type { HomeGateway, HomePreferences } from "./homeStartUp";
export { homeTabs, homeTitles } from "./homeTabs";
export { registerFeedbackSheetView } from "./feedbackSheet";
// The feedback prompts of the home screen and the screens below it show the rating sheet.
import "../Feedback/register";
