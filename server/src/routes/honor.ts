import { publishedFamily } from './published-family.ts'

/** `app/honor/`: the red list. */
export default publishedFamily('honors', { page: '/getHonorsByPage/', detail: '/getHonorDetail' })
