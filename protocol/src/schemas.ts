// The wire records as TypeBox schemas, for the server's validation and reply serializers.
// The app reads only their types, through the package's main entry.
export * from './wire/xhuser.ts'
export * from './wire/admin.ts'
