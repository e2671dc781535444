/*
 * Renders the bar and checks both label colours before and after a press on the unchosen segment.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { ToggleBar } from './toggle_bar';

/**
 * Flattened because the label's style is an array; the later colour entry wins.
 */
const colourOf = (label: string) => StyleSheet.flatten(screen.getByText(label).props.style).color;

describe('the toggle bar', () => {
  it('draws the chosen segment white on its colour and the other in the design grey on white', () => {
    render(<ToggleBar value trueLabel="نعم" falseLabel="لا" onChanged={() => undefined} activeColor="#2354C5" />);
    expect([colourOf('نعم'), colourOf('لا')]).toEqual(['#fff', '#747F9E']);
    // The value prop stays true here, so the swap comes from the bar's own state.
    fireEvent.press(screen.getByText('لا'));
    expect([colourOf('نعم'), colourOf('لا')]).toEqual(['#747F9E', '#fff']);
  });
});
