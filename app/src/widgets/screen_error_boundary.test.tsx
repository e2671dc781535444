/*
 * Renders a child that throws while drawing and follows the failure through the boundary: the
 * fallback text appears, one crash report is stored, and pressing the button resets navigation to
 * the home route.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import * as navigation from '../helpers/navigation';
import { installCrashReporter, MemoryCrashReporter } from '../platform/crash_reporter';
import { ScreenErrorBoundary } from './screen_error_boundary';

function Broken(): never {
  throw new Error('drawing failed');
}

describe('a drawing error in one screen', () => {
  it('is reported as fatal and offers the way back to a fresh home screen', () => {
    const reporter = new MemoryCrashReporter();
    installCrashReporter(reporter);
    const reset = jest.spyOn(navigation, 'resetTo').mockImplementation(() => undefined);
    // React logs errors caught by a boundary to the console, so the expected failure is kept out
    // of the test output.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    render(
      <ScreenErrorBoundary>
        <Broken />
      </ScreenErrorBoundary>,
    );
    expect(screen.getByText('حدث خطأ غير متوقع في هذه الصفحة')).toBeTruthy();
    // Comparing the whole list also pins the count: a second report of the same error would fail
    // here.
    expect(reporter.reports.map((r) => [r.error.includes('drawing failed'), r.fatal])).toEqual([[true, true]]);
    fireEvent.press(screen.getByText('العودة الى الرئيسية'));
    expect(reset).toHaveBeenCalledWith('/home');
  });
});
