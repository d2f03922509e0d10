// Run by tests/integration/testSetup.test.ts: view tests that end with an overlay still being presented.
import { act } from "@testing-library/react";
import { expect, it } from "vitest";
import { renderApp, settle } from "../../src/navigation/testing/harness";

/**
 * The tests build on each other and must run in this order: the first ends with its sheet still
 * opening, and the second uses this shared count to prove that the teardown in between let it
 * present once and removed it.
 */
let presented = 0;
document.addEventListener("ionModalDidPresent", () => void presented++);

it("ends as soon as it has opened a sheet", async () => {
  const { ui } = renderApp(<p>page</p>);
  await settle();
  act(() => void ui.overlays.showSheet(() => <p>sheet</p>));
});

it("starts once the sheet of the test before has been presented and has gone", () => {
  expect([presented, document.querySelectorAll("ion-modal").length]).toEqual([1, 0]);
});

it("ends with a sheet that Ionic never presents", async () => {
  const { ui } = renderApp(<p>page</p>);
  await settle();
  act(() => void ui.overlays.showSheet(() => <p>stuck</p>, { className: "stuck" }));
  const modal = document.querySelector("ion-modal.stuck") as HTMLIonModalElement;
  // This promise never settles, so the sheet stays waiting until the teardown gives up and fails
  // the test.
  modal.present = () => new Promise(() => undefined);
});
