// The intro page lives with the sign-in screens.
export { LoginIntro } from "../Login/LoginIntro";
