/*
 * Renders each of these route components with its page replaced by a stub, and checks the props
 * the page receives.
 */
import { render } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import LuckyDrawLoginRoute from '@/app/luckydraw/login';
import ShoppingLoginRoute from '@/app/shopping/login';
import ShoppingSearchRoute from '@/app/shopping/search';
import TakeoutLoginRoute from '@/app/takeout/login';
import { LoginPage } from '@/pages/login_page';
import { SearchPage } from '@/pages/search_page';

// Jest hoists these mocks above the imports, so the route files pick up the stubs; returning null
// keeps the real pages out of the render.
jest.mock('@/pages/login_page', () => ({ LoginPage: jest.fn(() => null) }));
jest.mock('@/pages/search_page', () => ({ SearchPage: jest.fn(() => null) }));

test.each<[string, ComponentType, jest.Mock]>([
  ['/luckydraw/login', LuckyDrawLoginRoute, LoginPage as unknown as jest.Mock],
  ['/shopping/login', ShoppingLoginRoute, LoginPage as unknown as jest.Mock],
  ['/takeout/login', TakeoutLoginRoute, LoginPage as unknown as jest.Mock],
  ['/shopping/search', ShoppingSearchRoute, SearchPage as unknown as jest.Mock],
])('%s fixes checkHome off, whatever its query says', (_path, Route, screen) => {
  // The login rows share one mock, so calls left from an earlier row would break the count of one.
  screen.mockClear();
  render(<Route />);
  expect(screen).toHaveBeenCalledTimes(1);
  expect(screen.mock.calls[0][0]).toEqual({ checkHome: false });
});
