/** Texts of the server's shared refusals (each family keeps its own texts beside its code). */
export const MESSAGES = {
  noToken: '请先登录',
  badToken: '登录已失效，请重新登录',
  forbidden: '无权访问其他经纪人的信息',
  badRequest: '请求参数有误',
  tooLarge: '请求内容过大',
  timeout: '请求超时，请重试',
  notFound: '请求的资源不存在',
  tooManyRequests: '请求过于频繁，请稍后再试',
  serverError: '服务器出现错误，请稍后再试',
  unauthorized: '未授权',
  refused: '禁止访问',
  pictureRefused: '图片地址无效或已过期',
  noRight: '您的角色无权进行此操作',
  badCsrf: '请求校验失败，请刷新页面后重试',
  changePassword: '请先修改一次性密码',
} as const
