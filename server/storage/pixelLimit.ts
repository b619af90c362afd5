/**
 * The largest picture, in pixels, the server decodes: for the CDN's smaller copies and for the
 * image models alike. A phone photo is far below it; a file that only declares a huge size (a
 * few bytes of header can claim billions of pixels) is refused before it is decoded.
 */
export const PIXEL_LIMIT = 60_000_000;
