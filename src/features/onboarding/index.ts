export { OnboardingScreen } from './onboarding_screen';
export { OnboardingFlow, SignInTimeout, ONBOARDING_SIGN_IN_TIMEOUT, ONBOARDING_DEFAULT_LEVEL } from './onboarding_flow';
export type { OnboardingHost, OnboardingState } from './onboarding_flow';
