import { publishedServices } from '../services/information.ts'
import { publishedFamily } from './published-family.ts'

/** `app/markets/`: market reports. */
export default publishedFamily((app) => publishedServices(app.db).markets, { page: '/getMarketsByPage/', detail: '/getMarketsDetail' })
