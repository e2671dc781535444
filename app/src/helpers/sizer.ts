/** The window's size, as `useWindowDimensions()` gives it. */
export interface ScreenSize {
  width: number;
  height: number;
}

/** Sizes relative to the screen. */
export const Responsive = {
  width: (screen: ScreenSize, f: number): number => screen.width * f,
  height: (screen: ScreenSize, f: number): number => screen.height * f,
};
