import type { ComponentChildren } from "preact";

/** The body of a tab screen whose contents are still being built: an honest line, no fake data. */
export function ComingSoon({ icon, children }: { icon: string; children: ComponentChildren }) {
  return (
    <div class="k-coming">
      <img class="k-coming-icon" src={icon} alt="" width={48} height={48} />
      <p class="k-coming-text">{children}</p>
    </div>
  );
}
