import { useEffect, useRef, useState } from 'react';
import { DefaultPageWidget } from '@/commons/widgets/default_page.widget';
import { ImageWidget, BoxFit } from '@/commons/widgets/image.widget';
import { assetUrl, CITY_EMBLEM_ASSET, LOGO_WITH_TEXT_ASSET } from '@/commons/widgets/assets';
import { useAppNavigator } from '@/config/routes/navigation';
import { ScreenSizeHelper, useScreenSize } from '@/core/helpers/screen_size.helper';
import { defaultPackageInfo } from '@/core/platform/package_info/default_package_info';
import type { PackageInfo } from '@/core/platform/package_info/package_info';
import { warmPictures } from '@/core/resources/silent_watch';
import { shellSplashLogoSource, useShellSplashHandOver } from './shell_splash';
import { SplashTexts } from '../texts';
import './splash.page.css';

/** How long the logo stays after the app's package information has arrived. */
export const SPLASH_DELAY_MS = 3_000;

/**
 * The first screen: the logo, until 3 seconds after the platform has told the app its version.
 * Then the root screen takes over the whole stack, so back never returns here.
 */
export function SplashPage() {
  const navigator = useAppNavigator();
  const screen = useScreenSize();
  const [packageInfo, setPackageInfo] = useState<PackageInfo | undefined>(undefined);
  const logo = useRef<HTMLDivElement>(null);
  // The same picture as the page's own splash screen (the packaged one, or its copy for a phone's
  // screen), which is already loaded; the packaged one if the page drew none or this one fails.
  const [logoSource] = useState(shellSplashLogoSource);
  useShellSplashHandOver(logo);
  // The root screen's header shows the city emblem: it is here before the root screen is.
  useEffect(() => warmPictures([assetUrl(CITY_EMBLEM_ASSET)]), []);

  // The timer must not restart when the navigator is renewed by an unrelated route change.
  const latestNavigator = useRef(navigator);
  useEffect(() => {
    latestNavigator.current = navigator;
  });

  useEffect(() => {
    let cancelled = false;
    void defaultPackageInfo()
      .getPackageInfo()
      // Without an answer the app still moves on: a splash screen that never leaves is a dead app.
      .catch((): PackageInfo => ({ appName: '', version: '' }))
      .then((info) => {
        if (!cancelled) setPackageInfo(info);
      });
    return () => {
      cancelled = true;
    };
  }, []);

  useEffect(() => {
    if (packageInfo === undefined) return;
    const timer = setTimeout(() => latestNavigator.current.replaceAllWithRoot(), SPLASH_DELAY_MS);
    return () => clearTimeout(timer);
  }, [packageInfo]);

  const side = 0.7 * ScreenSizeHelper.defaultWidth(screen);
  return (
    <DefaultPageWidget
      body={
        <div className="splash-page">
          <div className="splash-page__logo" ref={logo}>
            <ImageWidget
              imageUrl={logoSource}
              assetPath={LOGO_WITH_TEXT_ASSET}
              size={{ width: side, height: side }}
              fit={BoxFit.scaleDown}
              alt={SplashTexts.logo}
            />
          </div>
        </div>
      }
    />
  );
}
