/*
 * Renders the star field under fake timers and counts the stars drawn as time passes, as the
 * parent's size changes and as the field goes in and out of sight. Each case first reports a size
 * through a hand-fired layout event, since the test renderer lays nothing out.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { RamadanStars } from './ramadan_stars';

// A phone draws every field; the browser tells whether a field lies inside its window.
let mockOnScreen = true;
// Jest lifts this call above the imports and lets its factory use outer variables only if their
// names start with "mock". The value is read on each render, so a change needs a rerender to show.
jest.mock('../platform/on_screen', () => ({ useOnScreen: () => mockOnScreen }));

// The stars are decoration, hidden from screen readers.
const hidden = { includeHiddenElements: true };
const stars = () => screen.queryAllByTestId('star', hidden);
const showWindow = (width: number, height: number) =>
  fireEvent(screen.getByTestId('star-window', hidden), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width, height } } });

beforeEach(() => {
  mockOnScreen = true;
  jest.useFakeTimers();
});
afterEach(() => jest.useRealTimers());

describe('RamadanStars', () => {
  it('shows 17 stars while they are replaced, and leaves no timer running once it is gone', () => {
    const { unmount } = render(<RamadanStars />);
    showWindow(400, 300);
    expect(stars()).toHaveLength(17);
    const first = stars()[0];
    act(() => jest.advanceTimersByTime(12_000));
    expect(stars()).toHaveLength(17);
    expect(stars()).not.toContain(first);
    unmount();
    // A stopped animation's last frame is already queued; after it nothing is left, replacements included.
    act(() => jest.advanceTimersByTime(100));
    expect(jest.getTimerCount()).toBe(0);
  });

  it('draws only the stars that the narrower parent shows, centred at its top', () => {
    render(<RamadanStars />);
    showWindow(200, 150);
    let drawnAtAll = 0;
    for (let step = 0; step < 10; step += 1) {
      const drawn = stars().map((s) => s.props.style as { left: number; top: number; width: number });
      expect(drawn.length).toBeLessThan(17);
      drawnAtAll += drawn.length;
      for (const star of drawn) {
        // A parent 200 wide, centred on a field 400 wide, shows 100 to 300 across; the 5 is a
        // margin allowed around each star.
        expect(star.left + star.width + 5).toBeGreaterThan(100);
        expect(star.left - 5).toBeLessThan(300);
        expect(star.top - 5).toBeLessThan(150);
      }
      act(() => jest.advanceTimersByTime(6000));
    }
    // Without this the loop would pass even if no star were ever drawn.
    expect(drawnAtAll).toBeGreaterThan(0);
  });

  it('runs no star out of sight, and new ones once back in sight', () => {
    mockOnScreen = false;
    const { rerender } = render(<RamadanStars />);
    showWindow(400, 300);
    expect([stars().length, jest.getTimerCount()]).toEqual([0, 0]);
    mockOnScreen = true;
    rerender(<RamadanStars />);
    expect(stars()).toHaveLength(17);
    mockOnScreen = false;
    rerender(<RamadanStars />);
    // Lets the last queued animation frame run out before the timers are counted.
    act(() => jest.advanceTimersByTime(100));
    expect([stars().length, jest.getTimerCount()]).toEqual([0, 0]);
  });
});
