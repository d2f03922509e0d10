import { spinKitKeyframesCss } from "./spinKit";

const css = spinKitKeyframesCss();

/** The indicators' keyframes; React hoists this into the document head once, however many views use it. */
export function SpinKitStyles() {
  return (
    <style href="velto-spinkit-keyframes" precedence="default">
      {css}
    </style>
  );
}
