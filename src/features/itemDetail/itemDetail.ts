// useItemDetail: the item part of the three detail screens (item, purchase bill, sales bill):
// carousel pictures, the product record and its normalised description, loaded once.
//
//   const item = useItemDetail(() => api.homeAuctionDeatil(id.value).then((env) => env.data), ITEM_DETAIL_IMG_ATTRS)
//   onLoad(() => void item.reload())   // item.record, item.banner, item.product, item.description, item.currIndex
//
// A failed load is the request layer's toast; the screen keeps what it showed.
import { ref, shallowRef } from 'vue'
import { normalizeDescription } from '@/common/richText'
import { useLoad } from '@/composables/useLoad'

/** The product record of an item, as the detail screens read it. */
export interface ProductRecord {
  title?: string
  image?: string
  slideImg?: string
  productInfo?: string
  productDetail?: string
}

/** Carousel pictures: every piece between the ";" in order, none for an empty text. */
export function slidesOf(slideImg: string | null | undefined): string[] {
  return slideImg && typeof slideImg === 'string' ? slideImg.split(';') : []
}

export interface ItemView {
  banner: string[]
  product: ProductRecord
  description: string
}

/** What a detail screen shows of a record's product; `imgAttrs` go on every description picture. */
export function itemView(product: ProductRecord | null | undefined, imgAttrs: string): ItemView {
  const p = product ?? {}
  return { banner: slidesOf(p.slideImg), product: p, description: normalizeDescription(p.productDetail, imgAttrs) }
}

export function useItemDetail<R extends { kpAuctionProductDto?: ProductRecord | null }>(
  fetcher: () => Promise<R | null | undefined>,
  imgAttrs: string,
) {
  const record = shallowRef<R | null>(null)
  const banner = ref<string[]>([])
  const product = ref<ProductRecord>({})
  const description = ref('')
  /** position of the visible carousel picture, from 1 */
  const currIndex = ref(1)

  const load = useLoad(fetcher, { onFailure: 'ignore' })

  /** Loads the record; resolves with it, or null when nothing arrived. */
  async function reload(): Promise<R | null> {
    const data = await load.reload()
    if (!data) return null
    const view = itemView(data.kpAuctionProductDto, imgAttrs)
    banner.value = view.banner
    product.value = view.product
    description.value = view.description
    record.value = data
    return data
  }

  return { record, banner, product, description, currIndex, loading: load.loading, failure: load.failure, reload }
}
