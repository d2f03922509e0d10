// Only the platform layer talks to native plugins: every other module reaches them through
// `platform()`, so that tests can put fakes in their place.
import { readdirSync, readFileSync, statSync } from "node:fs";
import { join, relative } from "node:path";
import { describe, expect, it } from "vitest";

const root = process.cwd();

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sourceFiles(path);
    return /\.(ts|tsx)$/.test(name) ? [path] : [];
  });
}

/** The app's dependencies that are Capacitor packages: the core, the platforms and the native plugins. */
function capacitorPackages(): Set<string> {
  const pkg = JSON.parse(readFileSync(join(root, "package.json"), "utf8")) as { dependencies: Record<string, string> };
  return new Set(
    Object.keys(pkg.dependencies).filter((name) => {
      const meta = JSON.parse(readFileSync(join(root, "node_modules", name, "package.json"), "utf8")) as Record<string, unknown>;
      return name.startsWith("@capacitor/") || "capacitor" in meta;
    }),
  );
}

describe("the plugin boundary", () => {
  it("has no module outside src/platform import a Capacitor package", () => {
    const plugins = capacitorPackages();
    expect(plugins).toContain("@capacitor/status-bar");
    expect(plugins).toContain("@capacitor-firebase/messaging");
    expect(plugins).toContain("capacitor-razorpay");
    expect(plugins).toContain("@capgo/capacitor-social-login");
    const platformDir = join(root, "src", "platform");
    const offenders = sourceFiles(join(root, "src"))
      .filter((file) => !file.startsWith(platformDir))
      .flatMap((file) => {
        const text = readFileSync(file, "utf8");
        const specifiers = [...text.matchAll(/(?:from|import)\s*\(?\s*["']([^"']+)["']/g)].map((m) => m[1]!);
        return specifiers
          .filter((s) => [...plugins].some((p) => s === p || s.startsWith(`${p}/`)))
          .map((s) => `${relative(root, file)}: ${s}`);
      });
    expect(offenders).toEqual([]);
  });

  // Their web code (the gateway's checkout script, Google's web sign-in, the Firebase web SDK) would
  // travel in the app's scripts: these plugins are reached by name with `registerPlugin`.
  it.each(["capacitor-razorpay", "@capgo/capacitor-social-login", "@capacitor-firebase/messaging"])(
    "imports only the types of %s",
    (plugin) => {
      const valueImports = sourceFiles(join(root, "src")).flatMap((file) => {
        const text = readFileSync(file, "utf8");
        const pattern = new RegExp(`(import|export)(\\s+type)?[^;]*?from\\s*["']${plugin.replace("/", "\\/")}(/[^"']*)?["']|import\\s*\\(\\s*["']${plugin.replace("/", "\\/")}`, "g");
        return [...text.matchAll(pattern)].filter((m) => m[2] === undefined).map(() => relative(root, file));
      });
      expect(valueImports).toEqual([]);
    },
  );
});

