/**
 * A packaged picture drawn from the symbols the page carries (the build puts them in; see
 * scripts/drawings.ts), so it needs no request and is there with the first paint. `src` is the
 * picture's packaged address, such as /static/tabbar/index_cur.png.
 */
export function InlinePicture({ src, width, height, class: className }: { src: string; width?: number; height?: number; class?: string }) {
  const symbol = src.replace(/^\/static\//, "").replace(/\.png$/, "").replaceAll("/", "-");
  return (
    <svg class={className} width={width} height={height} aria-hidden="true" focusable="false">
      <use href={`#${symbol}`} />
    </svg>
  );
}
