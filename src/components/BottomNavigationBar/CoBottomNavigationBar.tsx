// The app's own bottom navigation bar, its view: a row of tiles on an elevated surface. The selected
// tile is a rounded pill in its item's colour holding the selected icon and the label, which grows in
// with the tab's animation; the other tiles show only their icon.
import { useId, useRef, type CSSProperties, type KeyboardEvent, type ReactNode } from "react";
import { useScreenState } from "../../navigation/useScreenState";
import type { ThemeData } from "../../themes/AppTheme";
import { argbToCss } from "../../themes/colors";
import { useAppTheme } from "../../themes/ThemeRoot";
import { rovingTarget } from "../rovingFocus";
import {
  BottomNavigationBarState,
  barElevation,
  barHeight,
  barIconSize,
  barLabelFading,
  barSelectedFontSize,
  selectedIconColor,
  selectedTileRadius,
  tileIconRadius,
  unselectedIconColor,
  type BottomNavigationBarItem,
  type CoBottomNavigationBarProps,
} from "./BottomNavigationBarState";
import "./bottomNavigationBar.css";

/**
 * The bottom-app-bar colour of a theme. The app's themes set none, so it is the toolkit's: the bottom
 * bar of Ionic's Material look takes the theme's background colour (white in the light theme,
 * 0xFF10141D in the dark one), the colour of the bar's own surface.
 */
export function bottomAppBarColor(theme: Pick<ThemeData, "backgroundColor">): number {
  return theme.backgroundColor;
}

/** The surface's shadow at elevation 8. */
const elevationShadow =
  "0 5px 5px -3px rgba(0,0,0,0.2), 0 8px 10px 1px rgba(0,0,0,0.14), 0 3px 14px 2px rgba(0,0,0,0.12)";

function TileIcon({ item, selected }: { item: BottomNavigationBarItem; selected: boolean }) {
  const style = {
    "--velto-tile-icon-size": `${barIconSize}px`,
    "--velto-tile-icon-color": argbToCss(selected ? selectedIconColor : unselectedIconColor),
    borderRadius: `${tileIconRadius}px`,
  } as CSSProperties;
  return (
    <div className="velto-bnb-icon" style={style}>
      {selected ? (item.activeIcon ?? item.icon) : item.icon}
    </div>
  );
}

function Label({ item, scale }: { item: BottomNavigationBarItem; scale: number }) {
  const style: CSSProperties = {
    fontSize: `${barSelectedFontSize}px`,
    color: item.backgroundColor !== undefined ? argbToCss(item.backgroundColor) : undefined,
    transform: `scale(${scale})`,
    transformOrigin: "bottom center",
    opacity: barLabelFading ? scale : 1,
  };
  return (
    <div className="velto-bnb-label" style={style}>
      {item.title}
    </div>
  );
}

/**
 * Where an arrow, Home or End key moves the focus from tile `index` of `count`; undefined for other
 * keys. The bar is a row, so only the left and right arrows move along it.
 */
function tileKeyTarget(key: string, index: number, count: number): number | undefined {
  return key === "ArrowUp" || key === "ArrowDown" ? undefined : rovingTarget(key, index, count);
}

function Tile({ state, index, item, bottomBarColour, descriptionId, focusTile }: {
  state: BottomNavigationBarState;
  index: number;
  item: BottomNavigationBarItem;
  bottomBarColour: number;
  descriptionId?: string;
  focusTile(index: number): void;
}) {
  const selected = state.isSelected(index);
  const onKeyDown = (e: KeyboardEvent) => {
    if (e.key === "Enter" || e.key === " ") {
      e.preventDefault();
      state.tap(index);
      return;
    }
    const target = tileKeyTarget(e.key, index, state.props.items.length);
    if (target !== undefined) {
      e.preventDefault();
      focusTile(target);
    }
  };
  const box: CSSProperties = selected
    ? { borderRadius: `${selectedTileRadius}px`, background: item.backgroundColor !== undefined ? argbToCss(item.backgroundColor) : undefined }
    : { background: argbToCss(bottomBarColour) };
  return (
    <div
      className={`velto-bnb-tile${selected ? " velto-bnb-tile-selected" : ""}`}
      style={{ flexGrow: state.tileFlex(index) }}
      role="tab"
      aria-label={state.semanticsLabel(index)}
      aria-describedby={descriptionId}
      aria-selected={selected}
      data-index={index}
      // One stop in the tab order, the current tab; the arrow keys move between the tiles.
      tabIndex={selected ? 0 : -1}
      onClick={() => state.tap(index)}
      onKeyDown={onKeyDown}
    >
      <div className="velto-bnb-tile-box" style={box}>
        <TileIcon item={item} selected={selected} />
        {selected ? <Label item={item} scale={state.animationValue(index)} /> : <span className="velto-bnb-empty-label">{""}</span>}
      </div>
    </div>
  );
}

/**
 * The bar. Its state is held by `globalKey` while it is shown, so other screens can call its tap
 * action (see `switchHomeTab`).
 */
export function CoBottomNavigationBar(props: CoBottomNavigationBarProps): ReactNode {
  const state = useScreenState<CoBottomNavigationBarProps, BottomNavigationBarState>(
    () => new BottomNavigationBarState(),
    props,
    props.globalKey,
  );
  const theme = useAppTheme();
  const bottomBarColour = bottomAppBarColor(theme);
  const idPrefix = useId();
  const row = useRef<HTMLDivElement | null>(null);
  const focusTile = (index: number) => row.current?.querySelector<HTMLElement>(`[data-index="${index}"]`)?.focus();
  // The bottom inset less half the selected label size, never below 0.
  const inset = `max(0px, calc(var(--ion-safe-area-bottom, 0px) - ${barSelectedFontSize / 2}px))`;
  const surface: CSSProperties = {
    background: props.backgroundColor !== undefined ? argbToCss(props.backgroundColor) : undefined,
    minHeight: `calc(${barHeight}px + ${inset})`,
    paddingBottom: inset,
    boxShadow: elevationShadow,
  };
  return (
    <nav
      className="velto-bnb"
      data-elevation={barElevation}
      data-type={state.type}
      data-testid="bottom-navigation-bar"
      style={surface}
    >
      <div className="velto-bnb-row" role="tablist" ref={row} style={{ minHeight: `${barHeight}px` }}>
        {props.items.map((item, i) => (
          <Tile
            key={i}
            state={state}
            index={i}
            item={item}
            bottomBarColour={bottomBarColour}
            descriptionId={item.description !== undefined ? `${idPrefix}-tab-${i}` : undefined}
            focusTile={focusTile}
          />
        ))}
      </div>
      {props.items.map((item, i) =>
        item.description !== undefined ? (
          <span key={i} id={`${idPrefix}-tab-${i}`} hidden>
            {item.description}
          </span>
        ) : null,
      )}
    </nav>
  );
}
