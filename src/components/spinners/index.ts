export { SpinKitDualRing, type SpinKitDualRingProps } from "./DualRing";
export { SpinKitRipple } from "./SpinKitRipple";
export { CircularProgress, modalSpinnerColor, modalSpinnerSize, modalSpinnerStrokeWidth } from "./CircularProgress";
