// A page that stands in for a screen still to be built: it carries the screen's name and shows the
// arguments the screen was opened with, so that the way to it can be followed and tested.
import { IonContent, IonPage } from "@ionic/react";
import type { ReactNode } from "react";

export interface PlaceholderPageProps {
  /** The screen's name. */
  name: string;
  /** The screen's arguments, as label and value. */
  details?: ReadonlyArray<readonly [string, string]>;
  children?: ReactNode;
}

export function PlaceholderPage({ name, details = [], children }: PlaceholderPageProps) {
  return (
    <IonPage data-testid={`screen-${name}`}>
      <IonContent className="ion-padding">
        <h1 data-testid="app-title">Velto Trader</h1>
        <p data-testid="placeholder-screen">{name}</p>
        {details.length > 0 ? (
          <dl>
            {details.map(([label, value]) => (
              <div key={label}>
                <dt>{label}</dt>
                <dd data-testid={`arg-${label}`}>{value}</dd>
              </div>
            ))}
          </dl>
        ) : null}
        {children}
      </IonContent>
    </IonPage>
  );
}
