import type { ReactNode } from 'react';
import { AppHeader } from './app_header.widget';
import { DefaultPageWidget } from './default_page.widget';
import './placeholder_page.widget.css';

export interface PlaceholderPageProps {
  /** The route (or, for a tab, the screen) that is not built yet. */
  readonly route: string;
  /** A tab's content goes without its own header, under the root screen's one. */
  readonly isFullPage?: boolean;
  /** What the page was opened with, so that the navigation can be followed before the screen exists. */
  readonly argument?: string;
  /** Ways out that the finished screen will also offer. */
  readonly children?: ReactNode;
}

/** Stands in for a screen that is not built yet, naming its route so nobody mistakes it for one. */
export function PlaceholderPage({ route, isFullPage = true, argument, children }: PlaceholderPageProps) {
  const body = (
    <div className="placeholder-page" data-route={route}>
      <p className="placeholder-page__text">Halaman {route} belum tersedia.</p>
      {argument !== undefined && <p className="placeholder-page__text">Argumen: {argument}</p>}
      {children}
    </div>
  );
  return isFullPage ? <DefaultPageWidget header={<AppHeader title={route} />} body={body} /> : body;
}
