/**
 * A modal's name for screen readers. React Native's Modal has no accessible-name prop in its
 * types, but in a browser it hands its other props to the dialog it draws, which would
 * otherwise be an unnamed dialog; phones ignore it.
 */
export const dialogName = (name: string) => ({ 'aria-label': name }) as Record<never, never>;
