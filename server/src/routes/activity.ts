import { publishedFamily } from './published-family.ts'

/** `app/activity/`: party-building activities (the path is spelled so, "Activitys"). */
export default publishedFamily((app) => app.services.published.activities, { page: '/getActivitysByPage/', detail: '/getActivityDetail' })
