/*
 * Bounds the coordinates that order and store requests carry.
 */
import { Type } from '@sinclair/typebox';

/** Decimal degrees. */
export const Latitude = Type.Number({ title: 'Latitude', minimum: -90, maximum: 90 });
/**
 * Inclusive: -180 and 180 both pass.
 */
export const Longitude = Type.Number({ title: 'Longitude', minimum: -180, maximum: 180 });
