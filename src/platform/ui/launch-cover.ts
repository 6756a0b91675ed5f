/**
 * The page's own covers of the launch, drawn before the code runs: the launch picture, or on a first
 * launch the guide slides' markup (from its template) in its place. Closing the splash removes both.
 */
export const LAUNCH_COVER = { splash: 'splash', firstSlide: 'first-slide', firstSlideTemplate: 'first-slide-markup' } as const;
