import { AppTheme } from './app_theme';

describe('createMaterialColor', () => {
  it('lightens below strength 0.5, keeps the colour at 0.5, darkens above', () => {
    const swatch = AppTheme.createMaterialColor(27, 63, 146);
    expect(Object.keys(swatch).map(Number)).toEqual([50, 100, 200, 300, 400, 500, 600, 700, 800, 900]);
    // 0.05: d = 0.45, each channel moves 45 % of the way to white: 27 + round(228 * 0.45) = 130, 63 + round(86.4) = 149, 146 + round(49.05) = 195
    expect(swatch[50]).toBe('#8295C3');
    expect(swatch[500]).toBe('#1B3F92');
    // 0.9: d = -0.4, each channel loses 40 % of itself: 27 - round(10.8) = 16
    expect(swatch[900]).toBe('#102658');
  });
});
