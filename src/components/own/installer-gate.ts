// The installer gate of the member centre ("售后端") and the home page ("售后服务"): asks the server
// whether the user is an approved installer; an installer goes on, anybody else sees the installer
// popup by the review state of his latest application.
import { ref } from 'vue'
import { checkInstaller } from '@/api/account'
import { isOk } from '@/api/endpoint'
import { goPage } from '@/nav/paths'
import { toast } from '@/platform/feedback'

export function useInstallerGate(onInstaller: () => void) {
  const showPop = ref(false)
  const audit = ref<number | string>(0)

  async function check() {
    const res = await checkInstaller()
    if (!isOk(res)) {
      toast(res.msg, { icon: 'none', duration: 1500 })
      return
    }
    if (res.data && res.data.result === true) {
      onInstaller()
      return
    }
    const state = res.data?.application_info?.examine_data
    audit.value = state === null || state === undefined ? 0 : state
    showPop.value = true
  }

  function close() {
    showPop.value = false
  }

  function apply() {
    showPop.value = false
    goPage('pages/own/enter')
  }

  return { showPop, audit, check, close, apply }
}
