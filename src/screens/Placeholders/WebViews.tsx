// Stands in for the web view screen until it is built: a page address shown under a title.
import { PlaceholderPage } from "./PlaceholderPage";

export interface WebViewsProps {
  url: string;
  title: string;
}

export function WebViews(props: WebViewsProps) {
  return <PlaceholderPage name="WebViews" details={[["url", props.url], ["title", props.title]]} />;
}
