/** The keys the client keeps in local storage, spelled as stored. */
export const StorageKeys = {
  openid: "openid",
  name: "name",
  avatar: "avatar",
  giveNewUserTag: "GIVE_NEW_USER_TAG",
  giveNewUserMessage: "GIVE_NEW_USER_MESSAGE",
  settingData: "settingData",
  miniProgramTipDismissed: "ADD-MYAPP-KEY-ONE",
} as const;
