// The Portfolio tab page: the positions and holdings screen (src/screens/Portfolio).
export { Portfolio } from "../../Portfolio/Portfolio";
