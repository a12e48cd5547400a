import { ADMIN_FAMILY_ROLES, type StaffRole } from '@quorvel/protocol'
import { createRouter, createWebHistory, type RouteRecordRaw } from 'vue-router'
import { loadSession, may } from './lib/session'
import { QUEUE_SUMMARIES, rolesOfQueue } from './queues/summary'

declare module 'vue-router' {
  interface RouteMeta {
    /** Who may open the screen: the roles of the `/admin` family it calls, which the server checks too. */
    roles?: readonly StaffRole[]
    title?: string
    /** The review queue a queue screen or an item's page belongs to, and the item's kind. */
    queue?: string
    kind?: string
  }
}

const roles = ADMIN_FAMILY_ROLES

/**
 * Each review queue at its name, and each of its kinds that opens as a page: at `<queue>/<id>`,
 * or `<queue>/<kind>/<id>` in a queue of several kinds.
 */
const queueScreens: RouteRecordRaw[] = QUEUE_SUMMARIES.flatMap((queue) => [
  { path: queue.name, name: queue.name, component: () => import('./pages/ReviewQueue.vue'), meta: { roles: rolesOfQueue(queue), title: queue.title, queue: queue.name } },
  ...queue.kinds.flatMap((kind) =>
    kind.page !== null
      ? [
          {
            path: queue.kinds.length > 1 ? `${queue.name}/${kind.kind}/:id` : `${queue.name}/:id`,
            name: kind.kind,
            component: () => import('./pages/ReviewItem.vue'),
            meta: { roles: rolesOfQueue(queue), title: kind.page, queue: queue.name, kind: kind.kind },
          },
        ]
      : [],
  ),
])

/** The menu and the routes: every screen is loaded when first opened. */
export const screens: RouteRecordRaw[] = [
  { path: '', name: 'overview', component: () => import('./pages/Overview.vue'), meta: { roles: roles['/overview'], title: '首页' } },
  ...queueScreens,
  { path: 'content/:kind', name: 'content', component: () => import('./pages/ContentList.vue'), meta: { roles: roles['/content'], title: '内容发布' } },
  { path: 'content/:kind/:id', name: 'content-edit', component: () => import('./pages/ContentEdit.vue'), meta: { roles: roles['/content'], title: '编辑内容' } },
  { path: 'notice-pictures', name: 'notice-pictures', component: () => import('./pages/NoticePictures.vue'), meta: { roles: roles['/notice-pictures'], title: '培训与考试通知' } },
  { path: 'notices', name: 'notices', component: () => import('./pages/Notices.vue'), meta: { roles: roles['/notices'], title: '发送通知' } },
  { path: 'settings', name: 'settings', component: () => import('./pages/AppSettings.vue'), meta: { roles: roles['/content'], title: '应用设置' } },
  { path: 'questionnaires', name: 'questionnaires', component: () => import('./pages/Questionnaires.vue'), meta: { roles: roles['/questionnaires'], title: '问卷调查' } },
  { path: 'questionnaires/:id', name: 'questionnaire-edit', component: () => import('./pages/QuestionnaireEdit.vue'), meta: { roles: roles['/questionnaires'], title: '编辑问卷' } },
  { path: 'questionnaires/:id/answers', name: 'questionnaire-answers', component: () => import('./pages/QuestionnaireAnswers.vue'), meta: { roles: roles['/questionnaires'], title: '答卷' } },
  { path: 'versions', name: 'versions', component: () => import('./pages/Versions.vue'), meta: { roles: roles['/versions'], title: '版本记录' } },
  { path: 'booking-matters', name: 'booking-matters', component: () => import('./pages/BookingMatters.vue'), meta: { roles: roles['/matters'], title: '预约事项' } },
  { path: 'booking-slots', name: 'booking-slots', component: () => import('./pages/BookingSlots.vue'), meta: { roles: roles['/slots'], title: '预约时间段' } },
  { path: 'booking-holidays', name: 'booking-holidays', component: () => import('./pages/BookingHolidays.vue'), meta: { roles: roles['/holidays'], title: '节假日' } },
  { path: 'staff', name: 'staff', component: () => import('./pages/Staff.vue'), meta: { roles: roles['/staff'], title: '员工账号' } },
  { path: 'audit', name: 'audit', component: () => import('./pages/Audit.vue'), meta: { roles: roles['/audit'], title: '操作记录' } },
  { path: 'sms', name: 'sms', component: () => import('./pages/SmsOutbox.vue'), meta: { roles: roles['/sms-outbox'], title: '短信发件箱' } },
]

export const router = createRouter({
  history: createWebHistory('/console/'),
  routes: [
    { path: '/signin', name: 'signin', component: () => import('./pages/SignIn.vue'), meta: { title: '登录' } },
    { path: '/', component: () => import('./pages/Layout.vue'), children: screens },
    { path: '/:rest(.*)*', redirect: '/' },
  ],
})

router.beforeEach(async (to) => {
  if (to.name === 'signin') return true
  const current = await loadSession().catch(() => null)
  if (!current) return { name: 'signin', query: to.fullPath !== '/' ? { next: to.fullPath } : {} }
  if (!may(to.meta.roles)) return { name: 'overview' }
  return true
})

router.afterEach((to) => {
  document.title = to.meta.title ? `${to.meta.title} - 协会管理后台` : '协会管理后台'
})
