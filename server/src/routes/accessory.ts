import { publishedServices } from '../services/information.ts'
import { publishedFamily } from './published-family.ts'

/** `app/accessory/`: attachment pages (the built-in banners open one). */
export default publishedFamily((app) => publishedServices(app.db).accessories, { detail: '/getAccessoryDetail' })
