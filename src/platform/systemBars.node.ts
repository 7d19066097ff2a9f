/** A browser has no system bars of its own to style. */
export function setSystemBarStyle(): void {}
