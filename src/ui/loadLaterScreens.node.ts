// Node (the tests) runs without the bundler's loading of pieces: the screens are required at the
// first call, and the answer still comes in a later step, as in the app.
type LaterScreens = typeof import('./laterScreens');

export const loadLaterScreens = async (): Promise<LaterScreens> => require('./laterScreens') as LaterScreens;
