import { publishedFamily } from './published-family.ts'

/** `app/markets/`: market reports. */
export default publishedFamily((app) => app.services.published.markets, { page: '/getMarketsByPage/', detail: '/getMarketsDetail' })
