// The star pictures of the rating control: the client loads no icon font, and the control
// shows a picture for an icon name that is an address.
import starOn from '@/static/image/star-on.svg'
import starOff from '@/static/image/star-off.svg'

export const STARS = { icon: starOn, voidIcon: starOff } as const
