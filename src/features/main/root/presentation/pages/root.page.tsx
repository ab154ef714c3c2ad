import {
  chatbubbleEllipsesOutline,
  clipboardOutline,
  documentTextOutline,
  homeOutline,
} from 'ionicons/icons';
import { useQueryClient } from '@tanstack/react-query';
import { useEffect, useState, type ReactNode } from 'react';
import { flushSync } from 'react-dom';
import { AppHeader } from '@/commons/widgets/app_header.widget';
import { BottomNavbarWidget, type NavbarItem } from '@/commons/widgets/bottom_navbar.widget';
import { DefaultPageWidget } from '@/commons/widgets/default_page.widget';
import { lazyComponent } from '@/commons/widgets/lazy_component';
import { preloadWhenIdle } from '@/config/routes/lazy_screen';
import { ScreenOpening } from '@/config/routes/screen_opening';
import { discardUnwatched } from '@/core/resources/provider';
import { HomePage } from '@/features/main/home/presentation/pages/home_page';
import { RootTexts } from '../texts';
import './root.page.css';

/**
 * The tabs other than Home, whose code is loaded apart: the root screen opens on Home, and during
 * the splash screen's seconds the phone's few connections are better spent on Home's code, feeds
 * and pictures. Their code is loaded once Home is idle, so choosing one seldom waits.
 */
const complaintTab = lazyComponent(() =>
  import('@/features/main/complaint/presentation/pages/complaint.page').then(
    (module) => module.ComplaintPage,
  ),
);
const consultationTab = lazyComponent(() =>
  import('@/features/main/consultation/presentation/page/consultation.page').then(
    (module) => module.ConsultationPage,
  ),
);
const trackingTab = lazyComponent(() =>
  import('@/features/main/tracking/presentation/pages/tracking.page').then((module) => module.TrackingPage),
);

/** The four tabs, in bar order. */
const TABS: readonly (() => ReactNode)[] = [
  () => <HomePage />,
  () => <complaintTab.Component isFullPage={false} />,
  () => <consultationTab.Component />,
  () => <trackingTab.Component />,
];

/** How long after the root screen is shown the other tabs' code may start to load. */
const LATER_TABS_AFTER_MS = 1_000;

/** No tab: the body is empty for the moment between two tabs. */
const NO_TAB = -1;

const NAVBAR_ITEMS: readonly NavbarItem[] = [
  { label: RootTexts.homeTab, navbar_icon: homeOutline },
  { label: RootTexts.complaintTab, navbar_icon: documentTextOutline },
  { label: RootTexts.consultationTab, navbar_icon: chatbubbleEllipsesOutline },
  { label: RootTexts.trackingTab, navbar_icon: clipboardOutline },
];

/**
 * The root screen: the home header, the selected tab and the bottom bar. Only the selected tab
 * exists, so a tab starts afresh (and fetches afresh) every time it is chosen.
 */
export function RootPage() {
  // A new root screen (after the stack was replaced) is a new opening of its route: Home again.
  const [selectedIndex, setSelectedIndex] = useState(0);
  const scope = useQueryClient();
  useEffect(() => preloadWhenIdle([complaintTab, consultationTab, trackingTab], LATER_TABS_AFTER_MS), []);
  const select = (index: number) => {
    if (index === selectedIndex) return;
    // The leaving tab goes first and what only it watched is discarded, so a list that the new tab
    // shows too (Home's latest complaint, say) is fetched afresh rather than handed over.
    flushSync(() => setSelectedIndex(NO_TAB));
    discardUnwatched(scope);
    setSelectedIndex(index);
  };
  return (
    <DefaultPageWidget
      header={<AppHeader title={RootTexts.header} isHomePage />}
      body={
        <div className="root-page__tab">
          <ScreenOpening opening={String(selectedIndex)}>{TABS[selectedIndex]?.()}</ScreenOpening>
        </div>
      }
      bottomBar={
        <div className="root-page__bottom-bar">
          <div className="root-page__bottom-bar-box">
            <BottomNavbarWidget selectedIndex={selectedIndex} onTap={select} items={NAVBAR_ITEMS} />
          </div>
        </div>
      }
      resizeToAvoidBottomInset={false}
    />
  );
}
