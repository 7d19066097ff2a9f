// The screens reached from the home screen, loaded together on demand (see screens.ts).
export { CameraActivity } from './camera/CameraActivity';
export { GalleryActivity } from './gallery/GalleryActivity';
export { TaskDetailActivity } from './tasks/TaskDetailActivity';
export { TaskResultActivity } from './tasks/TaskResultActivity';
