// The blue title bar of the research screens: a white back arrow and the centred white title.
export function ResearchBar({ title, onBack }: { title: string; onBack: () => void }) {
  return (
    <div className="velto-research-bar-top">
      <button type="button" className="velto-research-back" aria-label="Back" onClick={onBack}>
        <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true">
          <path fill="#ffffff" d="M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20z" />
        </svg>
      </button>
      <h1>{title}</h1>
    </div>
  );
}
