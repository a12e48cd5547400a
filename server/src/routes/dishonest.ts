import { publishedServices } from '../services/information.ts'
import { publishedFamily } from './published-family.ts'

/** `app/dishonest/`: the black list. */
export default publishedFamily((app) => publishedServices(app.db).dishonests, { page: '/getDishonestsByPage/', detail: '/getDishonestDetail' })
