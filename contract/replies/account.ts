// The signed-in user and the app's settings as the server sends them. The app keeps both as sent, in its global
// state and on the device, and reads each field with the tolerance of the screen that shows it (a category list
// keeps the place of an entry it cannot read, so that the numbers of the others stay theirs).

/** One entry of a category list of the settings; its position (from 1) is the number the app sends. */
export interface CategoryEntry {
  name: string;
}

/** The server's configuration of the app's menus and texts. */
export interface Setting {
  liveMode: CategoryEntry[];
  mode: CategoryEntry[];
  feedbackArr: string[];
  clockInMsg: string;
  userAgreement: string;
  privacyAgreement: string;
}

/** The signed-in user. */
export interface User {
  nickname: string;
  /** Path relative to the image host, or "" for none. */
  avatarUrl: string;
  gold_coin: number | string;
  /** 1 when the user has signed in today, else 0. */
  clockInStatus: number;
  telephone: string;
  /** Unix seconds. */
  create_time: number | string;
}
