// The bundler makes this import a piece of its own, fetched at the first call.
export const loadLaterScreens = () => import('./laterScreens');
