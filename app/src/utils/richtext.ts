// The rich-text rules live in protocol, shared with the console's article preview.
export * from '@quorvel/protocol/richtext'
