/** The overlay's colours (RRGGBBAA). */
export const GRADIENT_TOP = '#393A4AFF';
export const GRADIENT_BOTTOM = '#1F1F2CFF';
/**
 * The app's own background (app.json's `backgroundColor`): the window's
 * behind the first frame, and the screen's wherever the web view leaves it
 * free, where it meets the overlay's bottom edge.
 */
export const APP_BACKGROUND = GRADIENT_BOTTOM;
export const SPINNER_BLUE = '#009AFFFF';
/** White at 70%, for the error text and the footer. */
export const TEXT_WHITE = '#FFFFFFB3';
/** White at 30%, for the retry button's outline. */
export const OUTLINE_WHITE = '#FFFFFF4D';
export const WHITE = '#FFFFFFFF';
