import type { FormConfig } from './types.ts'

export const REQUIRED_MARK = 'var(--qv-required-mark)'

export type ResolvedConfig = Required<Omit<FormConfig, 'requiredInStyle'>> & Pick<FormConfig, 'requiredInStyle'>

/** What the control uses for settings a form does not give. */
export const CONFIG_DEFAULTS: Readonly<ResolvedConfig> = Object.freeze({
  pureMode: false,
  labelShow: true,
  required: true,
  labelWidth: '5em',
  labelAlign: 'left',
  background: '#fff',
  once: true,
  clear: true,
  requiredContent: '*',
  // One required mark across the app's forms (styles.css).
  requiredStyle: { color: REQUIRED_MARK },
  requiredInStyle: undefined,
})

export function resolveConfig(config: FormConfig | undefined): ResolvedConfig {
  const out = { ...CONFIG_DEFAULTS }
  for (const [k, v] of Object.entries(config ?? {})) {
    if (v !== undefined) (out as Record<string, unknown>)[k] = v
  }
  return out
}

/** Settings of the data-entry forms; account registration passes `{ required: false }`. */
export function dataEntryConfig(overrides: FormConfig = {}): FormConfig {
  return { ...CONFIG_DEFAULTS, pureMode: true, requiredInStyle: {}, ...overrides }
}

/** Settings of the forms holding a single signature pad. */
export const signatureConfig: Readonly<FormConfig> = Object.freeze({ clear: false })
