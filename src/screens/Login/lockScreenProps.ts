/** The arguments of the PIN and pattern lock screens. */
export interface LockScreenProps {
  /** Offer the biometric unlock at entry. */
  biometricFlag: boolean;
  /** The verification switches biometric unlock on or off (settings only). */
  biometricSettingMode: boolean;
  /** "Settings" when opened from the settings. */
  origin?: string;
}
