// Types and plain values only: the TypeBox schemas (runtime code the app must not ship) are
// reached through '@quorvel/protocol/schemas'.
export * from './envelope.ts'
export * from './codes.ts'
export * from './review.ts'
export type * from './wire/xhuser.ts'
export type * from './wire/admin.ts'
export * from './login.ts'
export * from './admin.ts'
export * from './info.ts'
export * from './guides-and-lists.ts'
export * from './account.ts'
export * from './registration.ts'
export * from './staff.ts'
