// Files written on a device: bytes cross the bridge as base64 in slices (the first one writes the
// file, the others are appended), and the slices decode one after the other to the whole.
import { afterEach, describe, expect, it, vi } from "vitest";

const calls: Array<{ kind: string; path: string; data: string }> = [];
vi.mock("@capacitor/filesystem", async (original) => ({
  ...(await original<typeof import("@capacitor/filesystem")>()),
  Filesystem: {
    writeFile: vi.fn(async (o: { path: string; data: string }) => void calls.push({ kind: "write", path: o.path, data: o.data })),
    appendFile: vi.fn(async (o: { path: string; data: string }) => void calls.push({ kind: "append", path: o.path, data: o.data })),
  },
}));

const { Capacitor } = await import("@capacitor/core");
const { createBrowserPlatform, nativeSliceBytes } = await import("./browser");
const { base64Slices, base64ToBytes } = await import("./base64");

afterEach(() => {
  calls.length = 0;
  vi.restoreAllMocks();
});

const bytes = (n: number) => Uint8Array.from({ length: n }, (_, i) => (i * 7919) % 256);

describe("base64 in slices", () => {
  it.each([0, 1, 2, 3, 95, 96, 97, 300])("%i bytes in slices of 6 decode to the whole", (n) => {
    const data = bytes(n);
    const slices = [...base64Slices(data, 6)];
    expect(slices).toHaveLength(Math.max(1, Math.ceil(n / 6)));
    const joined = slices.flatMap((s) => [...base64ToBytes(s)]);
    expect(joined).toEqual([...data]);
  });

  it("refuses a slice that is not a multiple of 3 bytes", () => {
    expect(() => [...base64Slices(bytes(10), 4)]).toThrow(RangeError);
  });
});

describe("a device's file writes", () => {
  it("write the first slice and append the others, each a separate call, to the same file", async () => {
    vi.spyOn(Capacitor, "isNativePlatform").mockReturnValue(true);
    const data = bytes(2 * nativeSliceBytes + 5);
    await createBrowserPlatform().documents.writeBytes("masters/NSE_FO.tmp", data);
    expect(calls.map((c) => [c.kind, c.path])).toEqual([
      ["write", "masters/NSE_FO.tmp"],
      ["append", "masters/NSE_FO.tmp"],
      ["append", "masters/NSE_FO.tmp"],
    ]);
    expect(calls.flatMap((c) => [...base64ToBytes(c.data)])).toEqual([...data]);
  });

  it("write an empty file with one call", async () => {
    vi.spyOn(Capacitor, "isNativePlatform").mockReturnValue(true);
    await createBrowserPlatform().documents.writeBytes("empty.tmp", new Uint8Array());
    expect(calls).toEqual([{ kind: "write", path: "empty.tmp", data: "" }]);
  });
});
