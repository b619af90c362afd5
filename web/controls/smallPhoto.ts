/** A stored photo's address: the CDN's content address of an upload. */
const UPLOAD = /\/[0-9a-f]{64}\.(jpg|png|webp)$/;

/**
 * The address to draw a photo at in a grid, a card or an avatar: the CDN's copy 360 pixels wide
 * for a stored photo, anything else (a packaged picture, a provider's avatar, a GIF) as it is.
 * The app itself only ever keeps and sends the original address; the full-screen preview shows
 * the original.
 */
export function smallPhoto(address: string): string {
  return UPLOAD.test(address) ? `${address}?w=360` : address;
}
