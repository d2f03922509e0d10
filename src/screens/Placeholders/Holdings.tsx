// The holdings list lives with the portfolio screens; callers may import it from here.
export { Holdings } from "../Portfolio/Holdings";
