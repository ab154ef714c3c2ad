/**
 * The splash screen's texts. The page's own copy of the splash screen (index.html) names its logo
 * the same way, so the two read alike while one hands over to the other.
 */
export const SplashTexts = {
  logo: 'Logo Sagoria',
} as const;
