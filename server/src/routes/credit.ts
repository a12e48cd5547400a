import { publishedFamily } from './published-family.ts'

/** `app/credit/`: credit files. */
export default publishedFamily('credits', { page: '/getCreditsByPage/', detail: '/getCreditDetail' })
