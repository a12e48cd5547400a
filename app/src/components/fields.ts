// The groups of fields a FieldGroups card list draws.

/**
 * A field row: [label, field]. `lead` draws the value alone in large type; `paragraph`
 * draws the label on its own line and the value as an indented paragraph.
 */
export type FieldRow<K> = [label: string, field: K] | { label?: string; field: K; as: 'lead' | 'paragraph' }

export interface FieldGroup<K> {
  title: string
  rows: FieldRow<K>[]
}
