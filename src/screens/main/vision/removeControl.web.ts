/** A mouse has no long press: the browser shows a remove control on each design. */
export const visibleRemoveControl = true;
