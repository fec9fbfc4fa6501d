export * from './adminFields';
export * from './catalogue';
export * from './chatRules';
export * from './deliveryFee';
export * from './mapPages';
export * from './password';
export * from './phone';
// Only the types here: the schemas (and their library) stay out of the app's bundle; the server imports
// them from `@lumbraph/common/wire`.
export type * from './wire';
