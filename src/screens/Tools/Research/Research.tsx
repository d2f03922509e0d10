// The research page's view: the partner's page in an embedded web view, the spinner over it until it
// starts, and the status bar.
import { useLayoutEffect, useRef } from "react";
import { CircularProgress } from "../../../components/spinners/CircularProgress";
import { ApiProvider } from "../../../network/ApiProvider";
import { useScreenState } from "../../../navigation/useScreenState";
import { webViews } from "../../../platform/webView";
import { partnerUserAgent } from "./researchTexts";
import { defaultResearchDeps, ResearchState, type ResearchDeps, type ResearchProps } from "./ResearchState";
import "./research.css";

export type { ResearchProps };

/**
 * Adds an optional deps to the screen's props so that a caller can supply its own gateway, storage
 * and pauses; without it the defaults are built around ApiProvider.
 */
export interface ResearchViewProps extends ResearchProps {
  deps?: ResearchDeps;
}

export function Research(props: ResearchViewProps) {
  const s = useScreenState(() => new ResearchState(props.deps ?? defaultResearchDeps(() => ApiProvider.instance())), props);
  const host = useRef<HTMLDivElement | null>(null);

  // A layout effect runs after React has put the frame div into the document, so host.current is
  // set when the web view is created inside it. Keyed on s, the web view is closed and made anew
  // if the state object is ever replaced.
  useLayoutEffect(() => {
    const view = webViews().create({
      placement: { kind: "embedded", host: host.current! },
      settings: { javaScript: true, userAgent: partnerUserAgent, mediaNeedsGesture: true, zoom: false },
      title: "Research",
      testId: "research-web-view",
    });
    // Subscribed before onWebViewCreated begins the load, so the started event that sets isLoaded
    // and removes the spinner already has its listener.
    const stop = view.on("started", () => s.onPageStarted());
    s.onWebViewCreated(view);
    // The listener goes first, so nothing the view emits while closing reaches onPageStarted.
    return () => {
      stop();
      view.close();
    };
  }, [s]);

  // Stays undefined until stored details have been decoded, which keeps both buttons out of the
  // bar. Details without a userState show "Status: null".
  const details = s.msiUserDetails;
  return (
    <div className="velto-research-page" data-testid="screen-Research">
      <div className="velto-research-frame" ref={host} />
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
