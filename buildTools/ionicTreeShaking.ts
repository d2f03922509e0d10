// Only the Ionic components the app uses go into the build, and each of them is registered with the
// browser together with the components it shows inside itself.
//
// "@ionic/react" imports every component module of "@ionic/core/components" and wraps each one; most
// wrappers are declared free of side effects, so an unused one can be dropped. Three things kept
// every component in the build all the same (about a megabyte of script), or would break it once
// they are dropped:
//
// 1. The component modules declare that they have no side effects in their own folder's package.json,
//    which the bundler does not read for files of a package whose root package.json says nothing; each
//    module's class definition (a call the bundler cannot see through) then kept all of them. The
//    plugin states what that package.json states, so a component module stays only when one of its
//    exports is used.
// 2. A few wrappers (the page, the stack navigator, the router outlet, the tab bar, the icon, the
//    contexts) are made by calls without the annotation the others carry, and the class components
//    derive from a member of the React namespace, whose reading counts as a possible side effect; so
//    they and all they reach stayed. The plugin annotates those calls (they only build a component)
//    and lets the classes derive from plain names bound to React's two base classes.
// 3. Wrappers that can act as links (button, item, card ...) register their own tag only and count on
//    the components inside them (the ripple effect, the icon ...) being registered by someone else,
//    which the whole set used to do at start-up. The plugin has them call their component module's
//    own registration as well, which registers those inner components.
//
// A component registers itself when its "@ionic/react" wrapper is imported; to use one, import it
// from "@ionic/react" as usual. A version of "@ionic/react" whose text no longer matches what is
// changed here fails the build (see `rewriteIonicReact`), instead of quietly building the whole set.
import { readFileSync } from "node:fs";
import type { Plugin } from "vite";

/** Files whose modules are free of side effects, as their folder's package.json declares. */
export const sideEffectFreeModules = /[\\/]node_modules[\\/]@ionic[\\/]core[\\/]components[\\/]/;

/** The wrapper module of "@ionic/react". */
export const ionicReactModule = /[\\/]node_modules[\\/]@ionic[\\/]react[\\/]dist[\\/]index\.js$/;

/** Top-level definitions made by a call that only builds a component or a context, not annotated. */
const unannotatedWrapper = /^const (\w+) = (createForwardRef|createReactComponent|React\.createContext|React\.memo)\(/gm;

/** Class components whose base class is read from the React namespace when the class is defined. */
const componentBase = /\bextends React\.(Component|PureComponent) \{/g;

/** The import of a link-capable wrapper's element class, without the module's registration. */
const routingImport = /^import \{ (Ion\w+) as (Ion\w+\$1) \} from '(@ionic\/core\/components\/ion-[\w-]+\.js)';$/gm;

/** The maker of link-capable wrappers, which registers the tag alone. */
const routingMaker = "const createRoutingComponent = (tagName, customElement) => {\n    defineCustomElement(tagName, customElement);\n";

/** A use of that maker. */
const routingUse = /createRoutingComponent\('(ion-[\w-]+)', (Ion\w+\$1)\)/g;

export class IonicReactShapeError extends Error {
  override name = "IonicReactShapeError";
}

/**
 * The text of "@ionic/react"'s module with the changes described above. Throws
 * `IonicReactShapeError` when a change finds nothing to change: a new version needs a look.
 */
export function rewriteIonicReact(code: string): string {
  let annotated = 0;
  let out = code.replace(unannotatedWrapper, (_m, name: string, maker: string) => {
    annotated++;
    return `const ${name} = /*@__PURE__*/ ${maker}(`;
  });

  let bases = 0;
  out = out.replace(componentBase, (_m, base: string) => {
    bases++;
    return `extends ReactBase$${base} {`;
  });

  const registrations = new Map<string, string>(); // element class's local name -> registration's
  out = out.replace(routingImport, (_m, name: string, local: string, from: string) => {
    const define = `defineAll$${name}`;
    registrations.set(local, define);
    return `import { ${name} as ${local}, defineCustomElement as ${define} } from '${from}';`;
  });
  let makers = 0;
  out = out.replace(routingMaker, () => {
    makers++;
    return `${routingMaker}    if (defineAll !== undefined) defineAll();\n`.replace(
      "(tagName, customElement)",
      "(tagName, customElement, defineAll)",
    );
  });
  let uses = 0;
  let unknown: string | undefined;
  out = out.replace(routingUse, (m, tag: string, local: string) => {
    const define = registrations.get(local);
    if (define === undefined) {
      unknown ??= tag;
      return m;
    }
    uses++;
    return `createRoutingComponent('${tag}', ${local}, ${define})`;
  });

  const missing = [
    annotated === 0 && "unannotated wrappers",
    bases === 0 && "class components",
    makers !== 1 && "the link-capable wrappers' maker",
    (uses === 0 || uses !== registrations.size) && "the link-capable wrappers",
    unknown !== undefined && `the element class of ${unknown}`,
  ].filter((x): x is string => typeof x === "string");
  if (missing.length > 0) {
    throw new IonicReactShapeError(`@ionic/react does not have the expected shape (${missing.join(", ")}): check buildTools/ionicTreeShaking.ts`);
  }
  // Imports are bound before the module's first statement runs, so the two names can come first; on
  // the first line, so that the other lines keep their places in the module's source map. The maker of
  // link-capable wrappers is exported for the wrappers of their own (below).
  return `const ReactBase$Component = React.Component, ReactBase$PureComponent = React.PureComponent;${out}\nexport { createRoutingComponent as ${routingMakerExport} };\n`;
}

// ---- one module per component wrapper ----------------------------------------------------------------
//
// "@ionic/react" is a single module, and a module goes into one script: the first screen's, since the
// first screen uses it. Every wrapper that any screen uses, and the component module it reaches, would
// then load with the first screen, however late the screen that uses it. So the plain wrappers (made
// by Stencil's `createComponent`, or by the link-capable maker) are made again, each in a module of its
// own ("velto-ionic:IonItem"), from the very text "@ionic/react" makes them with; the app's imports of
// such a wrapper from "@ionic/react" are pointed at its module, which then goes into the script of the
// screens that use it. Wrappers of other kinds (the page, the navigators, the overlays, the icon) and
// everything else stay in "@ionic/react": they share its contexts.

const routingMakerExport = "__veltoCreateRoutingComponent";
const wrapperPrefix = "velto-ionic:";

/** A wrapper that can be made in a module of its own. */
export interface WrapperSource {
  readonly name: string;
  /** Its module's text. */
  readonly code: string;
}

/** The plain wrappers of "@ionic/react"'s text, each with the text of a module that makes it alone. */
export function wrapperModules(code: string): Map<string, WrapperSource> {
  // Local names of the component modules' exports: `IonItem$1` -> ["IonItem", path].
  const imported = new Map<string, [string, string]>();
  for (const m of code.matchAll(/^import \{ ([^}]+) \} from '(@ionic\/core\/components\/ion-[\w-]+\.js)';$/gm)) {
    for (const part of m[1]!.split(",")) {
      const [name, local] = part.trim().split(/\s+as\s+/) as [string, string | undefined];
      imported.set(local ?? name, [name, m[2]!]);
    }
  }
  const out = new Map<string, WrapperSource>();
  const importOf = (local: string, as: string): string | undefined => {
    const source = imported.get(local);
    return source && `import { ${source[0]} as ${as} } from '${source[1]}';`;
  };
  for (const m of code.matchAll(/^const (Ion\w+) = \/\*@__PURE__\*\/ createComponent\(\{\n([\s\S]*?)\n\}\);$/gm)) {
    const [, name, body] = m as unknown as [string, string, string];
    const element = /elementClass: (\w+\$\w*),/.exec(body)?.[1];
    const define = /defineCustomElement: (\w+\$\w*)\s*$/.exec(body)?.[1];
    const lines = element && define ? [importOf(element, "ElementClass"), importOf(define, "defineElement")] : [];
    if (lines.length !== 2 || lines.some((l) => l === undefined)) continue;
    const made = body.replace(`elementClass: ${element},`, "elementClass: ElementClass,").replace(`defineCustomElement: ${define}`, "defineCustomElement: defineElement");
    out.set(name, {
      name,
      code: [
        "import React from 'react';",
        "import { createComponent } from '@stencil/react-output-target/runtime';",
        ...lines,
        `export const ${name} = /*@__PURE__*/ createComponent({\n${made}\n});`,
      ].join("\n"),
    });
  }
  for (const m of code.matchAll(/^const (Ion\w+) = \/\*@__PURE__\*\/ createRoutingComponent\('(ion-[\w-]+)', (\w+\$1)\);$/gm)) {
    const [, name, tag, element] = m as unknown as [string, string, string, string];
    const source = imported.get(element);
    if (source === undefined) continue;
    out.set(name, {
      name,
      code: [
        `import { ${routingMakerExport} } from '@ionic/react';`,
        `import { ${source[0]} as ElementClass, defineCustomElement as defineAll } from '${source[1]}';`,
        `export const ${name} = /*@__PURE__*/ ${routingMakerExport}('${tag}', ElementClass, defineAll);`,
      ].join("\n"),
    });
  }
  return out;
}

/**
 * The app module's text with its imports of plain wrappers from "@ionic/react" taken from their own
 * modules; undefined when nothing changes. Reads the import statements the compiler writes:
 * `import { A, B as C } from "@ionic/react";`.
 */
export function pointImportsAtWrappers(code: string, wrappers: ReadonlySet<string>): string | undefined {
  let changed = false;
  const out = code.replace(/\bimport\s*\{([^}]*)\}\s*from\s*(["'])@ionic\/react\2;?/g, (statement, list: string) => {
    const kept: string[] = [];
    const own: string[] = [];
    for (const part of list.split(",")) {
      const imported = part.trim();
      if (imported === "") continue;
      const [name, local] = imported.split(/\s+as\s+/) as [string, string | undefined];
      if (wrappers.has(name)) own.push(`import { ${name}${local ? ` as ${local}` : ""} } from "${wrapperPrefix}${name}";`);
      else kept.push(imported);
    }
    if (own.length === 0) return statement;
    changed = true;
    // On the statement's own line, so that the module's other lines keep their places in its map.
    return [...(kept.length > 0 ? [`import { ${kept.join(", ")} } from "@ionic/react";`] : []), ...own].join(" ");
  });
  return changed ? out : undefined;
}

export function ionicTreeShaking(): Plugin[] {
  let wrappers = new Map<string, WrapperSource>();
  let ionicReactPath: string | undefined;
  const pre: Plugin = {
    name: "velto-ionic-tree-shaking",
    enforce: "pre",
    apply: "build",
    async buildStart() {
      const resolved = await this.resolve("@ionic/react", undefined, { skipSelf: true });
      if (resolved === null) this.error("@ionic/react is not installed");
      ionicReactPath = resolved.id;
      wrappers = wrapperModules(readFileSync(ionicReactPath, "utf8"));
      if (wrappers.size < 50) this.error(`@ionic/react does not have the expected shape (${wrappers.size} plain wrappers): check buildTools/ionicTreeShaking.ts`);
    },
    async resolveId(source, importer, options) {
      if (source.startsWith(wrapperPrefix)) return `\0${source}`;
      // A wrapper's module imports what "@ionic/react" imports, found from where it is found.
      if (importer?.startsWith(`\0${wrapperPrefix}`)) importer = ionicReactPath;
      const resolved = await this.resolve(source, importer, { ...options, skipSelf: true });
      if (resolved && !resolved.external && sideEffectFreeModules.test(resolved.id)) {
        return { ...resolved, moduleSideEffects: false };
      }
      return resolved;
    },
    load(id) {
      if (!id.startsWith(`\0${wrapperPrefix}`)) return null;
      const wrapper = wrappers.get(id.slice(1 + wrapperPrefix.length));
      if (wrapper === undefined) this.error(`no Ionic wrapper ${id.slice(1)}`);
      return { code: wrapper.code, moduleSideEffects: false };
    },
    transform(code, id) {
      if (!ionicReactModule.test(id)) return null;
      try {
        // Only words are added inside lines (and one statement to the first): the module's own source
        // map stays close enough.
        return { code: rewriteIonicReact(code), map: null };
      } catch (e) {
        this.error(e instanceof Error ? e.message : String(e));
      }
    },
  };
  // After the compiler: the app's modules as plain script, their type-only imports gone.
  const imports: Plugin = {
    name: "velto-ionic-wrapper-imports",
    apply: "build",
    transform(code, id) {
      if (id.startsWith("\0") || /[\\/]node_modules[\\/]/.test(id) || !code.includes("@ionic/react")) return null;
      const out = pointImportsAtWrappers(code, new Set(wrappers.keys()));
      return out === undefined ? null : { code: out, map: null };
    },
  };
  return [pre, imports];
}
