/**
 * The phone's network state and its changes. `onConnect` and `onDisconnect` fire on a change of `connected`
 * only: a switch from Wi-Fi to mobile data is a change, not a reconnection. A browser knows only whether it
 * is on line (`navigator.onLine` and the page's online and offline events), not how.
 */
import type { ConnectionStatus, NetworkPlugin } from '@capacitor/network';
import { Network } from '@capacitor/network';
import { guardedListener } from './logged-action';
import { pageNavigator, pageWindow } from './page-globals';
import { type PhoneLog, safeLog } from './phone-log';
import { listenToPlugin, listenToTarget, type Unsubscribe } from './plugin-listener';

export type PhoneConnectionType = 'wifi' | 'cellular' | 'none' | 'unknown';

export interface PhoneNetworkState {
  connected: boolean;
  connectionType: PhoneConnectionType;
}

export interface NetworkStatus {
  /** The state now; never rejects (an unknown state counts as connected, type "unknown"). */
  getStatus(): Promise<PhoneNetworkState>;
  /** Every state the platform reports. */
  onChange(listener: (state: PhoneNetworkState) => void): Unsubscribe;
  /** The network was lost. */
  onDisconnect(listener: () => void): Unsubscribe;
  /** The network came back. */
  onConnect(listener: () => void): Unsubscribe;
}

const UNKNOWN_STATE: PhoneNetworkState = { connected: true, connectionType: 'unknown' };

abstract class NetworkStatusBase implements NetworkStatus {
  abstract getStatus(): Promise<PhoneNetworkState>;
  abstract onChange(listener: (state: PhoneNetworkState) => void): Unsubscribe;

  /** The last `connected` known before any subscription saw a change; none when it cannot be told at once. */
  protected abstract knownConnected(): boolean | undefined;

  onDisconnect(listener: () => void): Unsubscribe {
    return this.onEdge(false, listener);
  }

  onConnect(listener: () => void): Unsubscribe {
    return this.onEdge(true, listener);
  }

  private onEdge(connected: boolean, listener: () => void): Unsubscribe {
    let last = this.knownConnected();
    // Until the state is known, the first report would count as an edge whichever way it went.
    if (last === undefined) {
      void this.getStatus().then((state) => {
        if (last === undefined) last = state.connected;
      });
    }
    return this.onChange((state) => {
      const changed = state.connected !== last;
      last = state.connected;
      if (changed && state.connected === connected) listener();
    });
  }
}

function fromPlugin(status: ConnectionStatus): PhoneNetworkState {
  return { connected: status.connected === true, connectionType: status.connectionType };
}

export class NativeNetworkStatus extends NetworkStatusBase {
  private lastConnected: boolean | undefined;

  private readonly log: PhoneLog;

  constructor(
    log: PhoneLog,
    private readonly plugin: NetworkPlugin = Network,
  ) {
    super();
    this.log = safeLog(log);
  }

  async getStatus(): Promise<PhoneNetworkState> {
    try {
      const state = fromPlugin(await this.plugin.getStatus());
      this.lastConnected = state.connected;
      return state;
    } catch {
      return { ...UNKNOWN_STATE };
    }
  }

  onChange(listener: (state: PhoneNetworkState) => void): Unsubscribe {
    const guarded = guardedListener(this.log, 'network changes', listener);
    return listenToPlugin(this.log, 'network changes', () =>
      this.plugin.addListener('networkStatusChange', (status) => {
        const state = fromPlugin(status);
        this.lastConnected = state.connected;
        guarded(state);
      }),
    );
  }

  protected knownConnected(): boolean | undefined {
    return this.lastConnected;
  }
}

export class BrowserNetworkStatus extends NetworkStatusBase {
  private readonly log: PhoneLog;

  constructor(log: PhoneLog) {
    super();
    this.log = safeLog(log);
  }

  getStatus(): Promise<PhoneNetworkState> {
    return Promise.resolve(this.current());
  }

  onChange(listener: (state: PhoneNetworkState) => void): Unsubscribe {
    const guarded = guardedListener(this.log, 'network changes', listener);
    const target = pageWindow();
    // The event says which way it went; `navigator.onLine` may lag behind it.
    const stopOnline = listenToTarget(target, 'online', () => guarded({ connected: true, connectionType: 'unknown' }));
    const stopOffline = listenToTarget(target, 'offline', () => guarded({ connected: false, connectionType: 'none' }));
    return () => {
      stopOnline();
      stopOffline();
    };
  }

  protected knownConnected(): boolean | undefined {
    return this.current().connected;
  }

  private current(): PhoneNetworkState {
    const onLine = pageNavigator()?.onLine;
    if (onLine === undefined) return { ...UNKNOWN_STATE };
    return onLine ? { connected: true, connectionType: 'unknown' } : { connected: false, connectionType: 'none' };
  }
}
