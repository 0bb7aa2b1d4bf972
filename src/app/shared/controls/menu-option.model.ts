/** One row of the options menu. */
export interface MenuOption {
  /** A text key, translated when shown. */
  title: string;
  /** An icon file name of the app. */
  icon?: string;
  /** Extra style class of the icon. */
  iconClass?: string;
  handler: () => void;
}
