// The wire records, requests and replies as TypeBox schemas, for the server's validation and
// reply serializers. The app and the console read only their types, through the package's main entry.
export * from './wire/common.ts'
export * from './wire/envelope.ts'
export * from './wire/xhuser.ts'
export * from './wire/admin.ts'
export * from './wire/admin-common.ts'
export * from './wire/admin-content.ts'
export * from './wire/admin-records.ts'
export * from './wire/admin-staff.ts'
export * from './wire/account.ts'
export * from './wire/info.ts'
export * from './wire/registration.ts'
export * from './wire/version.ts'
