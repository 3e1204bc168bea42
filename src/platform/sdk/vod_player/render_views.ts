/** The containers of mounted render views, by id: a player draws into the one it is given. */
const views = new Map<number, HTMLElement>();
let nextId = 1;

export function registerRenderView(container: HTMLElement): number {
  const id = nextId++;
  views.set(id, container);
  return id;
}

export function unregisterRenderView(id: number): void {
  views.delete(id);
}

export function renderViewOf(id: number): HTMLElement | null {
  return views.get(id) ?? null;
}
