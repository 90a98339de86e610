/** The stored flag that the onboarding has been seen to its end. */
export const hasSeenOnboardingKey = 'hasSeenOnboarding';
