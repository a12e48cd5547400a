import { publishedServices } from '../services/information.ts'
import { publishedFamily } from './published-family.ts'

/** `app/banshi/`: service guides. */
export default publishedFamily((app) => publishedServices(app.db).guidances, { page: '/getGuidancesByPage/', detail: '/getGuidanceDetail' })
