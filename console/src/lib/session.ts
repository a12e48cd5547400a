import type { StaffRole, StaffSession } from '@quorvel/protocol'
import { ref } from 'vue'
import { api, ApiError, setCsrfToken, whenSignedOut } from './api'

/** The signed-in staff member, or null. */
export const session = ref<StaffSession | null>(null)
let checked = false

function take(value: StaffSession | null): StaffSession | null {
  session.value = value
  setCsrfToken(value?.csrfToken ?? null)
  return value
}

whenSignedOut(() => {
  take(null)
})

/** Asks the server once per page load whether a session is open (null: nobody is signed in). */
export async function loadSession(): Promise<StaffSession | null> {
  if (checked) return session.value
  try {
    take(await api<StaffSession>('GET', '/admin/session'))
  } catch (error) {
    if (!(error instanceof ApiError) || error.status !== 401) throw error
    take(null)
  }
  checked = true
  return session.value
}

export async function signIn(username: string, password: string): Promise<StaffSession> {
  checked = true
  return take(await api<StaffSession>('POST', '/admin/session', { username, password }))!
}

export async function signOut(): Promise<void> {
  try {
    await api('DELETE', '/admin/session')
  } finally {
    take(null)
  }
}

export function may(roles: readonly StaffRole[] | undefined): boolean {
  const role = session.value?.role
  return !!role && (!roles || roles.includes(role))
}

export const ROLE_NAMES: Record<StaffRole, string> = { reviewer: '审核员', editor: '编辑', admin: '管理员' }
