import { publishedFamily } from './published-family.ts'

/** `app/honor/`: the red list. */
export default publishedFamily((app) => app.services.published.honors, { page: '/getHonorsByPage/', detail: '/getHonorDetail' })
