/*
 * Checks two parts that need no sensor: the reduction of the plugin's biometry types to the app's
 * kinds, and the dialog-based facility, driven here by an injected question function.
 */
import { describe, expect, it } from "vitest";
import { BiometryType } from "@aparajita/capacitor-biometric-auth";
import { biometricKinds, DialogBiometrics } from "./biometricAuth";
import { BIOMETRIC_PROMPT_OPTIONS } from "../utils/UtilityMethods";

describe("biometric facility adapters", () => {
  it("maps the plugin's kinds to ours, each once", () => {
    // touchId and fingerprintAuthentication both map to "fingerprint", so the second is dropped;
    // none has no mapping and is skipped.
    expect(
      biometricKinds([BiometryType.touchId, BiometryType.fingerprintAuthentication, BiometryType.faceAuthentication, BiometryType.none, BiometryType.irisAuthentication]),
    ).toEqual(["fingerprint", "face", "iris"]);
  });

  it("asks the browser stand-in's dialog with the prompt's title and reason", async () => {
    const questions: string[] = [];
    const answers = [true, false];
    const b = new DialogBiometrics((q) => {
      questions.push(q);
      return answers.shift()!;
    });
    expect([await b.canCheckBiometrics(), await b.getAvailableBiometrics()]).toEqual([true, ["fingerprint"]]);
    // The awaits run left to right, so the first prompt takes true from the queue and the second
    // false.
    expect([await b.authenticate(BIOMETRIC_PROMPT_OPTIONS), await b.authenticate(BIOMETRIC_PROMPT_OPTIONS)]).toEqual([true, false]);
    expect(questions[0]).toContain("Login to VELTO\nVerify your identity with biometric authentication");
  });
});
