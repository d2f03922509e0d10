// The positions filter and sort sheet: exchange and product chips, the open-only switch and the four
// sort rows. Every tap goes at once to the positions list through its callback; the sheet keeps its
// own copies of the choices from the moment it opened and never closes itself.
import { logScreenView } from "../Orders/orderValues";
import { SortSheetState, type SortSheetProps } from "./SortSheetState";

export interface PositionsFilterModalProps extends SortSheetProps {
  readonly exchangeList: readonly string[];
  readonly typeList: readonly string[];
  readonly isNSE: boolean;
  readonly isBSE: boolean;
  readonly isMCX: boolean;
  readonly isMargin: boolean;
  readonly isIntraday: boolean;
  readonly isCO: boolean;
  readonly isBO: boolean;
  readonly isCNC: boolean;
  readonly onlyOpen: boolean;
  readonly onNSE: (v: boolean) => void;
  readonly onBSE: (v: boolean) => void;
  readonly onMCX: (v: boolean) => void;
  readonly onIntraday: (v: boolean) => void;
  readonly onBO: (v: boolean) => void;
  readonly onCO: (v: boolean) => void;
  readonly onMargin: (v: boolean) => void;
  readonly onCNC: (v: boolean) => void;
  readonly onOnlyOpen: (v: boolean) => void;
}

export const positionsFilterTexts = {
  title: "Positions Filter",
  clear: "Clear",
  exchanges: "Exchanges",
  types: "Types",
  onlyOpen: "Show only open positions",
  sortBy: "Sort by",
  sortRows: ["Alphabetically", "Profit & Loss", "Quantity", "Last Traded Price"],
} as const;

/** The chips by flag: the label shown, the flag's name and its callback's name. */
export const positionsChips = {
  NSE: { label: "NSE", flag: "isNSE", callback: "onNSE" },
  BSE: { label: "BSE", flag: "isBSE", callback: "onBSE" },
  MCX: { label: "MCX", flag: "isMCX", callback: "onMCX" },
  INTRADAY: { label: "INTRADAY", flag: "isIntraday", callback: "onIntraday" },
  CNC: { label: "CNC", flag: "isCNC", callback: "onCNC" },
  MARGIN: { label: "MARGIN", flag: "isMargin", callback: "onMargin" },
  BO: { label: " BO ", flag: "isBO", callback: "onBO" },
  CO: { label: " CO ", flag: "isCO", callback: "onCO" },
} as const;
export type PositionsChip = keyof typeof positionsChips;
type ChipFlag = (typeof positionsChips)[PositionsChip]["flag"];

/** The chip rows: exchanges and the first product row appear only for what the positions hold. */
export const exchangeRow: readonly PositionsChip[] = ["NSE", "BSE", "MCX"];
export const firstTypeRow: readonly PositionsChip[] = ["INTRADAY", "CNC", "MARGIN"];
export const secondTypeRow: readonly PositionsChip[] = ["BO", "CO"];

export class PostionsFilterModalState extends SortSheetState<PositionsFilterModalProps> {
  isNSE = false;
  isBSE = false;
  isMCX = false;
  isIntraday = false;
  isCO = false;
  isBO = false;
  isMargin = false;
  isCNC = false;
  onlyOpen = false;

  override initState(): void {
    logScreenView("PositionsFilter");
    const p = this.props;
    this.isNSE = p.isNSE;
    this.isBSE = p.isBSE;
    this.isMCX = p.isMCX;
    this.isIntraday = p.isIntraday;
    this.isCO = p.isCO;
    this.isBO = p.isBO;
    this.isMargin = p.isMargin;
    this.isCNC = p.isCNC;
    this.onlyOpen = p.onlyOpen;
    super.initState();
  }

  get azDirection(): number {
    return this.sortCycle.direction(1);
  }
  get plDirection(): number {
    return this.sortCycle.direction(2);
  }
  get quantityDirection(): number {
    return this.sortCycle.direction(3);
  }
  get ltpDirection(): number {
    return this.sortCycle.direction(4);
  }

  /** Whether a chip is offered: the rows of exchanges and of the first products follow the positions. */
  shows(chip: PositionsChip): boolean {
    const label = positionsChips[chip].label;
    if (exchangeRow.includes(chip)) return this.props.exchangeList.includes(label);
    if (firstTypeRow.includes(chip)) return this.props.typeList.includes(label);
    return true;
  }

  selected(chip: PositionsChip): boolean {
    return this[positionsChips[chip].flag as ChipFlag];
  }

  onChipTap(chip: PositionsChip): void {
    const { flag, callback } = positionsChips[chip];
    const next = !this[flag as ChipFlag];
    this.setState(() => {
      this[flag as ChipFlag] = next;
    });
    this.props[callback](next);
  }

  onSwitchChanged(value: boolean): void {
    this.setState(() => {
      this.onlyOpen = value;
    });
    this.props.onOnlyOpen(value);
  }

  protected override clearChoices(): void {
    this.isNSE = this.isBSE = this.isMCX = false;
    this.isIntraday = this.isCO = this.isBO = this.isMargin = this.isCNC = false;
    this.onlyOpen = false;
  }
}
