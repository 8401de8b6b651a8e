// Android: the web view is at hand.
export { WebPage } from './index';
