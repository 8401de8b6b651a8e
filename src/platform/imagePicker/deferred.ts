// Android: the system picker's module is at hand.
export { createImagePicker } from './index';
