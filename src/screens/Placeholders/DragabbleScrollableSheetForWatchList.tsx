// The symbol detail sheet lives with the symbol screens; openers import it from here too.
export {
  DragabbleScrollableSheetForWatchList,
  openSymbolSheet,
  SymbolSheetView,
} from "../Watchlist/SymbolDetails/DragabbleScrollableSheetForWatchList";
