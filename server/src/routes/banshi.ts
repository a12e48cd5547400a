import { publishedFamily } from './published-family.ts'

/** `app/banshi/`: service guides. */
export default publishedFamily('guidances', { page: '/getGuidancesByPage/', detail: '/getGuidanceDetail' })
