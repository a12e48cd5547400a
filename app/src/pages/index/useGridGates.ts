// The feature grid's gates: the registration state checked each time the tab shows, and what
// each entry asks of the broker before it opens.
import { ref, shallowRef, type Ref } from 'vue'
import { NEW_REGISTRATION, registrationApproved, type ShiMingDetail, type ShiMingState, type XhUser } from '@quorvel/protocol'
import { platform } from '@/platform'
import { nav } from '@/platform/navigator'
import { ask, myPost } from '@/utils/api'
import { recordLookup, saveRecord } from '@/utils/signin'

/** Grid entries that open their screen at once, for the signed-in broker. */
const OPEN_AT_ONCE: Readonly<Record<number, string>> = {
  4: 'pages/woyaopeixun/woyaopeixun',
  5: 'pages/banshizhinan/banshizhinan',
  7: 'pages/xinyongdangan/xinyongdangan',
  8: 'pages/tousu/tousu',
  9: 'pages/newscontent/newslist',
}

function notice(title: string, duration: number): void {
  platform.notices.toast({ title, icon: 'none', duration })
}

export function useGridGates(sid: Readonly<Ref<string>>, uphone: Readonly<Ref<string>>) {
  const sfzc = ref(false)
  const userXhInfo = shallowRef<XhUser>({})

  async function checkState(): Promise<void> {
    const record = recordLookup()
    if (!record) {
      sfzc.value = false
      return
    }
    userXhInfo.value = record
    if (registrationApproved(record.shstate)) {
      sfzc.value = true
      return
    }
    const { ok, result: state } = await ask(myPost<ShiMingState>('app/login/app_isShiMing', { sid: sid.value || record.sid || '' }))
    if (!ok) return
    if (state === 'nodata') {
      sfzc.value = false
      userXhInfo.value = {}
      nav.push('pages/login/login')
      return
    }
    const shstate = Number(state)
    if (state === undefined || state === null || Number.isNaN(shstate)) {
      console.log('registration state not understood', state)
      return
    }
    const updated = { ...record, shstate }
    userXhInfo.value = updated
    saveRecord(updated)
    sfzc.value = shstate !== NEW_REGISTRATION
  }

  async function gridClicked(n: number): Promise<void> {
    const open = OPEN_AT_ONCE[n]
    if (open) {
      nav.push(`${open}?sid=${sid.value}`)
      return
    }
    switch (n) {
      case 1:
        if (!sfzc.value) notice('请先进行用户实名登记', 2000)
        else nav.push(`pages/userbase/userAllInfo?sid=${sid.value}&typeid=1`)
        return
      case 3: {
        const { ok, result: detail } = await ask(myPost<ShiMingDetail | null>('app/login/app_shiMingDetail', { sid: sid.value }), () =>
          notice('出现错误，请稍后再试！', 1000),
        )
        if (!ok) return
        const ssjgid = detail?.ssjgid ?? -2
        if (Number(ssjgid) === -1) {
          nav.push(`pages/userbase/entrySq/entrySq?sid=${sid.value}`)
        } else {
          void platform.notices.dialog({
            title: '温馨提示',
            content: '您处于在职状态，不能申请入职，如有疑问，请与协会联系',
            showCancel: false,
          })
        }
        return
      }
      case 6: {
        const { ok } = await ask(myPost<ShiMingDetail | null>('app/login/app_shiMingDetail', { sid: sid.value }), () =>
          notice('预约办理出现错误，请后再试！', 1000),
        )
        if (ok) nav.push(`pages/yuyuebanli/wdyybl?sid=${sid.value}&uphone=${uphone.value}`)
        return
      }
    }
  }

  return { sfzc, userXhInfo, checkState, gridClicked }
}
