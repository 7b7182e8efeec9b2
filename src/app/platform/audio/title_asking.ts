/**
 * Whether to ask the stream for its titles: yes, until a server refuses the header (most send no
 * CORS allowance for it), then never again while the app runs, so no later connection waits for
 * a refusal.
 */
export class TitleAsking {
  #refused = false;

  get asks(): boolean {
    return !this.#refused;
  }

  refused(): void {
    this.#refused = true;
  }
}
