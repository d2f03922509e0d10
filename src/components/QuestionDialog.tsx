// A question with two answers ("No" first, then "Yes"); back and, unless asked otherwise, a tap
// outside answer "No".
import { createElement } from "react";
import { useOverlayHandle } from "../navigation/contexts";
import type { UiContext } from "../navigation/uiContext";

interface QuestionProps {
  readonly question: string;
  readonly no: string;
  readonly yes: string;
  readonly className: string;
}

function QuestionDialog({ question, no, yes, className }: QuestionProps) {
  const handle = useOverlayHandle<boolean>();
  return (
    <div className={className} role="alertdialog" aria-label={question}>
      <p>{question}</p>
      <div className={`${className}-buttons`}>
        <button type="button" className="velto-text-button" onClick={() => handle?.close(false)}>
          {no}
        </button>
        <button type="button" className="velto-text-button" onClick={() => handle?.close(true)}>
          {yes}
        </button>
      </div>
    </div>
  );
}

/** Asks; true only for `yes`. The dialog's look is `className`, its button row `className`-buttons. */
export async function askQuestion(
  context: UiContext,
  texts: QuestionProps,
  options: { dismissOnTapOutside?: boolean } = {},
): Promise<boolean> {
  const handle = context.overlays.showDialog<boolean>(() => createElement(QuestionDialog, texts), { ...options, label: texts.question });
  return (await handle.closed) === true;
}
