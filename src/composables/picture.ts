// The srcset of a picture of ours, for an img that also says its layout width in `sizes`: the
// browser fetches the width it shows, in the format it takes best. Addresses elsewhere get none.
import { pictureSrcset } from '@contract'

export { BANNER_SIZES } from '@contract'

export const srcsetOf = (address: string | null | undefined): string | undefined => pictureSrcset(address) || undefined
