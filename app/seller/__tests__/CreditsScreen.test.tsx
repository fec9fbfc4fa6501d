import AsyncStorage from '@react-native-async-storage/async-storage';
import * as ImagePicker from 'expo-image-picker';
import { Slot } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { Linking } from 'react-native';

import { API_URL } from '../../core/api';
import { apiMock, requestsTo, serve, type Route } from '../../core/__tests__/fakeApi';
import { ownedStore, user } from '../../core/__tests__/fixtures';
import { secrets } from '../../core/__tests__/memorySecureStore';
import { AuthProvider } from '../../core/session/AuthProvider';
import { setToken } from '../../core/tokenStore';
import { uploadImages } from '../../core/uploads';
import CreditsRoute from '../../screens/seller/credits';

jest.mock('../../core/api', () => ({ ...jest.requireActual('../../core/api'), api: jest.fn() }));
jest.mock('../../core/secureStore', () =>
  jest.requireActual<typeof import('../../core/__tests__/memorySecureStore')>(
    '../../core/__tests__/memorySecureStore',
  ),
);
jest.mock('../../core/uploads', () => ({
  ...jest.requireActual('../../core/uploads'),
  uploadImages: jest.fn(),
}));
jest.mock('expo-image-picker', () => ({ launchImageLibraryAsync: jest.fn() }));

const uploadMock = jest.mocked(uploadImages);
const pickerMock = jest.mocked(ImagePicker.launchImageLibraryAsync);
const FIRST = { ...ownedStore('s1'), balance: 12.5 };
const SECOND = { ...ownedStore('s2'), balance: 300 };
const PACKAGES = [
  { id: 'k1', name: '100 credits', credits: 100, pricePhp: 100 },
  { id: 'k2', name: '500 credits', credits: 500, pricePhp: 480 },
];
const PAYMENT = {
  gcashQrUrl: '/uploads/seed/gcash-qr.png',
  merchantName: 'LUMBRAPH DEMO',
  accountName: 'Lumbraph Demo Marketplace',
  note: 'Demo only',
};

function server(routes: Record<string, Route> = {}, stores = [FIRST, SECOND]) {
  serve({
    '/api/seller/me': () => ({ user: user('u1'), stores, kyc: { status: 'verified', canAddStore: true } }),
    '/api/credits/packages': () => ({ packages: PACKAGES }),
    '/api/credits/payment-info': () => ({ payment: PAYMENT }),
    '/api/credits/requests': () => ({ request: { id: 'r1', status: 'pending' } }),
    ...routes,
  });
}

async function renderScreen() {
  renderRouter(
    {
      _layout: () => (
        <AuthProvider>
          <Slot />
        </AuthProvider>
      ),
      'seller/credits': CreditsRoute,
    },
    { initialUrl: '/seller/credits' },
  );
  await act(async () => undefined);
}

const press = async (testID: string) =>
  act(async () => {
    fireEvent.press(screen.getByTestId(testID));
  });
const typeReference = async (text: string) =>
  act(async () => {
    fireEvent.changeText(screen.getByTestId('credits-reference'), text);
  });
const filed = () => requestsTo('/api/credits/requests').map((options) => options?.json);

beforeEach(async () => {
  apiMock.mockReset();
  uploadMock.mockReset();
  pickerMock.mockReset();
  secrets.clear();
  await AsyncStorage.clear();
  await setToken('tok-1');
});

describe('the top-up screen', () => {
  it('files the trimmed reference number for the chosen package and store, then clears the form', async () => {
    server();
    await renderScreen();
    expect(screen.getByTestId('credits-balance')).toHaveTextContent('Balance: 12.50 credits · 1 credit = ₱1');
    expect(
      screen.getByText('Scan and pay exactly ₱100.00. Receiver should show LUMBRAPH DEMO.'),
    ).toBeTruthy();
    await press('credits-store-s2');
    expect(screen.getByTestId('credits-balance')).toHaveTextContent(/^Balance: 300\.00 credits/);
    await press('credits-package-k2');
    expect(
      screen.getByText('Scan and pay exactly ₱480.00. Receiver should show LUMBRAPH DEMO.'),
    ).toBeTruthy();
    await typeReference('  1234567890123 ');
    await press('credits-submit');
    expect(filed()).toEqual([{ storeId: 's2', packageId: 'k2', paymentProofUrl: '1234567890123' }]);
    expect(
      screen.getByText('Top-up request submitted. An admin will approve after reviewing your payment.'),
    ).toBeTruthy();
    expect(screen.getByTestId('credits-reference')).toHaveDisplayValue('');
  });

  it('sends only the screenshot when there is also a reference, and keeps both when the request fails', async () => {
    server({
      '/api/credits/requests': () => {
        throw new Error('This reference number was already used.');
      },
    });
    pickerMock.mockResolvedValue({
      canceled: false,
      assets: [{ uri: 'file:///proof.png' }],
    } as ImagePicker.ImagePickerResult);
    uploadMock.mockResolvedValue(['private/proof/abc.jpg']);
    await renderScreen();
    await press('credits-screenshot');
    expect(pickerMock).toHaveBeenCalledWith(
      expect.objectContaining({ mediaTypes: ['images'], quality: 0.85, allowsEditing: false }),
    );
    expect(screen.getByText('Change screenshot')).toBeTruthy();
    await typeReference('1234567890');
    await press('credits-submit');
    expect(uploadMock).toHaveBeenCalledWith([{ uri: 'file:///proof.png' }], 'proof');
    expect(filed()).toEqual([{ storeId: 's1', packageId: 'k1', paymentProofUrl: 'private/proof/abc.jpg' }]);
    expect(screen.getByText('This reference number was already used.')).toBeTruthy();
    expect(screen.getByText('Change screenshot')).toBeTruthy();
    expect(screen.getByTestId('credits-reference')).toHaveDisplayValue('1234567890');
  });

  it('asks for a proof, and says so when the screenshot upload gives nothing back', async () => {
    server();
    await renderScreen();
    await press('credits-submit');
    expect(screen.getByText('Upload a GCash payment screenshot or paste a reference number.')).toBeTruthy();
    pickerMock.mockResolvedValue({
      canceled: false,
      assets: [{ uri: 'file:///proof.png' }],
    } as ImagePicker.ImagePickerResult);
    uploadMock.mockResolvedValue([]);
    await press('credits-screenshot');
    expect(screen.queryByText('Upload a GCash payment screenshot or paste a reference number.')).toBeNull();
    await press('credits-submit');
    expect(screen.getByText('Could not upload the screenshot. Try again.')).toBeTruthy();
    expect(filed()).toEqual([]);
  });

  it('shows the QR from the API origin and opens the download there', async () => {
    server();
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    await renderScreen();
    expect(screen.getByTestId('credits-qr').props.source).toEqual({
      uri: `${API_URL}/uploads/seed/gcash-qr.png`,
    });
    await press('credits-qr-download');
    expect(open).toHaveBeenCalledWith(`${API_URL}/api/credits/payment-qr`);
  });

  it.each([
    ['an empty QR address', { payment: { ...PAYMENT, gcashQrUrl: '' } }],
    ['no payment details', { payment: null }],
  ])('hides the GCash card for %s', async (_case, answer) => {
    server({ '/api/credits/payment-info': () => answer });
    await renderScreen();
    expect(screen.queryByText('Pay with GCash')).toBeNull();
    expect(screen.getByText('Payment proof')).toBeTruthy();
  });

  it('reads 0 credits and cannot submit without a store or without packages', async () => {
    server({}, []);
    await renderScreen();
    expect(screen.getByTestId('credits-balance')).toHaveTextContent('Balance: 0.00 credits · 1 credit = ₱1');
    expect(screen.getByTestId('credits-submit')).toBeDisabled();
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    server({
      '/api/credits/packages': () => {
        throw new Error('offline');
      },
    });
    await renderScreen();
    expect(screen.getByTestId('credits-submit')).toBeDisabled();
  });
});
