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
  // the first line, so that the other lines keep their places in the module's source map.
  return `const ReactBase$Component = React.Component, ReactBase$PureComponent = React.PureComponent;${out}`;
}

export function ionicTreeShaking(): Plugin {
  return {
    name: "velto-ionic-tree-shaking",
    enforce: "pre",
    apply: "build",
    async resolveId(source, importer, options) {
      const resolved = await this.resolve(source, importer, { ...options, skipSelf: true });
      if (resolved && !resolved.external && sideEffectFreeModules.test(resolved.id)) {
        return { ...resolved, moduleSideEffects: false };
      }
      return resolved;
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
}
