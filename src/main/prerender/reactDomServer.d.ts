// The one call of react-dom's server renderer the build-time render uses.
declare module 'react-dom/server' {
  export function renderToString(element: React.ReactNode): string;
}
