import { publishedFamily } from './published-family.ts'

/** `app/markets/`: market reports. */
export default publishedFamily('markets', { page: '/getMarketsByPage/', detail: '/getMarketsDetail' })
