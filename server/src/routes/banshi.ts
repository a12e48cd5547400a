import { publishedFamily } from './published-family.ts'

/** `app/banshi/`: service guides. */
export default publishedFamily((app) => app.services.published.guidances, { page: '/getGuidancesByPage/', detail: '/getGuidanceDetail' })
