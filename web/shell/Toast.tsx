/**
 * A toast, drawn by the page itself rather than with the other overlays' code: it is how a
 * failed request tells the user so, and a request fails most often when that code could not
 * arrive either. A success toast's mark is drawn by its stylesheet.
 */
export function Toast({ title, icon }: { title: string; icon: "success" | "none" }) {
  return (
    <div class="k-toast-wrap" role="status" aria-live="polite">
      <div class={"k-toast" + (icon === "success" ? " k-toast-icon" : "")}>
        {icon === "success" && <i class="k-toast-mark" aria-hidden="true" />}
        <span>{title}</span>
      </div>
    </div>
  );
}
