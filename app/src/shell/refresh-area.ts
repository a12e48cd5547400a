// The pull-down refresh area's code, loaded with the first screen that has one; a load that
// failed (no network) is forgotten, so a later screen asks for it again.
import { retryingLoad } from '@/platform/chunks'

export const loadRefreshArea = retryingLoad(() => import('./RefreshArea.vue'))
