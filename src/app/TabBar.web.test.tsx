import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { NavigationContainer } from '@react-navigation/native';
import { fireEvent, render, screen } from '@testing-library/react-native';

import { countingScreen } from '@/testing/standIns';

import TabBar from './TabBar.web';
import { tabItems } from './tabBarLayout';

// Each screen keeps a counter, so a fresh instance shows 0 again.
const screens = Object.fromEntries(
  tabItems.map((item) => [item.route, countingScreen(item.label)]),
);

const Tab = createBottomTabNavigator();

function renderTabs() {
  return render(
    <NavigationContainer>
      <Tab.Navigator
        tabBar={(props) => <TabBar {...props} />}
        screenOptions={{ headerShown: false, animation: 'shift', freezeOnBlur: true }}
      >
        {tabItems.map((item) => (
          <Tab.Screen key={item.route} name={item.route} component={screens[item.route]} />
        ))}
      </Tab.Navigator>
    </NavigationContainer>,
  );
}

const hidden = { includeHiddenElements: true };
const press = (label: string) => fireEvent.press(screen.getByRole('button', { name: label }));

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('TabBar in the browser', () => {
  it('a press, also on the shown tab, starts that tab afresh as the only screen', () => {
    renderTabs();
    fireEvent.press(screen.getByText('Home screen 0'));
    press('Home');
    expect(screen.getByText('Home screen 0')).toBeTruthy();

    fireEvent.press(screen.getByText('Home screen 0'));
    press('Services');
    fireEvent.press(screen.getByText('Services screen 0'));
    press('Home');
    press('Services');
    expect(screen.getByText('Services screen 0')).toBeTruthy();
    expect(screen.queryByText(/^Home screen/, hidden)).toBeNull();
  });

  it('marks the shown tab as the current page and labels only that item', () => {
    renderTabs();
    press('Profile');
    const current = screen
      .getAllByRole('button')
      .filter((b) => b.props['aria-current'] === 'page')
      .map((b) => b.props.accessibilityLabel);
    expect(current).toEqual(['Profile']);
    expect(screen.getByText('Profile')).toBeTruthy();
    expect(screen.queryByText('Home')).toBeNull();
  });
});
