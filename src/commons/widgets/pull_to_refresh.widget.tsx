import { IonContent, IonRefresher, IonRefresherContent, type RefresherCustomEvent } from '@ionic/react';
import type { ReactNode } from 'react';
import './pull_to_refresh.widget.css';

export interface PullToRefreshWidgetProps {
  /**
   * Asks for the screen's data again. The pull's spinner stays until the promise settles, whether
   * the new answer is a success or a failure; the screen shows that answer as it shows any other.
   */
  readonly onRefresh: () => Promise<unknown>;
  /** The screen's content, which scrolls inside this widget. */
  readonly children: ReactNode;
}

/**
 * The scrolling body of a screen that the person can pull down to load it again. Nothing is
 * loaded again on its own: a refresh happens only when the person asks for it.
 */
export function PullToRefreshWidget({ onRefresh, children }: PullToRefreshWidgetProps) {
  const refresh = (event: RefresherCustomEvent) => {
    // A refresh that breaks must not leave the spinner turning.
    void Promise.resolve()
      .then(onRefresh)
      .catch(() => undefined)
      .finally(() => void event.detail.complete());
  };
  return (
    <IonContent className="pull-to-refresh" scrollY={false}>
      <IonRefresher slot="fixed" onIonRefresh={refresh}>
        <IonRefresherContent />
      </IonRefresher>
      {/* The refresher reads this element's scroll position: a pull starts only at the top. */}
      <div className="ion-content-scroll-host pull-to-refresh__scroll">
        <div className="pull-to-refresh__content">{children}</div>
      </div>
    </IonContent>
  );
}
