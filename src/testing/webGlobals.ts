import { TextDecoder, TextEncoder } from 'util';

// jsdom leaves out the encoding classes that browsers and Hermes both have; import this first.
Object.assign(globalThis, { TextEncoder, TextDecoder });
