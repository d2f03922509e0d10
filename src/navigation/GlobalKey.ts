// A key through which other parts reach a mounted screen's state: `currentState` is the state while
// the screen is shown and absent before it is mounted and after it is disposed. The one class lives
// in the core, so the gateway can hold keys too; useScreenState attaches and detaches the state.
export { GlobalKey } from "../utils/GlobalKey";
