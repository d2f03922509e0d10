import { describe, expect, it } from "vitest";
import { allowedWebAddress, isAllowedWebAddress } from "./webAddress";
import { isLoopbackHost, webAddressFault } from "./settings";

const origins = ["https://web.broker.example", "http://127.0.0.1:8080"];

describe("the one address rule", () => {
  it.each<[string, unknown, boolean, boolean]>([
    // address, any origin allowed, on the configured origins
    ["an https page of a configured host", "https://web.broker.example/account?code=1", true, true],
    ["plain http to the loopback host", "http://127.0.0.1:8080/account", true, true],
    ["plain http to localhost", "http://localhost:8080/account", true, false],
    ["another origin", "https://evil.example/account", true, false],
    ["another port of a configured host", "https://web.broker.example:8443/account", true, false],
    ["plain http to another host", "http://web.broker.example/account", false, false],
    ["javascript:", "javascript:alert(document.cookie)", false, false],
    ["data:", "data:text/html,<script>alert(1)</script>", false, false],
    ["file:", "file:///etc/passwd", false, false],
    ["blob:", "blob:https://web.broker.example/1", false, false],
    ["intent:", "intent://scan/#Intent;scheme=zxing;end", false, false],
    ["credentials", "https://user:pass@web.broker.example/", false, false],
    ["a relative address", "/account", false, false],
    ["no text", 42, false, false],
  ])("%s: %j", (_name, address, anywhere, configured) => {
    expect(isAllowedWebAddress(address)).toBe(anywhere);
    expect(isAllowedWebAddress(address, origins)).toBe(configured);
  });

  it("answers the parsed address and names what is wrong", () => {
    expect(allowedWebAddress("https://web.broker.example/a?b=1", origins)?.href).toBe("https://web.broker.example/a?b=1");
    expect([new URL("ftp://x/"), new URL("http://x.example/"), new URL("https://a:b@x.example/"), new URL("https://x.example/")].map(webAddressFault)).toEqual([
      "scheme", "plainHttp", "credentials", undefined,
    ]);
    expect(["127.0.0.1", "127.9.9.9", "LOCALHOST", "[::1]", "128.0.0.1", "localhost.example"].map(isLoopbackHost)).toEqual([true, true, true, true, false, false]);
  });
});
