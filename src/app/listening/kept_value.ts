/** Where values are kept on the device across opens (the page's `localStorage`). */
export type DeviceStore = Pick<Storage, "getItem" | "setItem">;

/** The page's store; none where the browser refuses it (storage turned off). */
export function deviceStore(win: Pick<Window, "localStorage">): DeviceStore | undefined {
  try {
    return win.localStorage;
  } catch {
    return undefined;
  }
}

/** One value of the store. A store that refuses (full, turned off) leaves it held in memory only. */
export function keptValue(store: DeviceStore | undefined, key: string) {
  return {
    read(): string | null {
      try {
        return store?.getItem(key) ?? null;
      } catch {
        return null;
      }
    },
    write(text: string): void {
      try {
        store?.setItem(key, text);
      } catch {
        // Not kept across opens; it still holds for this run.
      }
    },
  };
}
