import './hold-pictures.css';

/** The page's attribute that holds the home tab's content pictures back (hold-pictures.css). */
export const HOLD_PICTURES_ATTRIBUTE = 'data-home-starting';

/**
 * Holds the home tab's content pictures back until its blocks have been answered. From the offline
 * worker's cache they arrive at once, and each is read on the page's main thread, where they would
 * hold the drawing of the blocks still to come; from the network they come after the blocks anyway.
 * Only lazily loaded pictures are held: a hidden one is not fetched until it is shown.
 */
export function holdHomePictures(root: HTMLElement, homeLoaded: Promise<void>): void {
  root.setAttribute(HOLD_PICTURES_ATTRIBUTE, '');
  void homeLoaded.then(() => root.removeAttribute(HOLD_PICTURES_ATTRIBUTE));
}
