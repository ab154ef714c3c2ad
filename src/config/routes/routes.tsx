import { IonPage } from '@ionic/react';
import { cloneElement, Fragment, useEffect, useState, type ReactElement } from 'react';
import { Route, useLocation } from 'react-router-dom';
import { useWatchWithoutDrawing } from '@/core/resources/silent_watch';
import { HOME_FEEDS } from '@/features/main/home/presentation/providers/home_feeds.provider';
import { SplashPage } from '@/features/splash_screen/presentation/pages/splash.page';
import { lazyComponent } from '@/commons/widgets/lazy_component';
import { preloadWhenIdle, ScreenLoadBoundary } from './lazy_screen';
import { navigationIdOf, routeArgument } from './navigation';
import { acceptedArgument } from './route_map';
import { isRouteName, ROUTE_NAMES, ROUTES } from './route_names';
import './routes.css';

/** A requested route: its name and the argument it was opened with. */
export interface RouteSettings {
  readonly name: string;
  readonly arguments?: unknown;
}

/**
 * Every screen but the splash is loaded when first needed: start-up loads only the splash. The
 * splash preloads the root screen during its seconds, and the root screen the others once it is idle.
 */
const SCREENS = {
  root: lazyComponent(() =>
    import('@/features/main/root/presentation/pages/root.page').then((module) => module.RootPage),
  ),
  complaint: lazyComponent(() =>
    import('@/features/main/complaint/presentation/pages/complaint.page').then(
      (module) => module.ComplaintPage,
    ),
  ),
  addComplaint: lazyComponent(() =>
    import('@/features/main/complaint/presentation/pages/add_complaint.page').then(
      (module) => module.AddComplaintPage,
    ),
  ),
  addConsultation: lazyComponent(() =>
    import('@/features/main/consultation/presentation/page/add_consultation.page').then(
      (module) => module.AddConsultationPage,
    ),
  ),
  roomConsultation: lazyComponent(() =>
    import('@/features/main/consultation/presentation/page/room_consultation.page').then(
      (module) => module.RoomConsultationPage,
    ),
  ),
  newsDetail: lazyComponent(() =>
    import('@/features/news/presentation/pages/news_detail.page').then((module) => module.NewsDetailPage),
  ),
  news: lazyComponent(() =>
    import('@/features/news/presentation/pages/news.page').then((module) => module.NewsPage),
  ),
  ossChart: lazyComponent(() =>
    import('@/features/chart/presentation/pages/oss_chart.page').then((module) => module.OssChartPage),
  ),
  perizinanChart: lazyComponent(() =>
    import('@/features/chart/presentation/pages/perizinan_chart.page').then(
      (module) => module.PerizinanChartPage,
    ),
  ),
  realisasiInvestasiChart: lazyComponent(() =>
    import('@/features/chart/presentation/pages/realisasi_investasi.chart.page').then(
      (module) => module.RealisasiInvestasiChartPage,
    ),
  ),
};

/** Loads the code of every screen; resolves once all of it is here. */
export function preloadScreens(): Promise<unknown> {
  return Promise.all(Object.values(SCREENS).map((screen) => screen.preload()));
}

function SplashScreen() {
  // Once the logo is up: loading earlier would hold up the logo itself. The splash stays 3 seconds.
  useEffect(() => preloadWhenIdle([SCREENS.root], 1_000), []);
  // Home's feeds are fetched during the 3 seconds instead of after them, and handed over to Home.
  useWatchWithoutDrawing(HOME_FEEDS);
  return <SplashPage />;
}

function RootScreen() {
  // After Home has drawn its first content, so that the next screen opens without waiting.
  useEffect(() => preloadWhenIdle(Object.values(SCREENS), 1_000), []);
  return <SCREENS.root.Component />;
}

/** The screen of one route, built from the arguments of the navigation that opened it. */
function GeneratedRoute({ name }: { readonly name?: string }) {
  const location = useLocation();
  const requested = name ?? location.pathname;
  const navigation = navigationIdOf(location.state);
  const opened = (): { navigation?: string; settings: RouteSettings } => ({
    navigation,
    settings: {
      name: requested,
      arguments: isRouteName(requested) ? routeArgument(requested, location.state) : undefined,
    },
  });
  // A page keeps the arguments it was opened with while later pages come and go above it. The
  // toolkit keeps a closed page and hands it back when its route is opened again: a new
  // navigation to this route then builds a new screen with the new argument.
  const [current, setCurrent] = useState(opened);
  let shown = current;
  if (name !== undefined && location.pathname === name && navigation !== current.navigation) {
    shown = opened();
    setCurrent(shown);
  }
  // The page itself stays (the toolkit tracks it for its transitions); the screen inside is new.
  const page = AppRoutes.onGenerateRoutes(shown.settings) as ReactElement<{ children?: ReactElement }>;
  return cloneElement(
    page,
    undefined,
    <Fragment key={shown.navigation ?? 'first'}>{page.props.children}</Fragment>,
  );
}

/** The route table: a route name and its argument give a full-screen page with its screen. */
export class AppRoutes {
  static onGenerateRoutes(settings: RouteSettings): ReactElement {
    const { name, arguments: argument } = settings;
    if (!isRouteName(name)) return AppRoutes._materialRoute(<SplashScreen />);
    switch (name) {
      case ROUTES.splash:
        return AppRoutes._materialRoute(<SplashScreen />);
      case ROUTES.root:
        return AppRoutes._materialRoute(<RootScreen />);
      case ROUTES.complaint:
        return AppRoutes._materialRoute(
          <SCREENS.complaint.Component isFullPage={acceptedArgument(name, argument) ?? true} />,
        );
      case ROUTES.addComplaint:
        return AppRoutes._materialRoute(<SCREENS.addComplaint.Component />);
      case ROUTES.addConsultation:
        return AppRoutes._materialRoute(<SCREENS.addConsultation.Component />);
      case ROUTES.roomConsultation:
        return AppRoutes._materialRoute(
          <SCREENS.roomConsultation.Component conversation={acceptedArgument(name, argument)} />,
        );
      case ROUTES.newsDetail:
        // Without an id the page shows its failure state and asks for nothing.
        return AppRoutes._materialRoute(
          <SCREENS.newsDetail.Component id={acceptedArgument(name, argument)} />,
        );
      case ROUTES.news:
        return AppRoutes._materialRoute(<SCREENS.news.Component />);
      case ROUTES.ossChart:
        return AppRoutes._materialRoute(<SCREENS.ossChart.Component />);
      case ROUTES.perizinanChart:
        return AppRoutes._materialRoute(<SCREENS.perizinanChart.Component />);
      case ROUTES.realisasiInvestasiChart:
        return AppRoutes._materialRoute(<SCREENS.realisasiInvestasiChart.Component />);
    }
  }

  /** A full-screen page of the navigation stack, shown with the platform's page transition. */
  static _materialRoute(screen: ReactElement): ReactElement {
    return (
      <IonPage className="app-route">
        <ScreenLoadBoundary>{screen}</ScreenLoadBoundary>
      </IonPage>
    );
  }

  /** The table as the router's routes; the last one catches every unknown name. */
  static routeElements(): ReactElement[] {
    return [
      ...ROUTE_NAMES.map((name) => <Route key={name} path={name} element={<GeneratedRoute name={name} />} />),
      <Route key="*" path="*" element={<GeneratedRoute />} />,
    ];
  }
}
