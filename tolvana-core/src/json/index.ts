// Lenient JSON reading and order-keeping JSON, without the platform layers.
export { isJsonObject, readInt, readNumber, readText, type JsonObject } from './readers';
export { readIsoDateTime, type IsoDateTime } from './isoDate';
export { objectMembers, stringifyOrdered } from './orderedJson';
