// Navigation for code that is not a screen (the request layer, helpers).
// Screens use useNav(), which resolves relative targets against their own route.
import { host } from './host'

export const nav = {
  push: (url: string) => host.push(url),
  /** push, unless the route is open already: then it comes back to the top */
  pushOnce: (url: string) => host.pushOnce(url),
  replace: (url: string) => host.replace(url),
  relaunch: (url: string) => host.relaunch(url),
  switchTab: (url: string) => host.switchTab(url),
  back: (n = 1) => host.back(n),
}
