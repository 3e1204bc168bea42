/**
 * The network inspector's anchor. The browser's developer tools already show every request, so
 * it has nothing to do; the hub still creates it at start-up so the inspector has one owner.
 */
export class NetworkInspectorManager {
  private static _instance: NetworkInspectorManager | null = null;

  static get instance(): NetworkInspectorManager {
    return (NetworkInspectorManager._instance ??= new NetworkInspectorManager());
  }

  private constructor() {}
}
