// What the change-password and renewal screens share: the new-password and confirm fields with their
// show/hide flags, the live rule checklist, the invalid-password bar with its link to the policy page,
// and the modal spinner around the request. Password texts are never logged.
import { createElement } from "react";
import { SlideRoute } from "../../navigation/routes";
import { ScreenState } from "../../navigation/ScreenState";
import { showLoader, showMessageBar } from "../../navigation/uiHelpers";
import { ApiProvider } from "../../network/ApiProvider";
import { platform } from "../../platform";
import { logFailure } from "../../utils/log";
import { FocusHandle, TextFieldController } from "./fieldHandles";
import { invalidPasswordBar, PasswordRules } from "./passwordPolicy";
import { PasswordPolicy } from "./PasswordPolicy";

/** The failure text when the back end gives no reply or no message. */
export const passwordRequestFailed = "Something Went Wrong. Please try again";

export abstract class PasswordScreenState<P> extends ScreenState<P> {
  readonly newPasswordFocus = new FocusHandle();
  readonly confirmFocus = new FocusHandle();
  readonly newPasswordController = new TextFieldController();
  readonly confirmController = new TextFieldController();
  obscureNewPassword = true;
  obscureConfirm = true;
  readonly rules: PasswordRules;
  /** Whether the new-password field has the keyboard focus (the change screen's checklist follows it). */
  newPasswordFocused = false;

  protected abstract readonly screenName: string;
  protected abstract readonly barVariant: "change" | "renewal";

  protected constructor(specialPattern: RegExp) {
    super();
    this.rules = new PasswordRules(specialPattern);
  }

  protected get api(): ApiProvider {
    return ApiProvider.instance();
  }

  override initState(): void {
    platform()
      .analytics.logScreenView(this.screenName)
      .catch((e: unknown) => logFailure("logScreenView", e));
  }

  override dispose(): void {
    this.newPasswordFocus.dispose();
    this.confirmFocus.dispose();
    this.newPasswordController.dispose();
    this.confirmController.dispose();
  }

  /** Every edit of the new password runs the rule evaluation on its whole text. */
  onNewPasswordChanged(text: string): void {
    this.setState(() => {
      this.newPasswordController.text = text;
      this.rules.evaluate(text);
    });
  }

  onConfirmChanged(text: string): void {
    this.setState(() => {
      this.confirmController.text = text;
    });
  }

  onNewPasswordFocus(focused: boolean): void {
    this.newPasswordFocus.focusChanged(focused);
    this.setState(() => {
      this.newPasswordFocused = focused;
    });
  }

  toggleObscureNewPassword(): void {
    this.setState(() => {
      this.obscureNewPassword = !this.obscureNewPassword;
    });
  }

  toggleObscureConfirm(): void {
    this.setState(() => {
      this.obscureConfirm = !this.obscureConfirm;
    });
  }

  fieldFocusChange(from: FocusHandle, to: FocusHandle): void {
    from.unfocus();
    to.requestFocus();
  }

  /** The link of the invalid-password bar: a new policy page over the current screen. */
  openPolicy(): void {
    void this.context.navigator.push(new SlideRoute(createElement(PasswordPolicy)), { opener: { opens: "password policy" } });
  }

  showInvalidPasswordBar(): void {
    showMessageBar(this.context, invalidPasswordBar(this.barVariant, () => this.openPolicy()));
  }

  /** Runs the request behind the modal spinner, which closes whatever the outcome. */
  protected async behindSpinner<T>(request: () => Promise<T>): Promise<T> {
    const spinner = showLoader(true, this.context);
    try {
      return await request();
    } finally {
      showLoader(false, this.context, spinner);
    }
  }
}
