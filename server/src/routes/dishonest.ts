import { publishedFamily } from './published-family.ts'

/** `app/dishonest/`: the black list. */
export default publishedFamily('dishonests', { page: '/getDishonestsByPage/', detail: '/getDishonestDetail' })
