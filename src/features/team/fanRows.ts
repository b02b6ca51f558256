// One row of a fan list: the masked number, the registration date and the fan's own team.
import type { FanEntry } from '@contract'
import { datePart, maskPhone } from './team'
import { asText } from '@/common/shape'

export const FAN_COLUMNS = ['手机号', '注册时间', '团队人数'] as const

export function fanCells(fan: FanEntry): string[] {
  return [maskPhone(fan.phone), datePart(fan.createTime), asText(fan.fansNum)]
}
