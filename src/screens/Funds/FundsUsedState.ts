// The funds-used breakdown: the rows of the funds-used reply in groups of consecutive rows with the
// same `groupId`, in reply order. Loaded once when the screen opens; a failure leaves the spinner.
import { LosslessNumber, isJsonMap, type Json, type JsonMap } from "../../models/json";
import { ApiProvider } from "../../network/ApiProvider";
import { ScreenState } from "../../navigation/ScreenState";
import { numberText } from "../../utils/formatting";
import { logFailure } from "../../utils/log";

export type FundsUsedGateway = Pick<ApiProvider, "getFundsUtilised">;

/** Consecutive rows with equal `groupId` form one group; a group id that comes back starts another. */
export function groupFundsRows(rows: readonly Json[]): JsonMap[][] {
  const groups: JsonMap[][] = [];
  let current: JsonMap[] = [];
  let previous: Json | undefined;
  rows.forEach((row, i) => {
    const map: JsonMap = isJsonMap(row) ? row : new Map();
    const id = map.get("groupId");
    if (i > 0 && !sameGroupId(id, previous)) {
      groups.push(current);
      current = [];
    }
    current.push(map);
    previous = id;
  });
  if (current.length > 0) groups.push(current);
  return groups;
}

/** Equal group ids: the same value, or two large ids (kept as their digits) with the same digits. */
function sameGroupId(a: Json | undefined, b: Json | undefined): boolean {
  if (a === b) return true;
  return a instanceof LosslessNumber && b instanceof LosslessNumber && a.toString() === b.toString();
}

/**
 * The amount of a row after "₹ ": a number in its shortest decimal form (250, 250.5), a text unchanged.
 * The JSON reader keeps no difference between 1500 and 1500.0, so both show as "1500".
 */
export function usedAmountText(amount: Json | undefined): string {
  if (typeof amount === "number") return numberText(amount);
  if (amount === undefined || amount === null) return "";
  return typeof amount === "string" ? amount : String(amount);
}

export class FundsUsedState extends ScreenState {
  /** Absent until a load succeeds. */
  groups?: JsonMap[][];

  constructor(private readonly api: FundsUsedGateway = ApiProvider.instance()) {
    super();
  }

  override initState(): void {
    this.getFundsUsed().catch((e: unknown) => logFailure("getFundsUsed", e));
  }

  async getFundsUsed(): Promise<void> {
    const rows = await this.api.getFundsUtilised();
    if (!this.mounted) return;
    this.setState(() => {
      if (rows !== undefined) this.groups = groupFundsRows(rows);
    });
  }
}
