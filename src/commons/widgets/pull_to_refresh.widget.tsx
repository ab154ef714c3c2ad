import type { RefresherCustomEvent } from '@ionic/core/components';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineRefresherContent } from '@ionic/core/components/ion-refresher-content.js';
import { defineCustomElement as defineRefresher } from '@ionic/core/components/ion-refresher.js';
import { createElement, type ReactNode } from 'react';
import './pull_to_refresh.widget.css';

// The toolkit's elements themselves, not its React components: those all load with start-up,
// while these come only with the screens that can be pulled down.
defineContent();
defineRefresher();
defineRefresherContent();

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
  return createElement(
    'ion-content',
    { className: 'pull-to-refresh', scrollY: false },
    createElement(
      'ion-refresher',
      { slot: 'fixed', onionRefresh: refresh },
      createElement('ion-refresher-content'),
    ),
    // The refresher reads this element's scroll position: a pull starts only at the top.
    <div className="ion-content-scroll-host pull-to-refresh__scroll">
      <div className="pull-to-refresh__content">{children}</div>
    </div>,
  );
}
