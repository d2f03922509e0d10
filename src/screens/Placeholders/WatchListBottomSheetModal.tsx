// The open-an-account sheet lives with the watchlist screens.
export { WatchListBottomSheetModal } from "../Watchlist/WatchListBottomSheetModal";
export { openAnAccountBottomSheet } from "../Watchlist/openAnAccount";
