/**
 * @jest-environment node
 */
// The node environment resolves axios to its Node build, whose http adapter opens
// real sockets on loopback.
import { describeTransferLimits } from '../testing/transferLimits.cases';

describeTransferLimits('http');
