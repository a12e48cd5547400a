import { publishedServices } from '../services/information.ts'
import { publishedFamily } from './published-family.ts'

/** `app/credit/`: credit files. */
export default publishedFamily((app) => publishedServices(app.db).credits, { page: '/getCreditsByPage/', detail: '/getCreditDetail' })
