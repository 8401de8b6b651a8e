export { createProcessGlobals, type ProcessGlobals } from './session';
