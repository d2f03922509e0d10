// The pieces of the password screens: a masked field with its show/hide button and its red error look,
// the rule checklist card, and the white submit card.
import type { ReactNode } from "react";
import type { FocusHandle } from "./fieldHandles";
import { EyeIcon, ForwardArrow } from "./loginIcons";
import { passwordRuleOrder, passwordRuleTexts, type PasswordRules } from "./passwordPolicy";
import type { PasswordScreenState } from "./PasswordScreenState";
import tickSuccess from "./assets/tickSuccess.svg";
import missing from "./assets/missing.svg";
import "./login.css";
import "./password.css";

export interface PasswordFieldProps {
  id: string;
  /** The caption: a label above the text, or a hint inside the empty field. */
  caption: string;
  captionAs: "label" | "hint";
  value: string;
  obscure: boolean;
  error?: boolean;
  focus: FocusHandle;
  enterKeyHint: "next" | "done";
  onChange(text: string): void;
  onAction(): void;
  onToggleObscure(): void;
  onFocusChange?(focused: boolean): void;
}

export function PasswordField(props: PasswordFieldProps) {
  const { id, caption, captionAs, value, obscure, error = false, focus } = props;
  // An empty field is always masked.
  const masked = obscure || value === "";
  return (
    <div className={`velto-field velto-password-field${error ? " velto-field-error" : ""}`}>
      {captionAs === "label" ? (
        <label className="velto-field-label velto-password-label" htmlFor={id}>
          {caption}
        </label>
      ) : null}
      <div className="velto-field-row">
        <input
          id={id}
          ref={(el) => focus.attach(el)}
          className="velto-field-input"
          type={masked ? "password" : "text"}
          aria-label={caption}
          aria-invalid={error}
          placeholder={captionAs === "hint" ? caption : undefined}
          autoComplete="new-password"
          autoCapitalize="none"
          autoCorrect="off"
          spellCheck={false}
          enterKeyHint={props.enterKeyHint}
          value={value}
          onFocus={() => (props.onFocusChange ? props.onFocusChange(true) : focus.focusChanged(true))}
          onBlur={() => (props.onFocusChange ? props.onFocusChange(false) : focus.focusChanged(false))}
          onChange={(e) => props.onChange(e.currentTarget.value)}
          onKeyDown={(e) => {
            if (e.key === "Enter") {
              e.preventDefault();
              props.onAction();
            }
          }}
        />
        {value !== "" ? (
          <button
            type="button"
            className="velto-login-eye"
            aria-label={obscure ? `Show ${caption}` : `Hide ${caption}`}
            // Keeps the focus in the field, so that the checklist stays while the eye is tapped.
            onMouseDown={(e) => e.preventDefault()}
            onClick={props.onToggleObscure}
          >
            <EyeIcon crossed={!obscure} />
          </button>
        ) : null}
      </div>
    </div>
  );
}

/** The rule checklist: "Password Policy" and one row per rule with its met or missing mark. */
export function PasswordChecklist({ rules, fontClass }: { rules: PasswordRules; fontClass?: string }) {
  return (
    <div className={`velto-checklist${fontClass ? ` ${fontClass}` : ""}`} data-testid="password-checklist">
      <div className="velto-checklist-title">Password Policy</div>
      <div className="velto-checklist-divider" />
      {passwordRuleOrder.map((rule) => (
        <div key={rule} className="velto-checklist-row" data-rule={rule} data-met={rules[rule]}>
          <img src={rules[rule] ? tickSuccess : missing} alt={rules[rule] ? "met" : "missing"} />
          <span>{passwordRuleTexts[rule]}</span>
        </div>
      ))}
    </div>
  );
}

export function SubmitCard({ label, onSubmit, children }: { label: string; onSubmit(): void; children?: ReactNode }) {
  return (
    <button type="button" className="velto-password-submit" onClick={onSubmit}>
      <span>{label}</span>
      <ForwardArrow color="#4184f3" size={25} />
      {children}
    </button>
  );
}

export interface NewPasswordSectionProps {
  state: PasswordScreenState<unknown>;
  newPasswordCaptionAs: "label" | "hint";
  confirmCaptionAs: "label" | "hint";
  showsChecklist: boolean;
  checklistFontClass?: string;
  newPasswordError?: boolean;
  confirmError?: boolean;
  submitLabel: string;
  onSubmit(): void;
  onConfirmDone(): void;
}

/** The new-password field and below it the checklist, or the confirm field and the submit card. */
export function NewPasswordSection(props: NewPasswordSectionProps) {
  const { state } = props;
  return (
    <>
      <PasswordField
        id="new-password"
        caption="New password"
        captionAs={props.newPasswordCaptionAs}
        value={state.newPasswordController.text}
        obscure={state.obscureNewPassword}
        error={props.newPasswordError}
        focus={state.newPasswordFocus}
        enterKeyHint="next"
        onChange={(t) => state.onNewPasswordChanged(t)}
        onAction={() => state.fieldFocusChange(state.newPasswordFocus, state.confirmFocus)}
        onToggleObscure={() => state.toggleObscureNewPassword()}
        onFocusChange={(f) => state.onNewPasswordFocus(f)}
      />
      {props.showsChecklist ? (
        <PasswordChecklist rules={state.rules} fontClass={props.checklistFontClass} />
      ) : (
        <>
          <PasswordField
            id="confirm-password"
            caption="Confirm new password"
            captionAs={props.confirmCaptionAs}
            value={state.confirmController.text}
            obscure={state.obscureConfirm}
            error={props.confirmError}
            focus={state.confirmFocus}
            enterKeyHint="done"
            onChange={(t) => state.onConfirmChanged(t)}
            onAction={props.onConfirmDone}
            onToggleObscure={() => state.toggleObscureConfirm()}
          />
          <SubmitCard label={props.submitLabel} onSubmit={props.onSubmit} />
        </>
      )}
    </>
  );
}
