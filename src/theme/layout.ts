/**
 * The widest the app draws: on a desktop window the screens stand in a centred column of this
 * width instead of stretching a phone's rows across the screen, with the names a whole window
 * away from their points. Phones and small tablets are narrower and fill their width as before.
 */
export const COLUMN_WIDTH = 720;

/** The width the app's screens get in a window of `windowWidth`. */
export const columnWidth = (windowWidth: number) => Math.min(windowWidth, COLUMN_WIDTH);
