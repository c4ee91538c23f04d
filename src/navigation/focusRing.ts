/** A phone draws no keyboard focus ring of the browser's: nothing to adjust. */
export function keepTabFocusRingsInside() {}
