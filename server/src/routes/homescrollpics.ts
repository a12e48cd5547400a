import { publishedServices } from '../services/information.ts'
import { publishedFamily } from './published-family.ts'

/** `app/homescrollpics/`: the home banners, in the association's order. */
export default publishedFamily((app) => publishedServices(app.db).homescrollpics, { page: '/getHomescrollpicsByPage/' })
