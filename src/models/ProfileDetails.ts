// The client's profile reply (`ProfileDetails` with its `Data`) and one bank account (`BankDetail`).
import {
  JsonParseError, readAsArrives, readInt, readMap, readText, type Json, type JsonMap,
} from "./json";

export interface ProfileDataFields {
  name?: string;
  emailId?: string;
  image?: Json;
  userId?: string;
  pan?: string;
  passwordLastChanged?: string;
  passwordExpiryDays?: number;
}

/** The profile itself (the reply's "result" object). */
export class Data {
  readonly name?: string;
  readonly emailId?: string;
  /** Kept as sent. */
  readonly image?: Json;
  /** The client's user ID. */
  readonly userId?: string;
  /** The PAN; shown masked. */
  readonly pan?: string;
  /** When the password was last changed ("dd-MM-yyyy HH:mm:ss"). */
  readonly passwordLastChanged?: string;
  /** Days until the password expires. */
  readonly passwordExpiryDays?: number;

  constructor(init: ProfileDataFields = {}) {
    this.name = init.name;
    this.emailId = init.emailId;
    this.image = init.image;
    this.userId = init.userId;
    this.pan = init.pan;
    this.passwordLastChanged = init.passwordLastChanged;
    this.passwordExpiryDays = init.passwordExpiryDays;
  }

  static fromJson(m: JsonMap): Data {
    readAsArrives(m, "display_name"); // read, not kept
    const name = readText(m, "name");
    const emailId = readText(m, "email_id");
    const image = readAsArrives(m, "image");
    const userId = readText(m, "user_id");
    const pan = readText(m, "PAN");
    const passwordExpiryDays = readInt(m, "password_expiry_days");
    const passwordLastChanged = readText(m, "password_last_changed");
    return new Data({ name, emailId, image, userId, pan, passwordLastChanged, passwordExpiryDays });
  }
}

/** The profile reply; its payload key is "result". */
export class ProfileDetails {
  s?: string;
  data?: Data;

  constructor(init: { s?: string; data?: Data } = {}) {
    this.s = init.s;
    this.data = init.data;
  }

  /** Fails without a "result" object, so error replies do not read. */
  static fromJson(m: JsonMap): ProfileDetails {
    const s = readText(m, "s");
    readAsArrives(m, "code"); // read, not kept
    const result = readMap(m, "result");
    if (result === undefined) throw new JsonParseError("result: required");
    return new ProfileDetails({ s, data: Data.fromJson(result) });
  }
}

export interface BankDetailFields {
  bankId?: string;
  ifscCode?: string;
  acctType?: string;
  bankAccount?: string;
  bankName?: string;
}

/** One bank account of the client; every member text. */
export class BankDetail {
  readonly bankId?: string;
  readonly ifscCode?: string;
  readonly acctType?: string;
  readonly bankAccount?: string;
  readonly bankName?: string;

  constructor(init: BankDetailFields = {}) {
    this.bankId = init.bankId;
    this.ifscCode = init.ifscCode;
    this.acctType = init.acctType;
    this.bankAccount = init.bankAccount;
    this.bankName = init.bankName;
  }

  static fromJson(m: JsonMap): BankDetail {
    return new BankDetail({
      bankId: readText(m, "bankId"),
      ifscCode: readText(m, "ifscCode"),
      acctType: readText(m, "acctType"),
      bankAccount: readText(m, "bank_account"),
      bankName: readText(m, "bankName"),
    });
  }
}
