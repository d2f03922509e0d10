// The conversion page: moves a quantity of an open position to another product (INTRADAY, CNC or
// MARGIN). The page completes with "convertSuccess" after an accepted conversion and the positions'
// reload, and takes no press once it is leaving; every other outcome leaves it open with what was
// typed and chosen.
import { ScreenState } from "../../navigation/ScreenState";
import { reLogin, showLoader, showMessageBar, showReminderBar } from "../../navigation/uiHelpers";
import { ApiProvider } from "../../network/ApiProvider";
import { isSessionExpired } from "../../network/envelope";
import type { NetPosition } from "../../models/Positions";
import type { JsonMap } from "../../models/json";
import { positionsBloc } from "../../blocs/PositionsBloc";
import { Constants } from "../../utils/Constants";
import { logFailure } from "../../utils/log";
import { getCommonResponseFlushbar } from "../../utils/messageBars";
import { logScreenView } from "../Orders/orderValues";
import { FormPresses, runAction, timedOut, type ActionWait } from "../../utils/actionGuard";
import { positionKey } from "../../utils/actionKeys";
import { unknownOutcomeBar, unknownOutcomeDetails } from "../BuyAndSell/orderStatus";
import { twoDecimals } from "../../utils/formatting";
import { integerText, sideOf } from "./portfolioValues";

export const convertSuccess = "convertSuccess";

export const convertTexts = {
  title: "Convert Position",
  qtyLabel: "Qty to Convert",
  qtyHint: "Enter Qty",
  product: "Product",
  cancel: "Cancel",
  convert: "Convert",
  emptyQty: "Convert quantity cannot be empty",
  zeroQty: "Convert quantity cannot be 0",
  noProduct: "Please select a product type",
  notWholeQty: "Convert quantity should be a whole number",
  somethingWentWrong: "Something Went Wrong",
} as const;

export interface ConvertPositionProps {
  readonly position: NetPosition;
}

export interface ConvertGateway {
  checkInternet(): Promise<boolean>;
  convertPosition(body: Map<string, string | number | null>): Promise<JsonMap | undefined>;
}

/** The heading's second line: product, side, quantity and average price ("INTRADAY Long 75 at 245.50"). */
export function convertTypeString(p: NetPosition): string {
  return `${p.productType ?? ""}${sideOf(p.side) === 1 ? " Long " : " Short "}${integerText(p.qty)} at ${twoDecimals(p.avgPrice)}`;
}

/** The position a conversion acts on: its symbol, product and side. */
function positionTarget(p: NetPosition): string {
  return `${p.symbol ?? ""}|${p.productType ?? ""}|${String(p.side ?? "")}`;
}

/** Whether the field takes a text: a whole number as typed, digits only (leading zeros kept). */
export function isQuantityText(text: string): boolean {
  return /^[0-9]*$/.test(text);
}

export class ConvertPositionState extends ScreenState<ConvertPositionProps> {
  private readonly presses = new FormPresses();
  quantityText = "1";
  productChoices: string[] = ["INTRADAY", "CNC", "MARGIN"];
  chosenProduct = "";

  constructor(
    private readonly gatewayOf: () => ConvertGateway = () => ApiProvider.instance(),
    private readonly positionsOf: () => { fetchPositionsResponse(): Promise<unknown> } = positionsBloc,
  ) {
    super();
  }

  override initState(): void {
    logScreenView("ConvertPosition");
    const p = this.props.position;
    this.quantityText = integerText(p.qty);
    const own = (p.productType ?? "").toUpperCase();
    this.productChoices = this.productChoices.filter((c) => c !== own);
  }

  /**
   * A typed or pasted text. One that is not a whole number (a point, a sign, an exponent, a space) is
   * refused: the field keeps its text and says so, so that no typed text turns into another quantity.
   */
  onQuantityChanged(text: string): void {
    if (!isQuantityText(text)) {
      // Drawn again with the kept text.
      this.setState();
      showMessageBar(this.context, getCommonResponseFlushbar(convertTexts.notWholeQty));
      return;
    }
    this.setState(() => {
      this.quantityText = text;
    });
  }

  onProductChosen(_title: string, product: string): void {
    this.setState(() => {
      this.chosenProduct = product;
    });
  }

  /** The first failed check's message, or undefined when the request may go. */
  validation(): string | undefined {
    const qty = this.quantityText.trim();
    if (qty === "") return convertTexts.emptyQty;
    if (qty === "0") return convertTexts.zeroQty;
    if (this.chosenProduct === "") return convertTexts.noProduct;
    return undefined;
  }

  /**
   * "Convert": one press at a time and none once the page is leaving; one conversion of a position at
   * a time, and none while another action on the position (an exit, Exit All) is unsettled.
   */
  async convertPosition(): Promise<void> {
    const p = this.props.position;
    const context = this.context;
    await this.presses.run(() =>
      runAction({ action: "convert position", target: positionTarget(p) }, (wait) => this.sendConversion(wait), {
        also: [positionKey(p)],
        remind: () => showReminderBar(context, unknownOutcomeBar(unknownOutcomeDetails.conversion)),
      }).then(() => undefined),
    );
  }

  private async sendConversion(wait: ActionWait): Promise<void> {
    const bar = (text: string) => showMessageBar(this.context, getCommonResponseFlushbar(text));
    const refused = this.validation();
    if (refused !== undefined) {
      bar(refused);
      return;
    }
    const p = this.props.position;
    const body = new Map<string, string | number | null>([
      ["convertFrom", p.productType ?? null],
      ["convertQty", this.quantityText],
      ["convertTo", this.chosenProduct],
      ["positionSide", typeof p.side === "number" || typeof p.side === "string" ? p.side : null],
      ["symbol", p.symbol ?? null],
    ]);
    if (!(await this.gatewayOf().checkInternet())) {
      bar(Constants.internetErrMsg);
      return;
    }
    const spinner = showLoader(true, this.context);
    const reply = await wait(this.gatewayOf().convertPosition(body), () => this.reloadAfterLateReply());
    if (reply === timedOut) {
      showLoader(false, this.context, spinner);
      showMessageBar(this.context, unknownOutcomeBar(unknownOutcomeDetails.conversion));
      return;
    }
    if (reply === undefined) {
      showLoader(false, this.context, spinner);
      bar(convertTexts.somethingWentWrong);
      return;
    }
    if (reply.get("s") === "ok") {
      try {
        await this.positionsOf().fetchPositionsResponse();
      } catch (e) {
        // The conversion stands; the list shows what it had until its next reload.
        logFailure("positions after conversion", e);
      }
      showLoader(false, this.context, spinner);
      this.presses.end();
      this.context.navigator.pop(convertSuccess);
      showMessageBar(this.context, getCommonResponseFlushbar("", { response: reply }));
      return;
    }
    showLoader(false, this.context, spinner);
    if (reply.get("s") === "error" && isSessionExpired(reply)) {
      this.presses.end();
      reLogin(this.context);
      return;
    }
    showMessageBar(this.context, getCommonResponseFlushbar("", { response: reply }));
  }

  /** A reply that came after the screen stopped waiting: the positions load again, nothing else. */
  private reloadAfterLateReply(): void {
    this.positionsOf().fetchPositionsResponse().catch((e: unknown) => logFailure("positions after a late conversion reply", e));
  }

  cancel(): void {
    this.context.navigator.pop();
  }
}
