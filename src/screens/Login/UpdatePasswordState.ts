// The renewal of an expired password: the sign-in screen opens it for the client ID whose sign-in
// answered "password expired"; the client gives a new password that meets the policy and its
// confirmation, and a successful renewal leads to a fresh sign-in screen.
//
// Known weakness: the back end's renewal request carries the client ID and the new password only,
// with no proof of the old password. The gateway adds the one-time grant that the refused sign-in
// handed out, when there is one; the body itself is the back end's.
import type { JsonMap } from "../../models/json";
import { showMessageBar, showReminderBar } from "../../navigation/uiHelpers";
import { messageBar } from "../../utils/messageBars";
import { passwordReplyBar, renewalSpecialPattern, withRenewalLook } from "./passwordPolicy";
import { PasswordScreenState, passwordRequestFailed } from "./PasswordScreenState";
import { signInAfresh } from "./routes";
import { replyOrNone, runAction, type ActionWait } from "../../utils/actionGuard";

export interface UpdatePasswordProps {
  /** The client ID as the sign-in screen passes it: as typed, in upper case. */
  clientId: string;
}

export const renewalMismatchTitle = "\nPasswords does not match";

export class UpdatePasswordState extends PasswordScreenState<UpdatePasswordProps> {
  protected readonly screenName = "UpdatePassword";
  protected readonly barVariant = "renewal" as const;

  constructor() {
    super(renewalSpecialPattern);
  }

  /** The checklist stands below the new password whenever a rule is unmet, whatever has the focus. */
  get showsChecklist(): boolean {
    return this.rules.showChecklist;
  }

  /** The confirm field's "done" closes the keyboard and submits nothing. */
  confirmDone(): void {
    this.confirmFocus.unfocus();
  }

  /** The mismatch bar: red, no side margins, its title a line break and the text; no message. */
  private showMismatchBar(): void {
    showMessageBar(this.context, withRenewalLook({ ...messageBar("", false), title: renewalMismatchTitle }));
  }

  /** The reply's message without its first three characters (the back end's code marker). */
  showFlushBarType(reply: JsonMap): void {
    const message = reply.get("message");
    const ok = reply.get("s") === "ok";
    const text = typeof message === "string" ? message.substring(3) : "";
    if (text === "") {
      if (!ok) showMessageBar(this.context, passwordReplyBar(passwordRequestFailed, false));
      return;
    }
    showMessageBar(this.context, passwordReplyBar(text, ok));
  }

  /** The Update button. */
  async submit(): Promise<void> {
    if (!this.rules.allMet) {
      this.showInvalidPasswordBar();
      return;
    }
    if (this.newPasswordController.text !== this.confirmController.text) {
      this.showMismatchBar();
      return;
    }
    await this.updatePassword();
  }

  /** One renewal at a time; no reply within the screen's wait is a failed request. */
  async updatePassword(): Promise<void> {
    const context = this.context;
    await runAction({ action: "renew password" }, (wait) => this.sendRenewal(wait), {
      remind: () => showReminderBar(context, passwordReplyBar(passwordRequestFailed, false)),
    });
  }

  private async sendRenewal(wait: ActionWait): Promise<void> {
    const body = new Map<string, string>([
      ["velto_id", this.props.clientId],
      ["new_password", this.newPasswordController.text],
    ]);
    const reply = await this.behindSpinner(async () => replyOrNone(await wait(this.api.postResetPassword(body))));
    if (!this.mounted) return;
    if (reply === undefined) {
      showMessageBar(this.context, passwordReplyBar(passwordRequestFailed, false));
      return;
    }
    if (reply.get("s") === "ok") signInAfresh(this.context.navigator);
    this.showFlushBarType(reply);
  }
}
