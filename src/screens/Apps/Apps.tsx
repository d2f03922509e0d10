// The apps page's view: a spinner while the account sign-on is under way or its pages are open,
// otherwise the seven cards.
import { ApiProvider } from "../../network/ApiProvider";
import { useScreenState } from "../../navigation/useScreenState";
import { CircularProgress } from "../../components/spinners/CircularProgress";
import { appImage } from "./appImages";
import { AppsState, defaultAppsDeps, type AppsDeps } from "./AppsState";
import "./apps.css";

export interface AppsProps {
  deps?: AppsDeps;
}

const noProps: AppsProps = Object.freeze({});

export function Apps(props: AppsProps = noProps) {
  const s = useScreenState(() => new AppsState(props.deps ?? defaultAppsDeps(() => ApiProvider.instance())), props);
  if (s.isLoading) {
    return (
      <section className="velto-apps-centre" data-testid="home-tab-Apps" data-page="Apps">
        <CircularProgress />
      </section>
    );
  }
  return (
    <section className="velto-apps" data-testid="home-tab-Apps" data-page="Apps">
      {s.titles.map((title, i) => (
        <button key={title} type="button" className="velto-apps-card" onClick={() => s.navigate(title)}>
          <img src={appImage(s.images[i]!)} alt="" />
          <span>
            <span className="velto-apps-title">{title}</span>
            <span className="velto-apps-subtitle">{s.descriptions[i]}</span>
          </span>
        </button>
      ))}
    </section>
  );
}
