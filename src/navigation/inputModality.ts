// Which kind of input moves the focus now: the keyboard (a Tab or an arrow key was pressed last) or a
// pointer (a tap or click came last). The root element carries data-velto-input="keyboard" while it
// is the keyboard, and the focus ring (themes/theme.css) shows only then: a tap on a text field, which
// the browser counts as a visible focus, draws no ring, and the soft keyboard's typing changes nothing.

/** Keys that move the focus or within a group of controls. */
const navigationKeys = new Set(["Tab", "ArrowUp", "ArrowDown", "ArrowLeft", "ArrowRight", "Home", "End", "PageUp", "PageDown"]);

export const inputModalityAttribute = "data-velto-input";

/** Follows the document's input kind on its root element until the answer is called. */
export function trackInputModality(doc: Document): () => void {
  const root = doc.documentElement;
  const onKey = (e: KeyboardEvent) => {
    if (navigationKeys.has(e.key)) root.setAttribute(inputModalityAttribute, "keyboard");
  };
  const onPointer = () => root.removeAttribute(inputModalityAttribute);
  doc.addEventListener("keydown", onKey, true);
  doc.addEventListener("pointerdown", onPointer, true);
  return () => {
    doc.removeEventListener("keydown", onKey, true);
    doc.removeEventListener("pointerdown", onPointer, true);
    root.removeAttribute(inputModalityAttribute);
  };
}
