/** A browser history with the asynchronous steps and popstate events of a real one. */
export class FakeBrowser {
  entries: Array<{ state: unknown; url: string }>;
  index: number;
  private listeners: Array<(event: { state: unknown }) => void> = [];
  readonly history: Pick<History, "state" | "pushState" | "replaceState" | "go">;
  readonly location: Pick<Location, "pathname" | "search">;
  readonly events = {
    // The type is ignored, as the only events sent here are the state changes that go makes.
    addEventListener: (_type: string, listener: (event: { state: unknown }) => void) => {
      this.listeners.push(listener);
    },
  };

  constructor(entries: Array<{ state: unknown; url: string }> = [{ state: null, url: "/" }], index = entries.length - 1) {
    this.entries = entries;
    this.index = index;
    // Arrow functions keep the class instance as this; inside the getters below, this would be the
    // history or location object instead.
    const url = () => this.url;
    const browserState = () => this.entries[this.index].state;
    this.history = {
      get state(): unknown {
        return browserState();
      },
      pushState: (state: unknown, _title: string, url?: string | URL | null) => {
        // A push drops the entries ahead: at index 0 of three, only the first stays and the new
        // one becomes index 1.
        this.entries.splice(this.index + 1);
        this.entries.push({ state, url: String(url) });
        this.index++;
      },
      replaceState: (state: unknown, _title: string, url?: string | URL | null) => {
        this.entries[this.index] = { state, url: String(url) };
      },
      go: (delta = 0) => {
        setTimeout(() => {
          // Worked out when the timer fires, so two steps back requested together add up. The
          // range is clamped: go(-5) from index 1 lands on 0, and a step that ends where it began
          // sends no event.
          const target = Math.min(this.entries.length - 1, Math.max(0, this.index + delta));
          if (target === this.index) return;
          this.index = target;
          for (const listener of this.listeners) listener({ state: this.entries[target].state });
        });
      },
    };
    this.location = {
      get pathname(): string {
        return url().split("?")[0];
      },
      // Keeps the question mark, so "/a?id=3" gives "?id=3"; without one it is empty.
      get search(): string {
        const mark = url().indexOf("?");
        return mark < 0 ? "" : url().slice(mark);
      },
    };
  }

  get url(): string {
    return this.entries[this.index].url;
  }

  back(): void {
    this.history.go(-1);
  }

  forward(): void {
    this.history.go(1);
  }
}
