// Kept off the main entry so the app's bundle only pulls schemas and types.
export { Value } from '@sinclair/typebox/value';
export { Type, type Static, type TSchema } from '@sinclair/typebox';
export { TypeCompiler } from '@sinclair/typebox/compiler';
