// Registration and the new password share their code row and its timers: in the browser one chunk holds both.
export { default as Register } from '../screens/account/Register';
export { default as Forget } from '../screens/account/Forget';
