// In the browser there is no launch screen: the first splash is drawn at once by the start-up
// bundle, and text appears in the system font until a face arrives.

export const firstScreenWaitsForFonts = false;

export function keepLaunchScreen(): void {}

export function hideLaunchScreen(): void {}
