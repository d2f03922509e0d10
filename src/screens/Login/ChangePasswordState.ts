// The change-password screen's state: a signed-in client gives the current password, a new one that
// meets the password policy and its confirmation; a successful change sends the client to a fresh
// sign-in screen. A session-expiry reply is shown like any other refusal.
import type { Json, JsonMap } from "../../models/json";
import { showMessageBar, showReminderBar } from "../../navigation/uiHelpers";
import { getCommonResponseFlushbar } from "../../utils/messageBars";
import { readPreference } from "../../utils/preferenceKeys";
import { replyOrNone, runAction, type ActionWait } from "../../utils/actionGuard";
import { FocusHandle, TextFieldController } from "./fieldHandles";
import { withoutCodeMarker } from "./messageCleaning";
import { changeSpecialPattern, passwordReplyBar } from "./passwordPolicy";
import { PasswordScreenState, passwordRequestFailed } from "./PasswordScreenState";
import { signInAfresh } from "./routes";
import { endSocketSession } from "../../network/socketGateway";

export const changePasswordMessages = {
  enterCurrent: "Please Enter Your Current Password",
  mismatch: "Passwords do not match",
} as const;

/** Refusal codes that mark fields: the new password and its confirmation, the current password. */
export const newPasswordRefusedCode = -175;
export const currentPasswordRefusedCode = -99;

function isMap(v: Json | undefined): v is JsonMap {
  return v instanceof Map;
}

export class ChangePasswordState extends PasswordScreenState<Record<string, never>> {
  protected readonly screenName = "ChangePassword";
  protected readonly barVariant = "change" as const;

  readonly currentPasswordFocus = new FocusHandle();
  readonly currentPasswordController = new TextFieldController();
  obscureCurrentPassword = true;
  currentError = false;
  newPasswordError = false;
  confirmError = false;

  constructor() {
    super(changeSpecialPattern);
  }

  override dispose(): void {
    super.dispose();
    this.currentPasswordFocus.dispose();
    this.currentPasswordController.dispose();
  }

  /** The checklist stands below the new password while that field has the focus and a rule is unmet. */
  get showsChecklist(): boolean {
    return this.newPasswordFocused && this.rules.showChecklist;
  }

  onCurrentPasswordChanged(text: string): void {
    this.setState(() => {
      this.currentPasswordController.text = text;
      this.currentError = false;
    });
  }

  override onNewPasswordChanged(text: string): void {
    this.setState(() => {
      this.newPasswordError = false;
    });
    super.onNewPasswordChanged(text);
  }

  override onConfirmChanged(text: string): void {
    this.setState(() => {
      this.confirmError = false;
    });
    super.onConfirmChanged(text);
  }

  toggleObscureCurrentPassword(): void {
    this.setState(() => {
      this.obscureCurrentPassword = !this.obscureCurrentPassword;
    });
  }

  showFlushBarType1(message: string): void {
    showMessageBar(this.context, getCommonResponseFlushbar(message));
  }

  showFlushBarType2(): void {
    this.showInvalidPasswordBar();
  }

  showFlushBarType(reply: JsonMap): void {
    const message = reply.get("message");
    if (typeof message !== "string" || message === "") {
      this.showFlushBarType1(passwordRequestFailed);
      return;
    }
    showMessageBar(this.context, passwordReplyBar(withoutCodeMarker(message), reply.get("s") === "ok"));
  }

  private marks(current: boolean, next: boolean, confirm: boolean): void {
    this.setState(() => {
      this.currentError = current;
      this.newPasswordError = next;
      this.confirmError = confirm;
    });
  }

  /** The confirm field's "done": the keyboard closes, then the submit check. */
  confirmDone(): Promise<void> {
    this.confirmFocus.unfocus();
    return this.checkPassword();
  }

  /** The submit check, on the rule flags of the last edit. */
  async checkPassword(): Promise<void> {
    this.marks(false, false, false);
    if (this.currentPasswordController.text === "") {
      this.marks(true, false, false);
      this.showFlushBarType1(changePasswordMessages.enterCurrent);
      return;
    }
    if (!this.rules.allMet) {
      this.marks(false, true, false);
      this.showFlushBarType2();
      return;
    }
    if (this.newPasswordController.text !== this.confirmController.text) {
      this.marks(false, true, true);
      this.showFlushBarType1(changePasswordMessages.mismatch);
      return;
    }
    await this.changePasswordApiCall();
  }

  /** One change of the password at a time; no reply within the screen's wait is a failed request. */
  async changePasswordApiCall(): Promise<void> {
    const context = this.context;
    await runAction({ action: "change password" }, (wait) => this.sendPasswordChange(wait), {
      remind: () => showReminderBar(context, getCommonResponseFlushbar(passwordRequestFailed)),
    });
  }

  private async sendPasswordChange(wait: ActionWait): Promise<void> {
    const clientId = (await readPreference("vtId")) ?? "";
    const body = new Map<string, string>([
      ["velto_id", clientId],
      ["password", this.currentPasswordController.text],
      ["new_password", this.newPasswordController.text],
    ]);
    const reply: Json | undefined = await this.behindSpinner(async () => replyOrNone(await wait(this.api.changePassword(body))));
    if (!this.mounted) return;
    if (!isMap(reply)) {
      this.showFlushBarType1(passwordRequestFailed);
      return;
    }
    const s = reply.get("s");
    const code = reply.get("code");
    // After a success the bar stands over the new sign-in screen. The broker has ended the session of
    // the old password: the app is signed out from here on, so its sockets' refusal of that session
    // is no expired session to send the client back from (which would take the bar away and say "An
    // error occured").
    if (s === "ok") {
      this.api.isLoggedIn = false;
      endSocketSession(this.api);
      signInAfresh(this.context.navigator);
    }
    this.showFlushBarType(reply);
    if (s === "ok") return;
    if (s === "error" && code === newPasswordRefusedCode) this.marks(false, true, true);
    if (s === "error" && code === currentPasswordRefusedCode) this.marks(true, false, false);
  }
}
