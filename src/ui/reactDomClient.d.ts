// The one call of react-dom's browser renderer the hydration tests use.
declare module 'react-dom/client' {
  export function hydrateRoot(
    container: Element,
    element: React.ReactNode,
    options?: { onRecoverableError?: (error: unknown) => void },
  ): { unmount(): void };
}
