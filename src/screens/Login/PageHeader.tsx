// The header row of the sign-in screens' pages: a white back arrow that closes the page, and the title.
import { useUiContext } from "../../navigation/contexts";

/** The Material back arrow in white. */
export function BackArrow() {
  return (
    <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true">
      <path fill="#ffffff" d="M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z" />
    </svg>
  );
}

export function PageHeader({ title, titleClassName = "" }: { title: string; titleClassName?: string }) {
  const ui = useUiContext();
  return (
    <div className="velto-forgot-header">
      <button type="button" className="velto-forgot-back" aria-label="Back" onClick={() => ui.navigator.pop()}>
        <BackArrow />
      </button>
      <h1 className={`velto-forgot-title ${titleClassName}`.trim()}>{title}</h1>
    </div>
  );
}
