// The shell's splash screen. Without the shell there is none to hide.

interface SplashNavigator {
  splashscreen?: { hide?: () => void };
}

export function hasSplashScreen(): boolean {
  return typeof (navigator as SplashNavigator).splashscreen?.hide === 'function';
}

/** Hides the splash screen if the shell offers one; returns whether it did. */
export function hideSplashScreen(): boolean {
  const splash = (navigator as SplashNavigator).splashscreen;
  if (!splash || typeof splash.hide !== 'function') return false;
  splash.hide();
  return true;
}
