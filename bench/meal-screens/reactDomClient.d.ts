// The one entry of react-dom the bench page uses; the app itself renders through react-native-web.
declare module 'react-dom/client' {
  import type { ReactNode } from 'react';
  export function createRoot(container: Element): { render(children: ReactNode): void; unmount(): void };
}
