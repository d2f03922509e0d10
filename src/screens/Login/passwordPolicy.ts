// The password policy that a new password must meet before the change and renewal screens send it:
// the four rules, the live checklist state, the invalid-password bar and the texts of the policy page.
// The back end applies its own checks.
import { messageBar, messageBarFailureRed, type CubicCurve, type MessageBar } from "../../utils/messageBars";
import { ColorConstants } from "../../utils/ColorConstants";

/** The change screen's special-character pattern; the renewal screen's lacks the "+". Both agree on every text. */
export const changeSpecialPattern = /[^0-9^a-z^A-Z]+/;
export const renewalSpecialPattern = /[^0-9^a-z^A-Z]/;

export const passwordRuleTexts = {
  alpha: "Include alpha (a-z) characters.",
  numeric: "Include numeric (0-9) characters.",
  special: "Include special characters such as !@#:<>?",
  length: "Minimum 6 & maximum 12 characters.",
} as const;

export type PasswordRule = keyof typeof passwordRuleTexts;
export const passwordRuleOrder: readonly PasswordRule[] = ["alpha", "numeric", "special", "length"];

/** The rule flags and the checklist flag of one screen; all false when the screen opens. */
export class PasswordRules {
  alpha = false;
  numeric = false;
  special = false;
  length = false;
  /** The checklist is to be shown. */
  showChecklist = false;

  constructor(private readonly specialPattern: RegExp) {}

  /** The evaluation after every edit of the new-password field, with its whole text. */
  evaluate(text: string): void {
    this.showChecklist = true;
    const patterns: Array<[Exclude<PasswordRule, "length">, RegExp]> = [
      ["alpha", /[a-zA-Z]+/],
      ["numeric", /[0-9]+/],
      ["special", this.specialPattern],
    ];
    for (const [rule, pattern] of patterns) {
      if (pattern.test(text)) {
        this[rule] = true;
      } else {
        this[rule] = false;
        this.showChecklist = true;
      }
    }
    // The length in UTF-16 code units, as the text field counts it.
    if (text.length > 12 || text.length < 6) {
      this.length = false;
      this.showChecklist = true;
    } else {
      this.length = true;
    }
    if (this.allMet) this.showChecklist = false;
  }

  get allMet(): boolean {
    return this.alpha && this.numeric && this.special && this.length;
  }
}

/** The password screens' success green, the colour table's fifth colour. */
export const passwordSuccessGreen = new ColorConstants().profitGreen;

/** A password screen's bar for a reply: green when "s" is "ok", red otherwise. */
export function passwordReplyBar(text: string, ok: boolean): MessageBar {
  return { ...messageBar(text, ok), backgroundColor: ok ? passwordSuccessGreen : messageBarFailureRed };
}

/** An elastic-out entry, approximated by an overshooting cubic. */
const overshootOut: CubicCurve = [0.175, 0.885, 0.32, 1.275];
/** The ease-in-to-linear entry curve. */
const easeInToLinear: CubicCurve = [0.67, 0.03, 0.65, 0.09];

export const invalidPasswordTitle = "Invalid Password. Please review our";
export const invalidPasswordLink = "password policy.";

/**
 * The invalid-password bar: its title, and the link that opens the policy page. The change screen's
 * has 20-point side margins and enters ease-in-to-linear; the renewal screen's has none and enters
 * with an overshoot.
 */
export function invalidPasswordBar(variant: "change" | "renewal", openPolicy: () => void): MessageBar {
  const base = messageBar(invalidPasswordLink, false);
  const bar: MessageBar = { ...base, title: invalidPasswordTitle, link: { onTap: openPolicy, underline: true } };
  return variant === "change" ? { ...bar, enter: { durationMs: base.enter.durationMs, curve: easeInToLinear } } : withRenewalLook(bar);
}

/** The renewal screen's look of its own bars: no side margins, an overshooting entry. */
export function withRenewalLook(bar: MessageBar): MessageBar {
  return { ...bar, margin: { left: 0, top: 0, right: 0, bottom: 0 }, enter: { durationMs: bar.enter.durationMs, curve: overshootOut } };
}

/** The policy page's paragraphs, in order. */
export const passwordPolicyParagraphs: readonly string[] = [
  "A password policy defines the password strength rules that are used to determine whether a new password is valid.",
  "A password strength rule is a rule to which a password must conform. For example, password strength rules might specify that the minimum number of characters of a password must be 5.",
  "The rule might also specify that the maximum number of characters must be 10.",
  "A password policy sets the rules that passwords for a service must meet, such as length and type of characters allowed and disallowed. Additionally, the password policy might specify that an entry is disallowed if the term is in a dictionary of unwanted terms. To select this choice in the user interface, you must first load a dictionary.ldif file into the IBM® Security Privileged Identity Manager.",
  "You can specify the following standards and other rules for passwords:",
  "1. Minimum and maximum length \n\n2. Character restrictions \n\n3. Frequency of password reuse \n\n4. Disallowed user names or user IDs \n\n5. Specify a minimum password age",
];
