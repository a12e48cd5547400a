import { publishedServices } from '../services/information.ts'
import { publishedFamily } from './published-family.ts'

/** `app/activity/`: party-building activities (the path is spelled so, "Activitys"). */
export default publishedFamily((app) => publishedServices(app.db).activities, { page: '/getActivitysByPage/', detail: '/getActivityDetail' })
