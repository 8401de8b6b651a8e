// Registration and the new password share their code row and its timers: in the browser one chunk holds both.
export { default as Register } from './Register';
export { default as Forget } from './Forget';
