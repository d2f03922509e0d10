// The web view screen lives with the account screens; callers may import it from here.
export { WebViews, type WebViewsProps } from "../Account/WebViews";
