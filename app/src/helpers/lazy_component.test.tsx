/*
 * Renders components made by lazyComponent with mock loaders, and checks what is on screen before
 * the code arrives, after it, and after a failed load.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from '../widgets/fixed_scale_text';
import { lazyComponent } from './lazy_component';

const Greeting = ({ name }: { name: string }) => <Text>{`مرحبا ${name}`}</Text>;

describe('a component loaded on first use', () => {
  it('shows the waiting view, then the component with its props; a second use needs no loading', async () => {
    const load = jest.fn(async () => Greeting);
    const Lazy = lazyComponent(load, () => <Text>انتظر</Text>);
    render(<Lazy name="علي" />);
    expect(screen.getByText('انتظر')).toBeTruthy();
    expect(await screen.findByText('مرحبا علي')).toBeTruthy();
    // The first load left the component in the closure, so this one starts with it: the text is
    // there without waiting and load stays at one call.
    render(<Lazy name="سارة" />);
    expect(screen.getByText('مرحبا سارة')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('says so when the code cannot be fetched and loads it on "حاول مرة اخرى"', async () => {
    const load = jest.fn<Promise<typeof Greeting>, []>().mockRejectedValueOnce(new TypeError('Failed to fetch')).mockResolvedValue(Greeting);
    const Lazy = lazyComponent(load, () => null);
    render(<Lazy name="علي" />);
    expect(await screen.findByText('تعذر تحميل الصفحة، تأكد من الاتصال بالأنترنت')).toBeTruthy();
    // Pressing clears the failed flag, which runs the effect and so load a second time.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'حاول مرة اخرى' })));
    expect(await screen.findByText('مرحبا علي')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });
});
