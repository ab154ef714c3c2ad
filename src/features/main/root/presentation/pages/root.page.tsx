import {
  chatbubbleEllipsesOutline,
  clipboardOutline,
  documentTextOutline,
  homeOutline,
} from 'ionicons/icons';
import { useQueryClient } from '@tanstack/react-query';
import { useState, type ReactNode } from 'react';
import { flushSync } from 'react-dom';
import { AppHeader } from '@/commons/widgets/app_header.widget';
import { BottomNavbarWidget, type NavbarItem } from '@/commons/widgets/bottom_navbar.widget';
import { DefaultPageWidget } from '@/commons/widgets/default_page.widget';
import { ScreenOpening } from '@/config/routes/screen_opening';
import { discardUnwatched } from '@/core/resources/provider';
import { ComplaintPage } from '@/features/main/complaint/presentation/pages/complaint.page';
import { ConsultationPage } from '@/features/main/consultation/presentation/page/consultation.page';
import { HomePage } from '@/features/main/home/presentation/pages/home_page';
import { TrackingPage } from '@/features/main/tracking/presentation/pages/tracking.page';
import { RootTexts } from '../texts';
import './root.page.css';

/** The four tabs, in bar order. */
const TABS: readonly (() => ReactNode)[] = [
  () => <HomePage />,
  () => <ComplaintPage isFullPage={false} />,
  () => <ConsultationPage />,
  () => <TrackingPage />,
];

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
