import { publishedServices } from '../services/information.ts'
import { publishedFamily } from './published-family.ts'

/** `app/honor/`: the red list. */
export default publishedFamily((app) => publishedServices(app.db).honors, { page: '/getHonorsByPage/', detail: '/getHonorDetail' })
