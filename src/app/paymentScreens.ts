// The membership purchase and the gift share the payment channels: in the browser one chunk holds both.
export { default as Charge } from '../screens/membership/Charge';
export { default as Gift } from '../screens/messaging/gift/Gift';
