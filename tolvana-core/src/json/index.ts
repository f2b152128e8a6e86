// Lenient JSON reading and order-keeping JSON, without the platform layers.
export { readInt, readNumber, readText } from './readers';
export { objectMembers, stringifyOrdered } from './orderedJson';
