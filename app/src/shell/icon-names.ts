// Vant's icon-name rules are a stylesheet of their own, which the sign-in screen does without
// (it draws no icon). What draws icons later waits for it, so they show with what draws them.
export function loadIconNames(): Promise<unknown> {
  return import('quorvel-vant-icon-names.css')
}
