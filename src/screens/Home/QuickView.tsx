// The quick-view panel of the home header (stands in for the funds-and-favourites panel of the
// account screens until it is built): its title, the clear icon that closes it and the "ALL" link that
// switches the home tab to the Account tab through the bottom bar's global key.
import { HomeTabIndex, switchHomeTab } from "../../components/BottomNavigationBar/switchHomeTab";
import type { ScrollController } from "./ScrollController";

export interface QuickViewProps {
  readonly isShown: boolean;
  /** The close action. */
  readonly close: () => void;
  /** The account action. */
  readonly account: () => void;
  readonly scrollController: ScrollController;
}

export function QuickView({ isShown, close }: QuickViewProps) {
  if (!isShown) return null;
  return (
    <section className="velto-home-quick-view" data-testid="quick-view">
      <div className="velto-home-quick-view-header">
        <h3>Quick view</h3>
        <button type="button" className="velto-home-quick-view-clear" aria-label="Close quick view" onClick={close}>
          <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true">
            <path d="M6 6l12 12M18 6L6 18" stroke="currentColor" strokeWidth="2" strokeLinecap="round" />
          </svg>
        </button>
      </div>
      <button type="button" className="velto-home-quick-view-all" onClick={() => switchHomeTab(HomeTabIndex.account)}>
        ALL
      </button>
    </section>
  );
}
