import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { apiMock } from '../../core/__tests__/fakeApi';
import { secrets } from '../../core/__tests__/memorySecureStore';
import { theme } from '../../core/theme';
import { isCurrentSection } from '../adminSections';
import { AdminShell } from '../AdminShell';
import { AdminBadge, AdminFilterChip, AdminSelect, AdminToggle } from '../kit';
import { ADMIN, BUYER, renderAdmin } from './adminHarness';

jest.mock('../../core/api', () => ({ api: jest.fn() }));
jest.mock('../../core/secureStore', () =>
  jest.requireActual<typeof import('../../core/__tests__/memorySecureStore')>(
    '../../core/__tests__/memorySecureStore',
  ),
);
let mockPath = '/admin';
const mockRouter = { replace: jest.fn(), navigate: jest.fn() };
jest.mock('expo-router', () => ({ usePathname: () => mockPath, useRouter: () => mockRouter }));

beforeEach(async () => {
  apiMock.mockReset();
  mockRouter.replace.mockReset();
  mockRouter.navigate.mockReset();
  secrets.clear();
  await AsyncStorage.clear();
});

const shell = (
  <AdminShell>
    <Text>Secret content</Text>
  </AdminShell>
);

describe('AdminShell', () => {
  it.each([
    ['a signed-in buyer', BUYER, "This account doesn't have admin access."],
    ['a signed-out visitor', null, 'Sign in with an admin account to continue.'],
  ])('shows %s only the admin-only block', async (_who, user, line) => {
    mockPath = '/admin/users';
    await renderAdmin(shell, user);
    expect(screen.getByText('Admin only')).toBeOnTheScreen();
    expect(screen.getByText(line)).toBeOnTheScreen();
    expect(screen.queryByText('Secret content')).toBeNull();
    expect(screen.queryByText('People')).toBeNull();
    fireEvent.press(screen.getByText('Go to sign in'));
    expect(mockRouter.replace).toHaveBeenCalledWith('/account');
  });

  it.each([
    ['/admin', 'Top-ups'],
    ['/admin/', 'Top-ups'],
    ['/admin/stores', 'Stores'],
    ['/admin/kyc', 'KYC'],
  ])('on %s draws only %s as current, and each link navigates', async (path, current) => {
    mockPath = path;
    await renderAdmin(shell, ADMIN);
    expect(screen.getByText('Secret content')).toBeOnTheScreen();
    const links = screen.getAllByRole('link');
    expect(links.map((link) => link.props.accessibilityLabel)).toEqual([
      'Top-ups',
      'Delivery',
      'Stores',
      'Products',
      'People',
      'KYC',
      'Chats',
      'Legal',
    ]);
    const selected = links.filter((link) => link.props.accessibilityState?.selected);
    expect(selected.map((link) => link.props.accessibilityLabel)).toEqual([current]);
    fireEvent.press(screen.getByText('Legal'));
    expect(mockRouter.navigate).toHaveBeenCalledWith('/admin/legal');
  });
});

describe('isCurrentSection', () => {
  it.each([
    ['/admin', '/admin', true],
    ['/admin', '/admin/', true],
    ['/admin', '/admin/kyc', false],
    ['/admin/stores', '/admin/stores', true],
    ['/admin/stores', '/admin/stores/abc', true],
    ['/admin/stores', '/admin', false],
  ] as const)('%s on %s: %s', (route, path, current) => {
    expect(isCurrentSection(route, path)).toBe(current);
  });
});

describe('the form kit', () => {
  it.each([
    ['pending', '#FEF3C7', '#92400E'],
    ['admin', theme.accent, '#FFFFFF'],
    ['buyer', theme.brandSoft, theme.brand],
    ['moderator', theme.line, theme.ink],
  ])('draws the badge %s upper-cased in its colours', (value, background, color) => {
    render(<AdminBadge value={value} />);
    expect(screen.getByText(value.toUpperCase())).toHaveStyle({ backgroundColor: background, color });
  });

  it('selects by value, shows no active chip for an unknown value, and title-cases chip labels', () => {
    const onChange = jest.fn();
    const options = [
      { value: 'draft', label: 'draft' },
      { value: 'in_review', label: 'in review' },
    ];
    const { rerender } = render(
      <AdminSelect label="Status" value="gone" onChange={onChange} options={options} />,
    );
    const chips = () => screen.getAllByRole('button');
    expect(chips().map((chip) => chip.props.accessibilityState.selected)).toEqual([false, false]);
    expect(screen.getByText('In Review')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Draft'));
    expect(onChange).toHaveBeenCalledWith('draft');
    rerender(<AdminSelect label="Status" value="draft" onChange={onChange} options={options} />);
    expect(chips().map((chip) => chip.props.accessibilityState.selected)).toEqual([true, false]);
  });

  it('flips a toggle from anywhere on its row, and an active chip is filled', () => {
    const onChange = jest.fn();
    render(<AdminToggle label="Earn rebates enabled" hint="Buyers earn credits" value onChange={onChange} />);
    fireEvent.press(screen.getByText('Buyers earn credits'));
    expect(onChange).toHaveBeenCalledWith(false);
    render(<AdminFilterChip label="seller" active onPress={jest.fn()} />);
    expect(screen.getByRole('button', { name: 'Seller' })).toHaveStyle({ backgroundColor: theme.brand });
  });
});
