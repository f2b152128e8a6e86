// Lenient JSON reading and order-keeping JSON, without the platform layers.
export { isJsonObject, readInt, readNumber, readText, type JsonObject } from './readers';
export { objectMembers, stringifyOrdered } from './orderedJson';
