// The Portfolio tab: two sub-tabs, "Positions" and "Holdings", each with a count badge. The tab is the
// gateway's registered portfolio screen, to which the positions and holdings streams report their
// counts after each load; it reopens on the sub-tab shown last, which the gateway keeps.
import { ScreenState } from "../../navigation/ScreenState";
import type { PortfolioTarget } from "../../network/liveTargets";
import { TabController } from "../Orders/TabController";
import { liveGateway, type PortfolioGateway } from "./portfolioGateway";

export const portfolioTabTitles = ["Positions", "Holdings"] as const;

export class PortfolioState extends ScreenState<Record<string, never>> implements PortfolioTarget {
  tabController = new TabController(2);
  positionsBadgeText = "0";
  holdingsBadgeText = "0";

  constructor(private readonly gatewayOf: () => PortfolioGateway = liveGateway) {
    super();
  }

  get gateway(): PortfolioGateway {
    return this.gatewayOf();
  }

  override initState(): void {
    const api = this.gateway;
    api.portfolioState = this;
    const positions = api.positionsCache?.netPositions;
    if (positions !== undefined) this.positionsBadgeText = String(positions.length);
    const holdings = api.holdingsCache?.holdings;
    if (holdings !== undefined) this.holdingsBadgeText = String(holdings.length);
    this.tabController = new TabController(2, api.portpolioIndex);
    const stop = this.tabController.addListener(() => {
      this.gateway.portpolioIndex = this.tabController.index;
      this.setState();
    });
    this.own(stop);
  }

  override dispose(): void {
    this.tabController.dispose();
  }

  updatePositionCount(count: number): void {
    if (!this.mounted) return;
    this.setState(() => {
      this.positionsBadgeText = String(count);
    });
  }

  updateHoldingsCount(count: number): void {
    if (!this.mounted) return;
    this.setState(() => {
      this.holdingsBadgeText = String(count);
    });
  }

  badgeText(tab: number): string {
    return tab === 0 ? this.positionsBadgeText : this.holdingsBadgeText;
  }

  onTabTapped(index: number): void {
    this.tabController.animateTo(index);
  }

  /** A swipe of the pages: one page on (1) or back (-1). */
  onSwiped(step: 1 | -1): void {
    this.tabController.animateTo(this.tabController.index + step);
  }
}
