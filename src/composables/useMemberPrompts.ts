// The member centre's one-time prompts: at a showing with a login, one step of the chain runs by
// the flags that the app's hide handler sets again — the name check (ask for a name when none is
// collected), then a pending balance transfer, then a pending water-service balance transfer. A
// step whose answer says "nothing to ask" goes straight on to the next.
import { appGlobals } from '@/app/globals'
import { checkNameCollected, creditTransferReceived, pointsTransferReceived } from '@/api/account'
import { isOk } from '@/api/endpoint'

export const POINTS_TEXT = '您有余额转账待领取，是否领取？'
export const GDB_TEXT = '您有净水服务余额转账待领取，是否领取？'

/** What the prompts show: the name dialog, and the claim dialog with its text and kind. */
export interface PromptView {
  showName: boolean
  getShow: boolean
  getContent: string
  /** 1 balance transfer, 2 water-service balance transfer */
  getType: number
}

const refused = (res: { code?: unknown }) => Number(res.code) === 0

export function useMemberPrompts(view: PromptView) {
  async function checkName(): Promise<void> {
    const res = await checkNameCollected()
    if (isOk(res)) await checkPoints()
    else if (refused(res)) view.showName = true
  }

  async function checkPoints(): Promise<void> {
    const res = await pointsTransferReceived()
    if (isOk(res)) {
      await checkCredit()
    } else if (refused(res)) {
      view.getContent = POINTS_TEXT
      view.getType = 1
      view.getShow = true
      appGlobals.showTip = false
    }
  }

  async function checkCredit(): Promise<void> {
    const res = await creditTransferReceived()
    if (isOk(res)) {
      appGlobals.showCreditTip = false
    } else if (refused(res)) {
      view.getContent = GDB_TEXT
      view.getType = 2
      view.getShow = true
      appGlobals.showCreditTip = false
    }
  }

  /** One step of the chain, by the flags. */
  function run(): void {
    if (appGlobals.showNickname) {
      appGlobals.showNickname = false
      void checkName()
    } else if (appGlobals.showTip) {
      appGlobals.showTip = false
      void checkPoints()
    } else if (appGlobals.showCreditTip) {
      appGlobals.showCreditTip = false
      void checkCredit()
    }
  }

  return { run }
}
