// The Apps tab page: the apps screen.
export { Apps } from "../../Apps/Apps";
