// The payment settings screens, fed a profile of any shape.
import { fuzzScreens } from '@test/client/fuzz'

/**
 * Starts with a slash because it is used to build addresses to open, not to compare routes.
 */
const SETTINGS = '/pages/client/user/paymentSetting'

// The short route doubles as the name of the screen, so a failure names the one it came from.
fuzzScreens(
  'payment settings',
  'payment settings screens under replies of any shape',
  [
    'paymentSetting',
    'setPayPassword/setPayPassword',
    'bindingBank/bindingBank',
    'bindingBank/bindBank',
    'changeBank/changeBank',
    'bindingWxpay/bindingWxpay',
    'bindingAlipay/bindAlipay',
    'changeWxpay/changeWxpay',
    'changeAlipay/changeAlipay',
  ].map((route) => ({ name: route, url: () => `${SETTINGS}/${route}` })),
)
