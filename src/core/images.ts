/** The app's own pictures, by the names the screens use. Sources in assets/svg. */
export const images = {
  tab_circulate_normal: require('../../assets/images/tab_circulate_normal.png'),
  tab_circulate_selected: require('../../assets/images/tab_circulate_selected.png'),
  tab_reader_normal: require('../../assets/images/tab_reader_normal.png'),
  tab_reader_selected: require('../../assets/images/tab_reader_selected.png'),
  tab_device_normal: require('../../assets/images/tab_device_normal.png'),
  tab_device_selected: require('../../assets/images/tab_device_selected.png'),
  tab_user_normal: require('../../assets/images/tab_user_normal.png'),
  tab_user_selected: require('../../assets/images/tab_user_selected.png'),
  icon_login_logo: require('../../assets/images/icon_login_logo.png'),
  bg_login: require('../../assets/images/bg_login.png'),
  icon_open_white: require('../../assets/images/icon_open_white.png'),
  icon_close_white: require('../../assets/images/icon_close_white.png'),
  btn_tab_open: require('../../assets/images/btn_tab_open.png'),
  btn_tab_close: require('../../assets/images/btn_tab_close.png'),
  bg_user: require('../../assets/images/bg_user.png'),
  icon_enter_gray: require('../../assets/images/icon_enter_gray.png'),
  icon_message_readed: require('../../assets/images/icon_message_readed.png'),
  icon_message_unread: require('../../assets/images/icon_message_unread.png'),
  backIcon: require('../../assets/images/backIcon.png'),
  scan_line: require('../../assets/images/scan_line.png'),
  icon_user_placeholderImage: require('../../assets/images/icon_user_placeholderImage.png'),
} as const;

/**
 * The union of the keys above, so it follows the table by itself: 'scan_line' is accepted, and a
 * name without an entry fails type checking. To add a picture, add an entry with its path written
 * out as a literal, because the bundler resolves `require` at build time and cannot follow a path
 * put together at run time. Choosing among the entries at run time is fine, as `images[name]` with
 * an `ImageName` only looks up what is already bundled.
 */
export type ImageName = keyof typeof images;
