// The research page's view: the partner's page, the spinner over it until it starts, and the status bar.
import { ApiProvider } from "../../../network/ApiProvider";
import { useScreenState } from "../../../navigation/useScreenState";
import { RequestWebView } from "../../../platform/webView/RequestWebView";
import { partnerUserAgent } from "./researchTexts";
import { CircularProgress } from "../../../components/spinners/CircularProgress";
import { defaultResearchDeps, ResearchState, type ResearchDeps, type ResearchProps } from "./ResearchState";
import "./research.css";

export type { ResearchProps };

export interface ResearchViewProps extends ResearchProps {
  deps?: ResearchDeps;
}

export function Research(props: ResearchViewProps) {
  const s = useScreenState(() => new ResearchState(props.deps ?? defaultResearchDeps(() => ApiProvider.instance())), props);
  const details = s.msiUserDetails;
  return (
    <div className="velto-research-page" data-testid="screen-Research">
      <div className="velto-research-frame">
        <RequestWebView
          title="Research"
          userAgent={partnerUserAgent}
          onWebViewCreated={(c) => s.onWebViewCreated(c)}
          onPageStarted={() => s.onPageStarted()}
        />
      </div>
      {s.isLoaded ? null : (
        <div className="velto-research-spinner">
          <CircularProgress />
        </div>
      )}
      <div className="velto-research-status" data-testid="research-status">
        {details === undefined ? null : (
          <>
            <button type="button" onClick={() => void s.navigateToSubscriptions()}>
              {`Status: ${s.userState ?? "null"}`}
            </button>
            <button type="button" className="velto-research-button" onClick={() => void s.navigateToSubscriptions()}>
              {`   ${s.buttonText}`}
            </button>
          </>
        )}
      </div>
    </div>
  );
}
