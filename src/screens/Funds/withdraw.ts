// The funds page's WITHDRAW: the open-an-account sheet for a guest, else the signed withdrawal page.
import { openSignedAccountPage, withdrawTitle } from "../Account/signOn";
import type { FundsNewState } from "./FundsNewState";

export async function getWithdrawUrl(page: FundsNewState): Promise<void> {
  if (page.api.isDemo) {
    page._openAnAccountBottomSheet();
    return;
  }
  await openSignedAccountPage(
    {
      api: page.api,
      context: page.context,
      get mounted() {
        return page.mounted;
      },
      setBusy: (busy) => {
        if (page.mounted) page.setState(() => void (page.busy = busy));
      },
    },
    withdrawTitle,
  );
}
