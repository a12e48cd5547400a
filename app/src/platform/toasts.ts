// Toasts and the one loading indicator on Vant, loaded the first time a notice is shown.
import { allowMultipleToast, showLoadingToast, showToast, type ToastWrapperInstance } from 'vant'
import 'vant/es/toast/style'
// A toast's success and failure marks are icons: they need the icon-name rules.
import 'quorvel-vant-icon-names.css'
import type { ToastOptions } from './types.ts'

// The loading indicator and toasts are separate, so hiding one never closes the other.
allowMultipleToast(true)

// A notice is read out as a status message, not as an unnamed dialog (Vant's popup default).
const STATUS: Record<string, string> = { role: 'status', 'aria-live': 'polite' }

let lastToast: ToastWrapperInstance | null = null
let loadingToast: ToastWrapperInstance | null = null

export function toast(o: ToastOptions): void {
  lastToast?.close()
  const type = o.icon === 'error' ? 'fail' : o.icon === 'success' ? 'success' : o.icon === 'loading' ? 'loading' : 'text'
  lastToast = showToast({
    message: o.title,
    type,
    position: o.position ?? 'middle',
    duration: o.duration ?? 1500,
    forbidClick: o.mask ?? false,
    className: 'qv-toast',
    ...STATUS,
  })
}

export function hideToast(): void {
  lastToast?.close()
  lastToast = null
}

export function showLoading(title: string): void {
  loadingToast?.close()
  loadingToast = showLoadingToast({ message: title, duration: 0, forbidClick: true, className: 'qv-loading', ...STATUS })
}

export function hideLoading(): void {
  loadingToast?.close()
  loadingToast = null
}
