// The app's own bottom navigation bar, its state half: one animation per tab, the kind of the bar,
// the tiles' flex factors and labels, and the tap action that other screens reach through the bar's
// global key.
import type { ReactNode } from "react";
import { ScreenState } from "../../navigation/ScreenState";
import type { GlobalKey } from "../../utils/GlobalKey";
import type { BottomBarTarget } from "../../network/liveTargets";
import { AnimationController, CurvedAnimation, Curves, flipped } from "./animation";

/** One tab of the bar: the toolkit's standard bar item. */
export interface BottomNavigationBarItem {
  /** Shown while the tab is not selected. */
  readonly icon: ReactNode;
  /** Shown while the tab is selected; the icon when not given. */
  readonly activeIcon?: ReactNode;
  /** The label (a text view). */
  readonly title?: ReactNode;
  /** The selected tile's pill colour and the label's default text colour (ARGB). */
  readonly backgroundColor?: number;
  /** The tab's destination ("Watchlist"), its accessible description beside the "Tab 2 of 5" label. */
  readonly description?: string;
}

/** The bar's arguments; every one is given by the caller. */
export interface CoBottomNavigationBarProps {
  readonly items: readonly BottomNavigationBarItem[];
  /** Called with the index of a tapped tab; a bar without one ignores taps. */
  readonly onTap?: (index: number) => void;
  /** The selected tab. */
  readonly currentIndex: number;
  /** The bar's background (ARGB). */
  readonly backgroundColor?: number;
  /** The key that holds the bar's state while the bar is shown (the gateway's "btm_app_bar"). */
  readonly globalKey?: GlobalKey<BottomBarHandle>;
}

export type BottomNavigationBarType = "fixed" | "shifting";

/** Shadow depth of the bar. */
export const barElevation = 8.0;
/** Size of the icons' theme. */
export const barIconSize = 24.0;
/** Label size of the selected tab. */
export const barSelectedFontSize = 14.0;
/** Labels never fade with their animation: they are opaque. */
export const barLabelFading = false;
/** The bar's own height, without the bottom inset. */
export const barHeight = 56;
/** Length of one tab's animation. */
export const tabAnimationMs = 200;
/** Icon colours: white on the selected tile, grey elsewhere. */
export const selectedIconColor = 0xffffffff;
export const unselectedIconColor = 0xff777777;
/** Corner radii of the selected tile's pill and of the icon's box. */
export const selectedTileRadius = 20;
export const tileIconRadius = 5;

/** The tile flex factor's tween (the shifting kind only). */
export const flexTween = { begin: 1.0, end: 1.5 } as const;

/** The kind of a bar with this many items: shifting for at most 3, fixed from 4 on. */
export function barTypeFor(itemCount: number): BottomNavigationBarType {
  return itemCount <= 3 ? "shifting" : "fixed";
}

/** The accessibility label of tile `index` of `count`: "Tab 2 of 5". */
export function tabSemanticsLabel(index: number, count: number): string {
  return `Tab ${index + 1} of ${count}`;
}

/** What the bar's global key gives other screens: the bar's tap action. */
export type BottomBarHandle = BottomBarTarget;

export class BottomNavigationBarState extends ScreenState<CoBottomNavigationBarProps> implements BottomBarHandle {
  controllers: AnimationController[] = [];
  animations: CurvedAnimation[] = [];

  /** The tap action of the bar as it is now. */
  get onTap(): ((index: number) => void) | undefined {
    return this.props.onTap;
  }

  get type(): BottomNavigationBarType {
    return barTypeFor(this.props.items.length);
  }

  override initState(): void {
    this.resetState();
  }

  override didUpdateWidget(oldProps: CoBottomNavigationBarProps): void {
    if (this.props.items.length !== oldProps.items.length) {
      this.resetState();
      return;
    }
    if (this.props.currentIndex !== oldProps.currentIndex) {
      this.controllers[oldProps.currentIndex]?.reverse();
      this.controllers[this.props.currentIndex]?.forward();
    }
  }

  override dispose(): void {
    for (const c of this.controllers) c.dispose();
    this.controllers = [];
    this.animations = [];
  }

  /**
   * New animations for the items: every old controller is disposed, each new one rebuilds the bar on
   * every tick, and only the current tab starts at full size.
   */
  resetState(): void {
    for (const c of this.controllers) c.dispose();
    this.controllers = this.props.items.map(() => {
      const c = new AnimationController(tabAnimationMs);
      c.addListener(() => this.setState());
      return c;
    });
    this.animations = this.controllers.map((c) => new CurvedAnimation(c, Curves.fastOutSlowIn, flipped(Curves.fastOutSlowIn)));
    const current = this.controllers[this.props.currentIndex];
    if (current) current.value = 1.0;
  }

  isSelected(index: number): boolean {
    return index === this.props.currentIndex;
  }

  /** The tile's animation value, 0 to 1. */
  animationValue(index: number): number {
    return this.animations[index]?.value ?? 0;
  }

  /** The tile's flex factor: 1 for the fixed kind; the flex tween at the tile's animation, × 1000, rounded. */
  tileFlex(index: number): number {
    if (this.type === "fixed") return 1;
    const t = this.animationValue(index);
    return Math.round((flexTween.begin + (flexTween.end - flexTween.begin) * t) * 1000);
  }

  semanticsLabel(index: number): string {
    return tabSemanticsLabel(index, this.props.items.length);
  }

  /** A tap anywhere on tile `index`: the tap action with the index, when the bar has one. */
  tap(index: number): void {
    this.props.onTap?.(index);
  }
}
