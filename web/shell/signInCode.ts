import type { SignIns } from "../../src/application";

const code = () => import("../../src/core/signIn");

/**
 * The app's sign-in functions, their code loaded the first time someone signs in: the first
 * screen does not need it. Should the code not arrive, the sign-in does not start and the
 * dialog stays, as after a cancelled provider sign-in.
 */
export const signInsLoadedWhenUsed: SignIns = {
  standardWeixin: (context) => (done) => void code().then((m) => m.standardWeixinSignIn(context)(done), () => {}),
  appleBuildWeixin: (context) => (done) => void code().then((m) => m.appleBuildWeixinSignIn(context)(done), () => {}),
  apple: (context) => (done) => void code().then((m) => m.appleSignIn(context)(done), () => {}),
};
