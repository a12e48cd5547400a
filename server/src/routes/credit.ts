import { publishedFamily } from './published-family.ts'

/** `app/credit/`: credit files. */
export default publishedFamily((app) => app.services.published.credits, { page: '/getCreditsByPage/', detail: '/getCreditDetail' })
