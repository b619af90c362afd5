import { type App, type AppOptions, createApplication } from "./application";
import { appleBuildWeixinSignIn, appleSignIn, standardWeixinSignIn } from "./core/signIn";
import { createPageModel } from "./pages/registry";

export * from "./application";

/**
 * The application with every built screen's model and the sign-in functions at hand, as tests
 * and the in-process client use it.
 */
export function createApp(options: AppOptions): App {
  return createApplication(options, createPageModel, {
    standardWeixin: standardWeixinSignIn,
    appleBuildWeixin: appleBuildWeixinSignIn,
    apple: appleSignIn,
  });
}
