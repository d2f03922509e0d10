// The reply of the guest registration (`GuestUser` with its `Data`).
import { JsonParseError, readAsArrives, readMap, readText, type JsonMap } from "./json";

/** The registered guest. */
export class Data {
  /** The guest's registration id. */
  readonly userid?: string;

  constructor(init: { userid?: string } = {}) {
    this.userid = init.userid;
  }

  static fromJson(m: JsonMap): Data {
    const userid = readText(m, "userid");
    readText(m, "name"); // checked, not kept
    return new Data({ userid });
  }
}

/** The guest-registration reply; "ok" on success. */
export class GuestUser {
  s?: string;
  data?: Data;
  message?: string;

  constructor(init: { s?: string; data?: Data; message?: string } = {}) {
    this.s = init.s;
    this.data = init.data;
    this.message = init.message;
  }

  /** Fails without a "data" object, so error replies do not read. */
  static fromJson(m: JsonMap): GuestUser {
    const s = readText(m, "s");
    const message = readText(m, "message");
    readAsArrives(m, "code"); // read, not kept
    const data = readMap(m, "data");
    if (data === undefined) throw new JsonParseError("data: required");
    return new GuestUser({ s, data: Data.fromJson(data), message });
  }
}
