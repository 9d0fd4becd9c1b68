/** Phones remove a design with a long press on it. */
export const visibleRemoveControl = false;
