// Android: the native bridges are small and always at hand.
export { createPayments } from './index';
