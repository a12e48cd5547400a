import { publishedFamily } from './published-family.ts'

/** `app/homescrollpics/`: the home banners, in the association's order. */
export default publishedFamily('homescrollpics', { page: '/getHomescrollpicsByPage/' })
