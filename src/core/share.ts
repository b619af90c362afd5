/*
 * Builds a share card whose picture address is the given domain followed by `/logo.png`.
 */
import { APP_NAME } from "./routes";

export interface ShareCard {
  title: string;
  path: string;
  imageUrl: string;
}

export function shareCard(cdnDomain: string): ShareCard {
  return { title: APP_NAME, path: "/pages/index/index", imageUrl: cdnDomain + "/logo.png" };
}
