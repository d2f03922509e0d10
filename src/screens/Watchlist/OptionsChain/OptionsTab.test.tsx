// The keys of the chain's grid, over a small table of its markup: a row per strike with its call and
// put cells (either may be missing), the spot row among them.
import { afterEach, describe, expect, it } from "vitest";
import { chainKeyTarget } from "./OptionsTab";

const row = (index: number, sides: string) =>
  `<div role="row" data-index="${index}">${sides.includes("c") ? `<div role="gridcell" data-chain-side="ce" id="ce${index}"></div>` : `<div role="gridcell"></div>`}` +
  `<div role="rowheader"></div>${sides.includes("p") ? `<div role="gridcell" data-chain-side="pe" id="pe${index}"></div>` : `<div role="gridcell"></div>`}</div>`;

function grid(): HTMLElement {
  document.body.innerHTML = `<div role="grid" id="grid">${row(0, "cp")}${row(1, "c")}<div role="row" data-index="2"><div role="gridcell"><button>Chart</button></div></div>${row(3, "cp")}${row(4, "p")}<div data-index="5"></div></div>`;
  return document.getElementById("grid")!;
}

afterEach(() => document.body.replaceChildren());

describe("the chain's keys", () => {
  it.each([
    ["ce0", "ArrowRight", "pe0"],
    ["pe0", "ArrowLeft", "ce0"],
    ["ce0", "ArrowLeft", undefined],
    ["pe0", "ArrowRight", undefined],
    // A row without a put keeps the focus on its call.
    ["ce1", "ArrowRight", undefined],
    ["ce0", "ArrowDown", "ce1"],
    // The spot row has no side: it is passed over.
    ["ce1", "ArrowDown", "ce3"],
    ["ce3", "ArrowUp", "ce1"],
    // The same side where the next row has it, else its other side.
    ["pe0", "ArrowDown", "ce1"],
    ["ce3", "ArrowDown", "pe4"],
    ["pe4", "ArrowDown", undefined],
    ["ce0", "ArrowUp", undefined],
    ["pe3", "Home", "pe0"],
    ["ce1", "End", "pe4"],
    ["ce0", "Enter", undefined],
  ] as const)("%s, %s: %s", (from, key, to) => {
    const g = grid();
    expect(chainKeyTarget(g, document.getElementById(from)!, key)?.id).toBe(to);
  });
});
