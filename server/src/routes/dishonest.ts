import { publishedFamily } from './published-family.ts'

/** `app/dishonest/`: the black list. */
export default publishedFamily((app) => app.services.published.dishonests, { page: '/getDishonestsByPage/', detail: '/getDishonestDetail' })
