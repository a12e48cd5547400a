// Vant's icon-name rules are a stylesheet of their own, which the sign-in screen does without
// (it draws no icon). What draws icons later waits for it, so they show with what draws them.
import { retryingLoad } from '@/platform/chunks'

export const loadIconNames: () => Promise<unknown> = retryingLoad(() => import('quorvel-vant-icon-names.css'))
