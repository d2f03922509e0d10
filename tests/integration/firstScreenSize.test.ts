// The first screen's script: built as the app is, it stays within its gzip budget and holds no screen
// area that is loaded later (those come through src/screens/areas.tsx or a dynamic import()).
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { beforeAll, describe, expect, it } from "vitest";
import {
  buildApp, firstScreenBudgetBytes, firstScreenChunks, foreignScreenModules, kB, projectRoot, screenArea,
  startScripts, type BuiltApp,
} from "../../buildTools/firstScreen";
import { IonicReactShapeError, pointImportsAtWrappers, rewriteIonicReact, wrapperModules } from "../../buildTools/ionicTreeShaking";

describe("the first screen's script", () => {
  let app: BuiltApp;
  // One build serves all cases of this group, which only read it. The limit of 120 seconds
  // replaces the runner's much shorter default for hooks, which a full build could exceed.
  beforeAll(async () => {
    app = await buildApp();
  }, 120_000);

  it(`stays within ${kB(firstScreenBudgetBytes)} gzip`, () => {
    const chunks = firstScreenChunks(app);
    // Each chunk is compressed by itself and the sizes are added up, so splitting a chunk does not
    // hide its weight. A total equal to the budget still passes.
    const total = chunks.reduce((n, c) => n + c.gzipBytes, 0);
    const list = chunks.map((c) => `${c.fileName} ${kB(c.gzipBytes)}`).join(", ");
    expect(total, `first screen ${kB(total)} gzip: ${list}`).toBeLessThanOrEqual(firstScreenBudgetBytes);
  });

  it("holds no screen area that loads later", () => {
    const chunks = firstScreenChunks(app);
    expect(foreignScreenModules(chunks), "imported statically by the first screen; load it through src/screens/areas.tsx").toEqual([]);
    // The check does look at the right thing: the splash is in, the home screen is a script of its own.
    const modules = chunks.flatMap((c) => c.modules);
    // Without this check an area lookup that recognised nothing would leave the list above empty
    // and the case would pass for no reason.
    expect(modules.some((m) => screenArea(m) === "Splash")).toBe(true);
    // includes compares by identity, so this relies on firstScreenChunks handing out the very
    // objects held in app.chunks. Copies would make the first screen's chunks count as later ones.
    const later = [...app.chunks.values()].filter((c) => !chunks.includes(c)).flatMap((c) => c.modules);
    expect(later.some((m) => screenArea(m) === "Home")).toBe(true);
  });

  it("bundles only the Ionic components in use", () => {
    // The pattern takes files such as ion-button.js from the components directory and passes over
    // its other modules. The lower bound below catches a changed path, which would otherwise count
    // as zero components and meet the limit.
    const ionic = firstScreenChunks(app).flatMap((c) => c.modules).filter((m) => /@ionic\/core\/components\/ion-[\w-]+\.js$/.test(m));
    expect(ionic.length).toBeGreaterThan(0);
    // The whole set is some 90 component modules; a few pages, the overlays and a button need far fewer.
    expect(ionic.length, ionic.join("\n")).toBeLessThan(30);
    // Components that only later screens use load with those screens, their wrappers too.
    const later = [...app.chunks.values()].filter((c) => !firstScreenChunks(app).includes(c)).flatMap((c) => c.modules);
    expect(later.some((m) => /@ionic\/core\/components\/ion-[\w-]+\.js$/.test(m))).toBe(true);
    // The prefix is the one that pointImportsAtWrappers writes into rewritten imports, so this
    // shows that the rewriting took effect in the real build.
    expect(later.some((m) => m.startsWith("velto-ionic:"))).toBe(true);
  });
});

describe("the start scripts of index.html", () => {
  it.each<[string, string, string[]]>([
    ["a module script", '<script type="module" crossorigin src="/assets/index-a1.js"></script>', ["assets/index-a1.js"]],
    [
      "a script and its preload",
      '<link rel="modulepreload" crossorigin href="/assets/p-b2.js"><script type="module" src="./assets/index-a1.js"></script>',
      ["assets/index-a1.js", "assets/p-b2.js"],
    ],
    ["a style sheet only", '<link rel="stylesheet" href="/assets/index.css">', []],
  ])("%s", (_name, html, scripts) => {
    // The order is part of the result: in the second row the preload comes first in the HTML, but
    // the module script leads the list. A leading "/" or "./" is dropped, giving
    // "assets/index-a1.js" for both spellings.
    expect(startScripts(html)).toEqual(scripts);
  });
});

describe("the rewriting of @ionic/react", () => {
  // Reads the installed package, not a sample, so an upgrade that changes its text shows up here.
  const installed = readFileSync(join(projectRoot, "node_modules/@ionic/react/dist/index.js"), "utf8");

  it("registers the inner components of every link-capable wrapper with the wrapper", () => {
    const out = rewriteIonicReact(installed);
    // The third argument is optional in the pattern, so a call that lacks it is still found and
    // then fails in the loop, where its group is undefined.
    const uses = [...out.matchAll(/createRoutingComponent\('(ion-[\w-]+)', (\w+\$1)(, (\w+\$\w+))?\)/g)];
    expect(uses.map((u) => u[1])).toContain("ion-button");
    // Cutting the last two characters removes "$1": an element variable Foo$1 has to come with
    // defineAll$Foo.
    for (const u of uses) expect(u[4], u[1]).toBe(`defineAll$${u[2]!.slice(0, -2)}`);
    expect(out).toContain("if (defineAll !== undefined) defineAll();");
    // Bundlers may keep unused top-level code whose evaluation could have side effects, so these
    // two forms must not remain. The m flag lets ^ match at every line start, which limits the
    // second check to unindented declarations.
    expect(out).not.toMatch(/extends React\.(Pure)?Component \{/);
    expect(out).not.toMatch(/^const \w+ = createForwardRef\(/m);
  });

  it("fails the build on a version whose text no longer matches", () => {
    expect(() => rewriteIonicReact("export const IonButton = 1;\n")).toThrow(IonicReactShapeError);
    // Only the parameter names differ here. Should the installed text no longer contain the
    // searched line, replace would return it unchanged, nothing would throw, and the case would
    // fail.
    const withoutMaker = installed.replace("const createRoutingComponent = (tagName, customElement) => {", "const createRoutingComponent = (tag, element) => {");
    expect(() => rewriteIonicReact(withoutMaker)).toThrow(/maker/);
  });
});

describe("the wrappers made one module each", () => {
  const installed = readFileSync(join(projectRoot, "node_modules/@ionic/react/dist/index.js"), "utf8");
  // Runs while the cases are being collected, so an error here stops the whole file and not a
  // single case.
  const wrappers = wrapperModules(installed);

  it("covers the plain and the link-capable wrappers, and leaves those that share contexts", () => {
    for (const name of ["IonItem", "IonButton", "IonReorderGroup", "IonInput", "IonContent", "IonLabel"]) expect(wrappers.has(name), name).toBe(true);
    for (const name of ["IonPage", "IonNav", "IonModal", "IonRouterOutlet", "IonIcon", "IonTabBar", "IonApp"]) expect(wrappers.has(name), name).toBe(false);
    expect(wrappers.get("IonItem")!.code).toContain("__veltoCreateRoutingComponent('ion-item', ElementClass, defineAll)");
    const input = wrappers.get("IonInput")!.code;
    expect(input).toContain("from '@ionic/core/components/ion-input.js'");
    expect(input).toContain("elementClass: ElementClass,");
    expect(input).toContain("defineCustomElement: defineElement");
    // [^}]* cannot pass a closing brace, so the event has to stand inside the events object
    // itself.
    expect(input).toMatch(/events: \{[^}]*onIonInput: 'ionInput'/);
  });

  it.each<[string, string, string | undefined]>([
    [
      "wrappers and the rest of one import",
      'import { IonPage, IonItem as Row, useIonRouter } from "@ionic/react";\nconst x = 1;',
      'import { IonPage, useIonRouter } from "@ionic/react"; import { IonItem as Row } from "velto-ionic:IonItem";\nconst x = 1;',
    ],
    ["wrappers only", "import {IonButton,IonLabel} from '@ionic/react';", 'import { IonButton } from "velto-ionic:IonButton"; import { IonLabel } from "velto-ionic:IonLabel";'],
    ["no wrapper", 'import { IonPage, createAnimation } from "@ionic/react";', undefined],
    ["another package", 'import { IonItem } from "@ionic/react-router";', undefined],
  ])("%s", (_name, code, expected) => {
    expect(pointImportsAtWrappers(code, new Set(wrappers.keys()))).toBe(expected);
  });
});
