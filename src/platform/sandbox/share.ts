// Sharing to WeChat in the sandbox: the sheet shows what would be sent (title, summary, link,
// picture) and lets the link be copied, since no WeChat is there to receive it.
import { h } from 'vue'
import Popup from 'vant/es/popup'
import 'vant/es/popup/index.css'
import type { ShareOptions } from '../types'
import { openSheet } from './sheet'
import { SandboxCancelled } from './substitute'

/**
 * What the sheet needs from its host. `copy` has to reject when copying fails, since that alone
 * decides which of the two toasts appears.
 */
export interface ShareServices {
  copy(text: string): Promise<void>
  toast(text: string): void
}

/**
 * Both ways of closing settle the sheet with a value; only `cancelled` is turned into an error
 * afterwards.
 */
type Outcome = 'sent' | 'cancelled'

export async function sandboxShare(options: ShareOptions, services: ShareServices): Promise<void> {
  // Handles success and failure alike with a toast and never settles the sheet, so the link can be
  // copied repeatedly before sending or cancelling.
  const copyLink = () =>
    services.copy(options.href).then(
      () => services.toast('链接已复制'),
      () => services.toast('复制失败，请手动复制链接'),
    )
  // The draw function reads `show.value`, so when settling sets it to false the popup is redrawn
  // closed and can animate out. A popup closed by other means reports `false` through
  // `onUpdate:show` and counts as cancelled; if a button has already settled the sheet, that later
  // call is ignored.
  const outcome = await openSheet<Outcome>((settle, show) =>
    h(
      Popup,
      {
        show: show.value,
        position: 'bottom',
        round: true,
        'onUpdate:show': (open: boolean) => open || settle('cancelled'),
      },
      () =>
        h('div', { class: 'sandbox-share', style: 'padding:18px 16px 20px;font-size:14px;color:#323233' }, [
          h('div', { style: 'font-weight:600;margin-bottom:12px' }, '分享到微信（沙箱）'),
          h('div', { class: 'sandbox-share__card', style: 'display:flex;gap:10px;padding:10px;border-radius:8px;background:#f7f8fa' }, [
            options.imageUrl
              ? h('img', { src: options.imageUrl, alt: '', width: 56, height: 56, style: 'flex:none;border-radius:4px;object-fit:cover' })
              : null,
            h('div', { style: 'min-width:0' }, [
              h('div', { class: 'sandbox-share__title', style: 'font-weight:600' }, options.title),
              options.summary ? h('div', { style: 'margin-top:4px;color:#646566;font-size:13px' }, options.summary) : null,
            ]),
          ]),
          h(
            'div',
            { class: 'sandbox-share__link', style: 'margin-top:10px;word-break:break-all;color:#646566;font-size:12px' },
            options.href,
          ),
          h('div', { style: 'display:flex;gap:10px;margin-top:16px' }, [
            h('button', { type: 'button', style: shareButton('#fff', '#323233'), onClick: copyLink }, '复制链接'),
            h('button', { type: 'button', style: shareButton('#fff', '#323233'), onClick: () => settle('cancelled') }, '取消'),
            h('button', { type: 'button', style: shareButton('var(--van-green, #07c160)', '#fff'), onClick: () => settle('sent') }, '发送'),
          ]),
        ]),
    ),
  )
  // `openSheet` only ever resolves here, so the rejection callers expect from a cancelled share is
  // made at this point.
  if (outcome === 'cancelled') throw new SandboxCancelled('WeChat sharing')
}

/**
 * `flex:1` gives the three buttons equal widths. Both arguments go into the style text unchanged,
 * so a CSS variable with a fallback works too.
 */
function shareButton(background: string, color: string): string {
  return `flex:1;height:40px;border:1px solid #ebedf0;border-radius:20px;background:${background};color:${color};font-size:14px;cursor:pointer`
}
