// The screens that the home screen opens are loaded when one is first opened, not with the app's
// first script: start-up then reads and runs only what the splash and home screens need. They
// open one another, so they share most of their code and come as one piece (a piece per screen
// would leave the shared code to a part that the web build loads at start). Each loader
// resolves to the screen's component, the same one every time.
import { loadLaterScreens } from './loadLaterScreens';

export const screens = {
  gallery: () => loadLaterScreens().then((m) => m.GalleryActivity),
  camera: () => loadLaterScreens().then((m) => m.CameraActivity),
  taskDetail: () => loadLaterScreens().then((m) => m.TaskDetailActivity),
  taskResult: () => loadLaterScreens().then((m) => m.TaskResultActivity),
};
