// WeChat login in the sandbox: the user picks one of the demo world's WeChat identities, and
// the sandbox hands out a one-time authorization code for it, which the client then sends to
// appletLogin like a real one.
import { h } from 'vue'
import ActionSheet, { type ActionSheetAction } from 'vant/es/action-sheet'
import 'vant/es/action-sheet/index.css'
import type { SandboxWechatCode, SandboxWechatIdentity } from '@contract'
import { openSheet } from './sheet'
import { SandboxCancelled, sandboxCall } from './substitute'

/** What the chooser says under a name: which account the identity logs into. */
function identityNote(identity: SandboxWechatIdentity): string {
  if (!identity.account) return '新用户：首次登录将创建账号'
  return identity.account.phone ? `已绑定手机号 ${identity.account.phone}` : '未绑定手机号'
}

function choose(identities: SandboxWechatIdentity[]): Promise<SandboxWechatIdentity | null> {
  const actions: ActionSheetAction[] = identities.map((identity) => ({ name: identity.nickname, subname: identityNote(identity) }))
  return openSheet<SandboxWechatIdentity | null>((settle, show) =>
    h(ActionSheet, {
      show: show.value,
      actions,
      description: '微信登录（沙箱）：选择一个微信账号',
      cancelText: '取消',
      onSelect: (_: ActionSheetAction, index: number) => settle(identities[index]),
      onCancel: () => settle(null),
      'onUpdate:show': (open: boolean) => open || settle(null),
    }),
  )
}

export async function sandboxWechatLogin(base: string): Promise<{ code: string }> {
  const identities = await sandboxCall<SandboxWechatIdentity[]>(base, 'wechat/identities')
  const chosen = await choose(identities)
  if (!chosen) throw new SandboxCancelled('WeChat login')
  const { code } = await sandboxCall<SandboxWechatCode>(base, 'wechat/authorize', { openid: chosen.openid })
  return { code }
}
