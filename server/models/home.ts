import type { HomeIndex } from '../../contract'
import type { Db } from '../db'
import type { PictureAddress } from '../pictures'

// The home page's banners and ticker texts.

export interface BannerRow {
  id: number
  pic: string
  sort: number
}

export interface NoticeRow {
  id: number
  info: string
  sort: number
}

const listBanners = (db: Db) => db.prepare('SELECT * FROM home_banners ORDER BY sort, id').all() as BannerRow[]

const listNotices = (db: Db) => db.prepare('SELECT * FROM home_notices ORDER BY sort, id').all() as NoticeRow[]

/** The home index (`newIndex`): banners and ticker texts, picture addresses resolved. */
export const homeIndex = (db: Db, picture: PictureAddress): HomeIndex => ({
  banner: listBanners(db).map((banner) => ({ id: banner.id, pic: picture(banner.pic) ?? '' })),
  categorys: listNotices(db).map((notice) => ({ id: notice.id, info: notice.info })),
})
