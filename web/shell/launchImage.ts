/** Closes the launch image of the page once; later calls do nothing. */
export function closeLaunchImage(): void {
  const launch = document.getElementById("launch");
  if (!launch || launch.classList.contains("is-closing")) return;
  launch.classList.add("is-closing");
  launch.addEventListener("transitionend", () => launch.remove(), { once: true });
  // Without transitions (reduced motion, a hidden tab) the event never comes.
  setTimeout(() => launch.remove(), 400);
}
