/*
 * Checks that the import button is hidden from the guest and takes a merchant to the import
 * screen.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import * as navigation from '../../helpers/navigation';
import { freshStores, renderWithStores } from '../../test_support/render_app';
import { ImportOrdersBtn } from './import_orders_btn';

// Puts the real openScreen back after the spy below.
afterEach(() => jest.restoreAllMocks());

describe('ImportOrdersBtn', () => {
  // The query form returns null for a missing button, where getByRole would throw.
  it('is not there for the guest', () => {
    renderWithStores(<ImportOrdersBtn />, freshStores({ customerStatus: '-1', customerPhoneNumber: '07000000000' }));
    expect(screen.queryByRole('button', { name: 'استيراد طلبات من ملف' })).toBeNull();
  });

  it('opens the import screen for a merchant', async () => {
    // The empty implementation records the request without navigating.
    const open = jest.spyOn(navigation, 'openScreen').mockImplementation(() => undefined);
    renderWithStores(<ImportOrdersBtn />, freshStores({ customerStatus: '1' }));
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'استيراد طلبات من ملف' })));
    expect(open).toHaveBeenCalledWith('orderImport');
  });
});
