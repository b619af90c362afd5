import type { SignIns } from "../../src/application";
import type { AppContext, SignInFunction } from "../../src/core/context";
import { signInFailed } from "../../src/core/signInFailed";

const code = () => import("../../src/core/signIn");

/** A sign-in function whose code loads the first time it is called. */
const loadedWhenUsed =
  (name: "standardWeixinSignIn" | "appleBuildWeixinSignIn" | "appleSignIn") =>
  (context: AppContext): SignInFunction =>
  (done) =>
    void code().then(
      (m) => m[name](context)(done),
      () => signInFailed(context),
    );

/**
 * The app's sign-in functions, their code loaded the first time someone signs in: the first
 * screen does not need it. Should the code not arrive, the sign-in fails as any other does: its
 * toast says so and the dialog stays, to be tried again.
 */
export const signInsLoadedWhenUsed: SignIns = {
  standardWeixin: loadedWhenUsed("standardWeixinSignIn"),
  appleBuildWeixin: loadedWhenUsed("appleBuildWeixinSignIn"),
  apple: loadedWhenUsed("appleSignIn"),
};
