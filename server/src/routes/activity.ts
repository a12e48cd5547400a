import { publishedFamily } from './published-family.ts'

/** `app/activity/`: party-building activities (the path is spelled so, "Activitys"). */
export default publishedFamily('activities', { page: '/getActivitysByPage/', detail: '/getActivityDetail' })
