// The home tab's expiry line: from some days before the registration's end date on (the rule is
// shared, in the protocol), read from the broker's record each time the tab shows, so that a
// record renewed meanwhile (read again on the personal centre or at sign-in) clears it.
import { readonly, ref } from 'vue'
import { expiryNotice } from '@quorvel/protocol'
import { onShow } from '@/platform/navigator'
import { recordLookup } from '@/utils/signin'

export function useExpiryNotice() {
  const text = ref('')
  onShow(() => {
    text.value = expiryNotice(recordLookup()?.djztdate)
  })
  return readonly(text)
}
