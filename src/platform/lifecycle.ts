// The app's lifecycle: paused when it goes to the background, resumed when it comes back.
//
// `LifecycleListeners` keeps the listeners and tells them of each change; the fake and the Node
// platform drive it by hand. `AppStateLifecycle` follows Capacitor's App plugin: its "appStateChange"
// event reports whether the app is active, on a device from the system and in a browser from the
// page's visibility. Only a change of state is reported, so a repeated "inactive" is one pause.
import type { LifecycleFacility } from "./types";
import { logFailure } from "../utils/log";

export type LifecycleEvent = "pause" | "resume";

export class LifecycleListeners implements LifecycleFacility {
  private readonly listeners: Record<LifecycleEvent, Set<() => void>> = { pause: new Set(), resume: new Set() };

  onPause(listener: () => void): () => void {
    return this.add("pause", listener);
  }

  onResume(listener: () => void): () => void {
    return this.add("resume", listener);
  }

  /** Tells every listener of the event, in the order they started listening. */
  protected emit(event: LifecycleEvent): void {
    for (const l of [...this.listeners[event]]) {
      try {
        l();
      } catch (e) {
        logFailure(`lifecycle ${event}`, e);
      }
    }
  }

  protected add(event: LifecycleEvent, listener: () => void): () => void {
    // Each registration is its own, so the same function added twice is called twice.
    const own = () => listener();
    this.listeners[event].add(own);
    return () => {
      this.listeners[event].delete(own);
    };
  }
}

/** The part of Capacitor's App plugin that the lifecycle uses. */
export interface AppStateSource {
  addListener(
    eventName: "appStateChange",
    listener: (state: { isActive: boolean }) => void,
  ): Promise<{ remove: () => Promise<void> }>;
}

export class AppStateLifecycle extends LifecycleListeners {
  private started = false;
  private active = true;

  constructor(private readonly app: AppStateSource) {
    super();
  }

  protected override add(event: LifecycleEvent, listener: () => void): () => void {
    this.start();
    return super.add(event, listener);
  }

  /** Listens to the plugin from the first listener on, for the life of the app. */
  private start(): void {
    if (this.started) return;
    this.started = true;
    this.app
      .addListener("appStateChange", ({ isActive }) => {
        if (isActive === this.active) return;
        this.active = isActive;
        this.emit(isActive ? "resume" : "pause");
      })
      .catch((e: unknown) => logFailure("lifecycle listener", e));
  }
}
