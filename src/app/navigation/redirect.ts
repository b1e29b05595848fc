export const ONBOARDING_PATH = '/onboarding';
export const HOME_PATH = '/';

/**
 * Where a navigation to `path` really goes, read before every navigation: nowhere but onboarding until it is
 * done, and never back to it afterwards. Undefined: no change.
 */
export function redirectTarget(path: string, onboardingDone: boolean): string | undefined {
  const toOnboarding = path === ONBOARDING_PATH;
  if (!onboardingDone && !toOnboarding) return ONBOARDING_PATH;
  if (onboardingDone && toOnboarding) return HOME_PATH;
  return undefined;
}
