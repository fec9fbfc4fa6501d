export * from './password';
export * from './phone';
export * from './session';
export * from './catalogue';
