import { IonPage, useIonRouter } from '@ionic/react';
import { cloneElement, useEffect, type ComponentType, type ReactElement } from 'react';
import { matchPath, Route, useParams } from 'react-router-dom';
import { lazyComponent } from '@/commons/widgets/lazy_component';
import { keepAppFiles } from '@/core/platform/app_shell/app_shell';
import { useWatchWithoutDrawing } from '@/core/resources/silent_watch';
import { ChatByClientIdDataResponseModel } from '@/features/main/consultation/data/models/chat_by_client_id_data_response.model';
import { HOME_FEEDS } from '@/features/main/home/presentation/providers/home_feeds.provider';
import { HOME_WIDGET_CODE } from '@/features/main/home/presentation/widgets/home_widget_code';
import { SplashPage } from '@/features/splash_screen/presentation/pages/splash.page';
import { useAppNavigator } from './navigation';
import { preloadWhenIdle, ScreenLoadBoundary, type Preloadable } from './lazy_screen';
import {
  ADDRESS_ARGUMENTS,
  isAddressedRoute,
  isRouteName,
  ROUTE_NAMES,
  ROUTES,
  type RouteName,
} from './route_names';
import { PageShownProvider, ScreenOpening, useShownOpening } from './screen_opening';
import './routes.css';

/** A requested route: its name and the argument it was opened with. */
export interface RouteSettings {
  readonly name: string;
  readonly arguments?: unknown;
}

/** One route of the table: how its screen is built, and the screen's code when it is loaded apart. */
interface RouteEntry {
  /** The screen for what the route was asked with; an argument of another type counts as none. */
  readonly screen: (argument: unknown) => ReactElement;
  readonly code?: Preloadable;
}

/**
 * A screen whose code is loaded when first needed: start-up loads only the splash. The splash
 * preloads the root screen during its seconds, and the root screen the others once it is idle.
 */
function loadedApart<P extends object>(
  load: () => Promise<ComponentType<P>>,
  screen: (Screen: ComponentType<P>, argument: unknown) => ReactElement,
): RouteEntry {
  const code = lazyComponent(load);
  return { screen: (argument) => screen(code.Component, argument), code };
}

/** The rest of the app's files, which the web build's worker keeps for use without a network. */
const APP_FILES: Preloadable = { preload: keepAppFiles };

/** The toolkit's page transition, which the first page pushed above the root screen needs. */
const PAGE_TRANSITION: Preloadable = { preload: () => import('./page_transition') };

function SplashScreen() {
  // Once the logo is up (loading earlier would hold up the logo itself), at the first idle moment:
  // the root screen's code, Home's feeds and their pictures all have to arrive within the splash
  // screen's 3 seconds, a request or two at a time on the phone's few connections. The page
  // transition comes last: only the first page pushed from Home needs it.
  useEffect(
    () =>
      preloadWhenIdle(
        [ROUTE_TABLE[ROUTES.root].code, ...HOME_WIDGET_CODE, PAGE_TRANSITION].filter(isPreloadable),
        0,
      ),
    [],
  );
  // Home's feeds are fetched during the 3 seconds instead of after them, and handed over to Home.
  useWatchWithoutDrawing(HOME_FEEDS);
  return <SplashPage />;
}

function RootScreen({ Root }: { readonly Root: ComponentType }) {
  const navigator = useAppNavigator();
  // A page that the app's address named at start opens above the first root screen.
  useEffect(() => navigator.openStartPage(), [navigator]);
  // After Home has drawn its first content, so that the next screen opens without waiting; then
  // the worker keeps whatever else of the app it has not kept yet.
  useEffect(() => preloadWhenIdle([...screenCode(), APP_FILES], 1_000), []);
  return <Root />;
}

/** The route table: each route's screen and what it is handed. Adding a route adds its row here. */
const ROUTE_TABLE: Record<RouteName, RouteEntry> = {
  [ROUTES.splash]: { screen: () => <SplashScreen /> },
  [ROUTES.root]: loadedApart(
    () => import('@/features/main/root/presentation/pages/root.page').then((module) => module.RootPage),
    (Root) => <RootScreen Root={Root} />,
  ),
  [ROUTES.complaint]: loadedApart(
    () =>
      import('@/features/main/complaint/presentation/pages/complaint.page').then(
        (module) => module.ComplaintPage,
      ),
    (Complaint, isFullPage) => <Complaint isFullPage={typeof isFullPage === 'boolean' ? isFullPage : true} />,
  ),
  [ROUTES.addComplaint]: loadedApart(
    () =>
      import('@/features/main/complaint/presentation/pages/add_complaint.page').then(
        (module) => module.AddComplaintPage,
      ),
    (AddComplaint) => <AddComplaint />,
  ),
  [ROUTES.addConsultation]: loadedApart(
    () =>
      import('@/features/main/consultation/presentation/page/add_consultation.page').then(
        (module) => module.AddConsultationPage,
      ),
    (AddConsultation) => <AddConsultation />,
  ),
  [ROUTES.roomConsultation]: loadedApart(
    () =>
      import('@/features/main/consultation/presentation/page/room_consultation.page').then(
        (module) => module.RoomConsultationPage,
      ),
    // The record itself, or (from an address) the id of the conversation that the room looks up.
    (Room, conversation) =>
      conversation instanceof ChatByClientIdDataResponseModel ? (
        <Room conversation={conversation} />
      ) : (
        <Room conversationId={typeof conversation === 'string' ? conversation : undefined} />
      ),
  ),
  [ROUTES.newsDetail]: loadedApart(
    () =>
      import('@/features/news/presentation/pages/news_detail.page').then((module) => module.NewsDetailPage),
    // Without an id the page shows its failure state and asks for nothing.
    (NewsDetail, id) => <NewsDetail id={typeof id === 'string' ? id : undefined} />,
  ),
  [ROUTES.news]: loadedApart(
    () => import('@/features/news/presentation/pages/news.page').then((module) => module.NewsPage),
    (News) => <News />,
  ),
  [ROUTES.ossChart]: loadedApart(
    () => import('@/features/chart/presentation/pages/oss_chart.page').then((module) => module.OssChartPage),
    (OssChart) => <OssChart />,
  ),
  [ROUTES.perizinanChart]: loadedApart(
    () =>
      import('@/features/chart/presentation/pages/perizinan_chart.page').then(
        (module) => module.PerizinanChartPage,
      ),
    (PerizinanChart) => <PerizinanChart />,
  ),
  [ROUTES.realisasiInvestasiChart]: loadedApart(
    () =>
      import('@/features/chart/presentation/pages/realisasi_investasi.chart.page').then(
        (module) => module.RealisasiInvestasiChartPage,
      ),
    (RealisasiInvestasiChart) => <RealisasiInvestasiChart />,
  ),
};

function isPreloadable(code: Preloadable | undefined): code is Preloadable {
  return code !== undefined;
}

function screenCode(): Preloadable[] {
  return ROUTE_NAMES.map((name) => ROUTE_TABLE[name].code).filter(isPreloadable);
}

/** Loads the code of every screen; resolves once all of it is here. */
export function preloadScreens(): Promise<unknown> {
  return Promise.all(screenCode().map((code) => code.preload()));
}

/** The address patterns of a route: its name, and its name with the argument's segment. */
function patternsOf(name: RouteName): string[] {
  return isAddressedRoute(name) ? [name, `${name}/:argument`] : [name];
}

const PATTERNS = ROUTE_NAMES.flatMap(patternsOf);

/**
 * The page of one address pattern (the catch-all when `name` is absent): the screen that its
 * address asks for, made anew by every navigation that opens it (see `useShownOpening`).
 */
function RoutePage({ name, pattern }: { readonly name?: RouteName; readonly pattern?: string }) {
  // The navigation as the toolkit's stack sees it, which decides the page shown: each navigation
  // that opens a page has an id of its own, and going back returns to the one it had.
  const { routeInfo } = useIonRouter();
  // The argument of this page's own address: the toolkit keeps each page's match while other
  // addresses are shown.
  const { argument: segment } = useParams();
  const match = pattern === undefined ? null : matchPath(pattern, routeInfo.pathname);
  const isShown =
    pattern === undefined
      ? !PATTERNS.some((known) => matchPath(known, routeInfo.pathname))
      : match !== null && match.params.argument === segment;
  const opening = useShownOpening(isShown, routeInfo.routeAction === 'pop' ? undefined : routeInfo.id);
  const settings: RouteSettings =
    name === undefined
      ? { name: '' }
      : {
          name,
          arguments:
            segment !== undefined && isAddressedRoute(name)
              ? ADDRESS_ARGUMENTS[name].read(segment)
              : undefined,
        };
  // The page itself stays (the toolkit tracks it for its transitions); the screen inside is new.
  const page = AppRoutes.onGenerateRoutes(settings) as ReactElement<{ children?: ReactElement }>;
  return cloneElement(
    page,
    undefined,
    <PageShownProvider value={isShown}>
      <ScreenOpening opening={opening}>{page.props.children}</ScreenOpening>
    </PageShownProvider>,
  );
}

/** The route table: a route name and its argument give a full-screen page with its screen. */
export class AppRoutes {
  static onGenerateRoutes(settings: RouteSettings): ReactElement {
    const { name, arguments: argument } = settings;
    const route = isRouteName(name) ? name : ROUTES.splash;
    return AppRoutes._materialRoute(ROUTE_TABLE[route].screen(route === name ? argument : undefined));
  }

  /** A full-screen page of the navigation stack, shown with the platform's page transition. */
  static _materialRoute(screen: ReactElement): ReactElement {
    return (
      <IonPage className="app-route">
        <ScreenLoadBoundary>{screen}</ScreenLoadBoundary>
      </IonPage>
    );
  }

  /** The table as the router's routes, one per address pattern; the last one catches every other address. */
  static routeElements(): ReactElement[] {
    return [
      ...ROUTE_NAMES.flatMap((name) =>
        patternsOf(name).map((pattern) => (
          <Route key={pattern} path={pattern} element={<RoutePage name={name} pattern={pattern} />} />
        )),
      ),
      <Route key="*" path="*" element={<RoutePage />} />,
    ];
  }
}
