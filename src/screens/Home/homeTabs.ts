// The five tabs of the home screen, in their order: the page each shows, its header title, its bar
// label (which begins with one space) and the images of its bar icon.

export type HomeTabPage = "Watchlist" | "OrderWindow" | "Portfolio" | "Apps" | "Account";

export interface HomeTab {
  readonly index: number;
  /** The page view the tab shows. */
  readonly page: HomeTabPage;
  /** The header title while the tab is current. */
  readonly title: string;
  /** The label under the selected icon. */
  readonly barLabel: string;
  /** Asset path of the icon while the tab is current. */
  readonly selectedImage: string;
  /** Asset path of the icon otherwise. */
  readonly unselectedImage: string;
}

export const homeTabs: readonly HomeTab[] = Object.freeze([
  {
    index: 0,
    page: "Watchlist",
    title: "Watchlist",
    barLabel: " Watchlist",
    selectedImage: "assets/images/watchlistSelected.png",
    unselectedImage: "assets/images/watchlisticon.png",
  },
  {
    index: 1,
    page: "OrderWindow",
    title: "Orders",
    barLabel: " Orders",
    // The Orders tab shows the same image in both states.
    selectedImage: "assets/images/ordersSelected.png",
    unselectedImage: "assets/images/ordersSelected.png",
  },
  {
    index: 2,
    page: "Portfolio",
    title: "Portfolio",
    barLabel: " Portfolio",
    selectedImage: "assets/images/portfolioSelected.png",
    unselectedImage: "assets/images/portfolio.png",
  },
  {
    index: 3,
    page: "Apps",
    title: "Apps",
    barLabel: " Apps",
    selectedImage: "assets/images/appsSelected.png",
    unselectedImage: "assets/images/apps.png",
  },
  {
    index: 4,
    page: "Account",
    title: "Account",
    barLabel: " Account",
    selectedImage: "assets/images/accountSelected.png",
    unselectedImage: "assets/images/account.png",
  },
] as const);

/** The header titles, by tab index. */
export const homeTitles: readonly string[] = Object.freeze(homeTabs.map((t) => t.title));

/** The bar's colour behind the selected tab, and the header's colour. */
export const homeBlue = 0xff4184f3;
/** The status bar while the home screen is shown: its colour and the dark brightness of its icons. */
export const homeStatusBar = Object.freeze({ color: homeBlue, brightness: "dark" as const });

/** Size of the unselected icons. */
export const unselectedIconSize = 23;
/** Divisors of the screen width: the selected icon's size and the label's font size. */
export const selectedIconWidthDivisor = 27;
export const labelFontWidthDivisor = 46;

/** The header: toolbar height, expanded height as a share of the screen height, bottom corner radius. */
export const toolbarHeight = 56;
export const expandedHeightShare = 0.08;
export const appBarCornerRadius = 15;

/** The scroll animations of the header and the quick view. */
export const arrowScrollMs = 800;
export const quickViewCloseScrollMs = 1000;
/** The close action scrolls to this far above the maximum extent. */
export const quickViewCloseLift = 350;
/** A scroll beyond this offset closes an open quick view. */
export const quickViewScrollThreshold = 5;
