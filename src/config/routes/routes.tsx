import { IonPage } from '@ionic/react';
import { cloneElement, Fragment, useState, type ReactElement } from 'react';
import { Route, useLocation } from 'react-router-dom';
import { RealisasiInvestasiChartPage } from '../../features/chart/presentation/pages/realisasi_investasi.chart.page';
import { OssChartPage } from '../../features/chart/presentation/pages/oss_chart.page';
import { PerizinanChartPage } from '../../features/chart/presentation/pages/perizinan_chart.page';
import { AddComplaintPage } from '../../features/main/complaint/presentation/pages/add_complaint.page';
import { ComplaintPage } from '../../features/main/complaint/presentation/pages/complaint.page';
import { ChatByClientIdDataResponseModel } from '../../features/main/consultation/data/models/chat_by_client_id_data_response.model';
import { AddConsultationPage } from '../../features/main/consultation/presentation/page/add_consultation.page';
import { RoomConsultationPage } from '../../features/main/consultation/presentation/page/room_consultation.page';
import { RootPage } from '../../features/main/root/presentation/pages/root.page';
import { NewsDetailPage } from '../../features/news/presentation/pages/news_detail.page';
import { NewsPage } from '../../features/news/presentation/pages/news.page';
import { SplashPage } from '../../features/splash_screen/presentation/pages/splash.page';
import type { JsonValue } from '../../core/resources/json';
import { navigationIdOf, ROOT_ROUTE, routeArgument } from './navigation';
import './routes.css';

/** A requested route: its name and the argument it was opened with. */
export interface RouteSettings {
  readonly name: string;
  readonly arguments?: unknown;
}

export const SPLASH_ROUTE = '/splash-page';

/** Every route name of the app; any other name leads to the splash screen. */
export const ROUTE_NAMES = [
  SPLASH_ROUTE,
  ROOT_ROUTE,
  '/complaint',
  '/add-complaint',
  '/add-consultation',
  '/room-consultation',
  '/news/detail',
  '/news',
  '/oss-chart',
  '/perizinan-chart',
  '/realisasi-investasi-chart',
] as const;

/** Record arguments come back from a reloaded history entry as their JSON form. */
const REVIVERS: Readonly<Record<string, (json: unknown) => unknown>> = {
  '/room-consultation': (json) => ChatByClientIdDataResponseModel.fromJson(json as JsonValue),
};

/** The screen of one route, built from the arguments of the navigation that opened it. */
function GeneratedRoute({ name }: { readonly name?: string }) {
  const location = useLocation();
  const requested = name ?? location.pathname;
  const navigation = navigationIdOf(location.state);
  const opened = (): { navigation?: string; settings: RouteSettings } => ({
    navigation,
    settings: { name: requested, arguments: routeArgument(location.state, REVIVERS[requested]) },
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
    const argument = settings.arguments;
    switch (settings.name) {
      case SPLASH_ROUTE:
        return AppRoutes._materialRoute(<SplashPage />);
      case ROOT_ROUTE:
        return AppRoutes._materialRoute(<RootPage />);
      case '/complaint':
        return AppRoutes._materialRoute(
          <ComplaintPage isFullPage={typeof argument === 'boolean' ? argument : true} />,
        );
      case '/add-complaint':
        return AppRoutes._materialRoute(<AddComplaintPage />);
      case '/add-consultation':
        return AppRoutes._materialRoute(<AddConsultationPage />);
      case '/room-consultation':
        return AppRoutes._materialRoute(
          <RoomConsultationPage
            conversation={argument instanceof ChatByClientIdDataResponseModel ? argument : undefined}
          />,
        );
      case '/news/detail':
        // Without an id the page shows its failure state and asks for nothing.
        return AppRoutes._materialRoute(
          <NewsDetailPage id={typeof argument === 'string' ? argument : undefined} />,
        );
      case '/news':
        return AppRoutes._materialRoute(<NewsPage />);
      case '/oss-chart':
        return AppRoutes._materialRoute(<OssChartPage />);
      case '/perizinan-chart':
        return AppRoutes._materialRoute(<PerizinanChartPage />);
      case '/realisasi-investasi-chart':
        return AppRoutes._materialRoute(<RealisasiInvestasiChartPage />);
      default:
        return AppRoutes._materialRoute(<SplashPage />);
    }
  }

  /** A full-screen page of the navigation stack, shown with the platform's page transition. */
  static _materialRoute(screen: ReactElement): ReactElement {
    return <IonPage className="app-route">{screen}</IonPage>;
  }

  /** The table as the router's routes; the last one catches every unknown name. */
  static routeElements(): ReactElement[] {
    return [
      ...ROUTE_NAMES.map((name) => <Route key={name} path={name} element={<GeneratedRoute name={name} />} />),
      <Route key="*" path="*" element={<GeneratedRoute />} />,
    ];
  }
}
