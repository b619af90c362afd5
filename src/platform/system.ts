/** What the device says about itself. */
export interface SystemInfo {
  /** The runtime family, for example "android", "ios" or "web". */
  platform: string;
  /** "android", "ios" or "harmonyos". */
  osName: string;
  /** True inside an installed app build (not a mini-program host). */
  appBuild: boolean;
  statusBarHeight: number;
  screenWidth: number;
}

/** The rectangle of a mini-program host's menu button, in px. */
export interface MenuButtonRect {
  left: number;
  top: number;
  right: number;
  bottom: number;
  width: number;
  height: number;
}
