/** The decoration is always shown in the application. */
export const decorationShown = (): boolean => true;
