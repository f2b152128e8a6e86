/**
 * @jest-environment jsdom
 */
// jsdom resolves axios to its browser build, the one the phone and the web app run,
// whose XHR adapter drives jsdom's XMLHttpRequest over real sockets on loopback.
import { TextDecoder, TextEncoder } from 'node:util';

import type * as Cases from '../testing/transferLimits.cases';

// Expo's URL global, which axios reads on loading, needs the text codecs jsdom lacks;
// so axios loads only after they are in place.
Object.assign(globalThis, { TextDecoder, TextEncoder });
const { describeTransferLimits } = jest.requireActual<typeof Cases>(
  '../testing/transferLimits.cases',
);

describeTransferLimits('xhr');
