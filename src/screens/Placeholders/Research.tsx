// The research page, for the tools page's first tab.
export { Research, type ResearchProps } from "../Tools/Research/Research";
