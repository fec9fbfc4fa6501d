import { Type, type ObjectOptions, type TProperties } from '@sinclair/typebox';

/** An object of the wire with exactly these fields: a field nobody declared is a fault, not a surprise. */
export function Shape<Properties extends TProperties>(properties: Properties, options: ObjectOptions = {}) {
  return Type.Object(properties, { ...options, additionalProperties: false });
}
