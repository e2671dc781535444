// Small records the tests share.

export const senderData = (changes: Record<string, string> = {}): Record<string, string> => ({
  customerId: '7', customerName: 'متجر', customerPhoneNumber: '07700000001', customerPassword: 'hash', customerPlainPassword: 'plain',
  customerCity: '1', customerRegion: '2', customerNearestLocation: 'قرب', customerBirthday: '1990-01-01', customerDocuments: '[]',
  customerProfileImagePath: 'profile/a.png', customerSelfCreated: '0', customerStatus: '1', customerDeviceToken: '', customerWalletBalance: '0',
  useWallet: '0', customerCreatedAtDate: '', customerCreatedAt: '', updatedBy: '', updatedByUserTable: '', updatedFor: '', customerUpdatedAt: '',
  customerType: '1', ...changes,
});
