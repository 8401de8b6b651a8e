import { act, type ReactElement } from 'react';
import { createRoot, type Root } from 'react-dom/client';

// Browser tests render through react-dom, as react-native-web does in the app.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

export type DomRender = { container: HTMLElement; rerender(ui: ReactElement): void; unmount(): void };

const mounted: DomRender[] = [];

export function renderInDom(ui: ReactElement): DomRender {
  const container = document.createElement('div');
  document.body.appendChild(container);
  const root: Root = createRoot(container);
  act(() => root.render(ui));
  const rendered: DomRender = {
    container,
    rerender: (next) => act(() => root.render(next)),
    unmount() {
      const at = mounted.indexOf(rendered);
      if (at < 0) return;
      mounted.splice(at, 1);
      act(() => root.unmount());
      container.remove();
    },
  };
  mounted.push(rendered);
  return rendered;
}

afterEach(() => [...mounted].forEach((r) => r.unmount()));

/** Elements with the role whose accessible name (label, else text) is `name`. */
export function allByRole(container: HTMLElement, role: string, name?: string): HTMLElement[] {
  return [...container.querySelectorAll<HTMLElement>(`[role="${role}"]`)].filter(
    (el) => name === undefined || (el.getAttribute('aria-label') ?? el.textContent) === name,
  );
}

export function byRole(container: HTMLElement, role: string, name?: string): HTMLElement {
  const found = allByRole(container, role, name);
  if (found.length !== 1) throw new Error(`expected one ${role} ${name ?? ''}, found ${found.length}`);
  return found[0];
}

export function click(element: Element): void {
  act(() => (element as HTMLElement).click());
}

/** Runs queued effects and resolved promises inside act. */
export async function settle(): Promise<void> {
  await act(async () => {
    await Promise.resolve();
  });
}
