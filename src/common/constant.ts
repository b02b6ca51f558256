// Names shared by every screen: the storage keys and the profile event.
export const constant = {
  StorageName: {
    APP_LOGIN_TOKEN: 'app_login_token',
    APP_USER_INFO: 'app_user_info',
  },
  EventKey: {
    UPDATE_USER_INFO: 'update_user_info',
  },
} as const
