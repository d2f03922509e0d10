// The value-import graph of the app's source and its cycles. A value import is an import or a re-export
// (`export ... from`, `export * from`) that keeps at least one binding that is not type-only, or a bare
// `import "./x"`; `import type`, `export type` and declarations whose every name is marked `type` are
// erased by the compiler and do not count, nor does a dynamic `import()` (it loads later, on demand).
// Only the project's own modules are followed; packages, styles and images are not.
import { existsSync, readdirSync, readFileSync, statSync } from "node:fs";
import { dirname, join, relative, resolve } from "node:path";
import { parseSync } from "vite";

const sourceEndings = [".ts", ".tsx"];

/** Every module below `dir` (relative to `root`, with forward slashes), tests included. */
export function sourceFiles(root: string, dir: string): string[] {
  const found: string[] = [];
  const walk = (d: string) => {
    for (const name of readdirSync(d)) {
      const path = join(d, name);
      if (statSync(path).isDirectory()) walk(path);
      else if (sourceEndings.some((e) => name.endsWith(e)) && !name.endsWith(".d.ts")) found.push(relative(root, path).split("\\").join("/"));
    }
  };
  walk(join(root, dir));
  return found.sort();
}

/** The specifiers of a module's value imports and re-exports, in source order. */
export function valueImports(fileName: string, text: string): string[] {
  const { module, errors } = parseSync(fileName, text);
  if (errors.length > 0) throw new Error(`${fileName}: ${errors[0]!.message}`);
  const found: Array<{ at: number; specifier: string }> = [];
  for (const i of module.staticImports) {
    // No names: `import "./x"`, a side effect. `import type { ... }` gives names that are all types.
    if (i.entries.length === 0 || i.entries.some((e) => !e.isType)) found.push({ at: i.start, specifier: i.moduleRequest.value });
  }
  for (const e of module.staticExports) {
    for (const entry of e.entries) {
      if (entry.moduleRequest !== null && !entry.isType) found.push({ at: entry.start, specifier: entry.moduleRequest.value });
    }
  }
  return found.sort((a, b) => a.at - b.at).map((f) => f.specifier);
}

/** The module a relative specifier names, or undefined for a package, a style or an image. */
export function resolveSpecifier(root: string, from: string, specifier: string): string | undefined {
  if (!specifier.startsWith(".")) return undefined;
  const base = resolve(root, dirname(from), specifier.replace(/\?.*$/, ""));
  const candidates = [base, ...sourceEndings.map((e) => base + e), ...sourceEndings.map((e) => join(base, `index${e}`))];
  const hit = candidates.find((c) => sourceEndings.some((e) => c.endsWith(e)) && existsSync(c) && statSync(c).isFile());
  return hit === undefined ? undefined : relative(root, hit).split("\\").join("/");
}

/** Module → the project modules it imports by value. */
export function valueImportGraph(root: string, dir: string): Map<string, string[]> {
  const graph = new Map<string, string[]>();
  for (const file of sourceFiles(root, dir)) {
    const targets = valueImports(file, readFileSync(join(root, file), "utf8"))
      .map((s) => resolveSpecifier(root, file, s))
      .filter((t): t is string => t !== undefined);
    graph.set(file, [...new Set(targets)]);
  }
  return graph;
}

/**
 * The groups of modules that import each other by value, directly or through others (strongly
 * connected components of two or more modules, or one that imports itself), each sorted, largest first.
 */
export function cycleGroups(graph: ReadonlyMap<string, readonly string[]>): string[][] {
  // Tarjan's algorithm, iterative so that a long chain cannot overflow the stack.
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const onStack = new Set<string>();
  const stack: string[] = [];
  const groups: string[][] = [];
  let next = 0;
  for (const start of graph.keys()) {
    if (index.has(start)) continue;
    const work: Array<{ node: string; edge: number }> = [{ node: start, edge: 0 }];
    index.set(start, next);
    low.set(start, next++);
    stack.push(start);
    onStack.add(start);
    while (work.length > 0) {
      const top = work[work.length - 1]!;
      const edges = graph.get(top.node) ?? [];
      if (top.edge < edges.length) {
        const to = edges[top.edge++]!;
        if (!index.has(to)) {
          index.set(to, next);
          low.set(to, next++);
          stack.push(to);
          onStack.add(to);
          work.push({ node: to, edge: 0 });
        } else if (onStack.has(to)) {
          low.set(top.node, Math.min(low.get(top.node)!, index.get(to)!));
        }
        continue;
      }
      work.pop();
      const parent = work[work.length - 1];
      if (parent !== undefined) low.set(parent.node, Math.min(low.get(parent.node)!, low.get(top.node)!));
      if (low.get(top.node) !== index.get(top.node)) continue;
      const group: string[] = [];
      let member: string;
      do {
        member = stack.pop()!;
        onStack.delete(member);
        group.push(member);
      } while (member !== top.node);
      if (group.length > 1 || edges.includes(top.node)) groups.push(group.sort());
    }
  }
  return groups.sort((a, b) => b.length - a.length || a[0]!.localeCompare(b[0]!));
}

/** One cycle through the group's first module, as the chain of imports that closes it. */
export function exampleCycle(graph: ReadonlyMap<string, readonly string[]>, group: readonly string[]): string[] {
  const members = new Set(group);
  const start = group[0]!;
  // Breadth-first from the start's imports back to the start, inside the group: a shortest cycle.
  const from = new Map<string, string>();
  const queue = [start];
  while (queue.length > 0) {
    const node = queue.shift()!;
    for (const to of graph.get(node) ?? []) {
      if (!members.has(to)) continue;
      if (to === start) {
        const chain = [start];
        for (let at: string | undefined = node; at !== undefined && at !== start; at = from.get(at)) chain.unshift(at);
        return [start, ...chain];
      }
      if (!from.has(to)) {
        from.set(to, node);
        queue.push(to);
      }
    }
  }
  return [start];
}
