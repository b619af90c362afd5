/**
 * Whether an If-None-Match header names `etag`: one tag or a list of them, each strong or weak
 * (a weak tag names the same entity for this purpose), or "*" for any current one.
 */
export function matchesEtag(ifNoneMatch: string | undefined, etag: string): boolean {
  if (!ifNoneMatch) return false;
  return ifNoneMatch.split(",").some((tag) => {
    const named = tag.trim();
    return named === "*" || named.replace(/^W\//, "") === etag;
  });
}
