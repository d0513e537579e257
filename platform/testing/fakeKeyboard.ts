import { useSyncExternalStore } from "react";

import type {
  KeyboardEventName,
  KeyboardFrame,
  KeyboardPlatform,
  SafeAreaEdges,
} from "../keyboard/types";

const DEFAULT_WINDOW_HEIGHT = 800;

function edgesHook(fake: FakeKeyboard): () => SafeAreaEdges {
  return function useFakeSafeAreaEdges() {
    return useSyncExternalStore(fake.subscribe, fake.currentEdges);
  };
}

function windowHeightHook(fake: FakeKeyboard): () => number {
  return function useFakeWindowHeight() {
    return useSyncExternalStore(fake.subscribe, fake.currentWindowHeight);
  };
}

/**
 * A scripted keyboard: `show`, `hide` and `changeFrame` raise the events a
 * phone would; `setInsets` and `setWindowHeight` re-render the screens that
 * read them (call them inside `act`).
 */
export class FakeKeyboard implements KeyboardPlatform {
  private readonly listeners = new Map<KeyboardEventName, Set<(frame: KeyboardFrame) => void>>();
  private readonly watchers = new Set<() => void>();
  private edges: SafeAreaEdges = { top: 0, bottom: 0 };
  private windowHeight = DEFAULT_WINDOW_HEIGHT;

  addListener(event: KeyboardEventName, listener: (frame: KeyboardFrame) => void): () => void {
    const set = this.listeners.get(event) ?? new Set();
    set.add(listener);
    this.listeners.set(event, set);
    return () => set.delete(listener);
  }

  listenerCount(): number {
    let count = 0;
    for (const set of this.listeners.values()) count += set.size;
    return count;
  }

  emit(event: KeyboardEventName, frame: KeyboardFrame): void {
    for (const listener of [...(this.listeners.get(event) ?? [])]) listener(frame);
  }

  /** The keyboard opens with this height; its top edge defaults to the window's bottom less the height. */
  show(height: number, screenY = this.windowHeight - height): void {
    this.emit("didShow", { height, screenY });
  }

  changeFrame(height: number, screenY = this.windowHeight - height): void {
    this.emit("frameChanged", { height, screenY });
  }

  hide(): void {
    this.emit("didHide", { height: 0, screenY: this.windowHeight });
  }

  readonly subscribe = (watcher: () => void) => {
    this.watchers.add(watcher);
    return () => {
      this.watchers.delete(watcher);
    };
  };

  private notify(): void {
    for (const watcher of [...this.watchers]) watcher();
  }

  setInsets(edges: SafeAreaEdges): void {
    this.edges = { ...edges };
    this.notify();
  }

  setWindowHeight(height: number): void {
    this.windowHeight = height;
    this.notify();
  }

  readonly currentEdges = (): SafeAreaEdges => this.edges;
  readonly currentWindowHeight = (): number => this.windowHeight;
  readonly useSafeAreaEdges = edgesHook(this);
  readonly useWindowHeight = windowHeightHook(this);

  reset(): void {
    this.listeners.clear();
    this.edges = { top: 0, bottom: 0 };
    // Screens still mounted unmount right after the reset; they are not told.
    this.windowHeight = DEFAULT_WINDOW_HEIGHT;
  }
}
