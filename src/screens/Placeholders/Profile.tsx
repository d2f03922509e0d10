// The profile page lives with the account screens.
export { Profile, type ProfileProps } from "../Account/Profile/Profile";
