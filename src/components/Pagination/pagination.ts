// Page-button row logic: which buttons the row shows, the hidden-page lists behind the
// three dots, and how the arrow flags move when a page is chosen.

export interface PaginationInputs {
  pageSize: number
  total: number
  nowPage: number
  showArrow: boolean
  showMore: boolean
  alwaysShowArrow: boolean
  repeatClick: boolean
}

export interface ArrowFlags {
  showArrowLeft: boolean
  showArrowRight: boolean
}

export type PageButton =
  { kind: 'prev' } | { kind: 'next' } | { kind: 'more'; side: 'left' | 'right' } | { kind: 'page'; page: number; current: boolean }

export const paginationDefaults: PaginationInputs = {
  pageSize: 10,
  total: 500,
  nowPage: 1,
  showArrow: true,
  showMore: true,
  alwaysShowArrow: false,
  repeatClick: false,
}

/** Number of pages; a page size of 0 or less gives no pages (instead of an endless row). */
export function pageCount(total: number, pageSize: number): number {
  if (!(pageSize > 0) || !(total > 0)) return 0
  return Math.ceil(total / pageSize)
}

function range(from: number, to: number): number[] {
  const out: number[] = []
  for (let p = from; p <= to; p++) out.push(p)
  return out
}

/** Pages between "1" and the button before the current one. */
export function hiddenLeftPages(nowPage: number): number[] {
  return range(2, nowPage - 2)
}

/** Pages between the button after the current one and the last page. */
export function hiddenRightPages(nowPage: number, num: number): number[] {
  return range(nowPage + 2, num - 1)
}

/** The row of buttons in display order; empty when the control shows nothing. */
export function buttonRow(inputs: PaginationInputs, arrows: ArrowFlags): PageButton[] {
  const { nowPage, total, pageSize, showArrow, alwaysShowArrow } = inputs
  if (nowPage <= 0 || total <= 0 || !(pageSize > 0)) return []
  const num = pageCount(total, pageSize)
  const row: PageButton[] = []
  if ((showArrow && arrows.showArrowLeft) || alwaysShowArrow) row.push({ kind: 'prev' })
  if (nowPage >= 3) row.push({ kind: 'page', page: 1, current: false })
  if (nowPage >= 4) row.push({ kind: 'more', side: 'left' })
  if (nowPage >= 2) row.push({ kind: 'page', page: nowPage - 1, current: false })
  if (nowPage <= num) row.push({ kind: 'page', page: nowPage, current: true })
  if (nowPage + 1 <= num) row.push({ kind: 'page', page: nowPage + 1, current: false })
  if (num >= nowPage + 3) row.push({ kind: 'more', side: 'right' })
  if (num >= nowPage + 2) row.push({ kind: 'page', page: num, current: false })
  if ((showArrow && arrows.showArrowRight) || alwaysShowArrow) row.push({ kind: 'next' })
  return row
}

/** The page a button leads to, or null when its tap reports nothing. */
export function targetOf(button: PageButton, inputs: PaginationInputs): number | null {
  const num = pageCount(inputs.total, inputs.pageSize)
  switch (button.kind) {
    case 'prev':
      return inputs.nowPage > 1 ? inputs.nowPage - 1 : null
    case 'next':
      return inputs.nowPage < num ? inputs.nowPage + 1 : null
    case 'page':
      return button.page === inputs.nowPage && !inputs.repeatClick ? null : button.page
    case 'more':
      return null
  }
}

/** Arrow flags after going to page p. */
export function arrowsAfterGoing(p: number, num: number): ArrowFlags {
  if (p <= 1) return { showArrowLeft: false, showArrowRight: true }
  if (p >= num) return { showArrowLeft: true, showArrowRight: false }
  return { showArrowLeft: true, showArrowRight: true }
}
