import { publishedFamily } from './published-family.ts'

/** `app/accessory/`: attachment pages (the built-in banners open one). */
export default publishedFamily('accessories', { detail: '/getAccessoryDetail' })
