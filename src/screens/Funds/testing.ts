// Fixtures of the funds screens' tests: the gateway over a fake platform with a session, the
// account replies of the local broker's shape, and a view context with a first page.
import { createHmac } from "node:crypto";
import { PageRoute } from "../../navigation/routes";
import { answerPath, freshGateway, reply, testUi } from "../Login/testing";
import { configureSettings } from "../../utils/settings";

export const testChecksumKey = "K3y-of-15-chars";

/** A fund-limit reply row. */
export const fundRow = (id: number, title: string, equityAmount: number) => ({ id, title, equityAmount, commodityAmount: 0 });

/** The ten rows of a funds reply in the back end's order, with the given amounts by title. */
export function fundsReply(amounts: Record<string, number> = {}) {
  const titles = [
    "Total Balance", "Utilized Amount", "Clear Balance", "Realized Profit and Loss", "Collaterals",
    "Fund Transfer", "Receivables", "Adhoc Limit", "Limit at start of the day", "Available Balance",
  ];
  return { s: "ok", fund_limit: titles.map((t, i) => fundRow(i + 1, t, amounts[t] ?? 0)) };
}

export const bankRow = (bankId: string, bankName: string, number: string, acctType = "ALL") => ({
  bankId, ifscCode: `IFSC${bankId}`, acctType, bank_account: number, bankName,
});

/** A gateway with a session for client "AB1234", a view context whose first page is a stand-in. */
export async function fundsFixture() {
  const { p, api } = freshGateway();
  configureSettings({ appChecksumKey: testChecksumKey });
  api.tokenId = "tok-1";
  api.isLoggedIn = true;
  await p.preferences.setString("vtId", "AB1234");
  const ui = testUi();
  return { p, api, ui };
}

/** Pushes a page over the first one, so that the state under test has a page of its own. */
export function pushPage(ui: ReturnType<typeof testUi>) {
  return ui.navigator.push<string>(new PageRoute("page under test"));
}

export function signOnChecksum(message: string): string {
  return createHmac("sha256", testChecksumKey).update(message, "utf8").digest("hex").toUpperCase();
}

export { answerPath, reply };
