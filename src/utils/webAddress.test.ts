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
    // Texts that parsers read differently: refused whatever host the browser's parser reads.
    ["a backslash before an @", "https://web.broker.example\\@evil.example/", false, false],
    ["a backslash for a slash", "https://web.broker.example\\account", false, false],
    ["a backslash after the scheme", "https:\\\\web.broker.example/", false, false],
    ["a tab in the host", "https://web.broker\t.example/account", false, false],
    ["a line break in the path", "https://web.broker.example/acc\nount", false, false],
    ["a blank before the scheme", " https://web.broker.example/account", false, false],
    ["a blank in the path", "https://web.broker.example/my account", false, false],
    ["a percent-encoded host", "https://web%2Ebroker.example/account", false, false],
    ["a percent-encoded @", "https://evil.example%40web.broker.example/", false, false],
    ["an encoded host name", "https://%77eb.broker.example/", false, false],
    ["no slashes after the scheme", "https:web.broker.example/account", false, false],
    ["one slash after the scheme", "https:/web.broker.example/account", false, false],
    ["three slashes after the scheme", "https:///web.broker.example/account", false, false],
    ["an IPv4 shorthand", "http://127.1:8080/account", false, false],
    ["a host beyond ASCII", "https://wéb.broker.example/account", false, false],
    // ... and texts that read alike everywhere.
    ["a host in capitals", "https://WEB.Broker.example/account", true, true],
    ["the default port written out", "https://web.broker.example:443/account", true, true],
    ["percent-encoding in the query", "https://web.broker.example/account?next=%2Fhome%20page", true, true],
    ["an IPv6 loopback host", "http://[::1]:8080/account", true, false],
  ])("%s: %j", (_name, address, anywhere, configured) => {
    expect(isAllowedWebAddress(address)).toBe(anywhere);
    expect(isAllowedWebAddress(address, origins)).toBe(configured);
  });

  it("answers the parsed address and names what is wrong", () => {
    expect(allowedWebAddress("https://web.broker.example/a?b=1", origins)?.href).toBe("https://web.broker.example/a?b=1");
    expect(allowedWebAddress("https://WEB.broker.example:443/a", origins)?.href).toBe("https://web.broker.example/a");
    expect([new URL("ftp://x/"), new URL("http://x.example/"), new URL("https://a:b@x.example/"), new URL("https://x.example/")].map(webAddressFault)).toEqual([
      "scheme", "plainHttp", "credentials", undefined,
    ]);
    expect(["127.0.0.1", "127.9.9.9", "LOCALHOST", "[::1]", "128.0.0.1", "localhost.example"].map(isLoopbackHost)).toEqual([true, true, true, true, false, false]);
  });
});
