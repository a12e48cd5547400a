// The list rows' picture address is the API client's; rows read these fields from their record.
export { pictureUrl } from '@/utils/api'

export interface InfoRow {
  id: number
  title?: string | null
  createdate?: string | null
  other1?: string | null
}
