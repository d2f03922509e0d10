// No module of src/ imports itself by value, directly or through others: each layer and each screen
// area can then be loaded, tested and read from the bottom up. Type-only imports do not count;
// re-exports do. Break a cycle by passing the dependency in (a parameter, a setter, a callback), by
// moving what both sides use into a module of its own, or between screen areas through the lazy
// areas of src/screens/areas.tsx.
import { describe, expect, it } from "vitest";
import { cycleGroups, exampleCycle, resolveSpecifier, valueImportGraph, valueImports } from "../../buildTools/importCycles";
import { projectRoot } from "../../buildTools/firstScreen";

describe("value-import cycles", () => {
  it("there are none in src/", () => {
    const graph = valueImportGraph(projectRoot, "src");
    const groups = cycleGroups(graph);
    const report = groups.map((g) => `${g.length} modules: ${exampleCycle(graph, g).join(" → ")}\n  ${g.join("\n  ")}`).join("\n");
    expect(groups.length, `value-import cycles in src/:\n${report}`).toBe(0);
  });

  it.each<[string, string, string[]]>([
    ["type-only imports and specifiers", `import type { A } from "./a"; import { type B } from "./b"; export type { C } from "./c";`, []],
    ["a value beside a type", `import { type A, B } from "./a";`, ["./a"]],
    ["defaults, namespaces and side effects", `import A from "./a"; import * as B from "./b"; import "./c";`, ["./a", "./b", "./c"]],
    ["re-exports", `export { A } from "./a"; export * from "./b"; export { type C, D } from "./c";`, ["./a", "./b", "./c"]],
    ["a dynamic import", `const load = () => import("./a");`, []],
  ])("%s", (_n, text, specifiers) => {
    expect(valueImports("probe.ts", text)).toEqual(specifiers);
  });

  it("finds a group through a re-export and resolves directories and endings", () => {
    const graph = new Map([
      ["a.ts", ["b.ts"]],
      ["b.ts", ["c.ts"]],
      ["c.ts", ["a.ts"]],
      ["d.ts", ["a.ts", "d.ts"]],
      ["e.ts", []],
    ]);
    expect(cycleGroups(graph)).toEqual([["a.ts", "b.ts", "c.ts"], ["d.ts"]]);
    expect(exampleCycle(graph, ["a.ts", "b.ts", "c.ts"])).toEqual(["a.ts", "b.ts", "c.ts", "a.ts"]);
    expect(resolveSpecifier(projectRoot, "src/App.tsx", "./screens/areas")).toBe("src/screens/areas.tsx");
    expect(resolveSpecifier(projectRoot, "src/App.tsx", "./platform")).toBe("src/platform/index.ts");
    expect(resolveSpecifier(projectRoot, "src/App.tsx", "@ionic/react")).toBeUndefined();
  });
});
