// The options chain page of one underlying (its view follows).
import type { OptionChainPageArgs } from "../SymbolDetails/DragabbleScrollableSheetForWatchListState";
import { PlaceholderPage } from "../../Placeholders/PlaceholderPage";

export type OptionChainPageProps = OptionChainPageArgs;

export function OptionChainPage(props: OptionChainPageProps) {
  return <PlaceholderPage name="OptionChainPage" details={[["symbol", props.underlying.symbol ?? ""]]} />;
}
