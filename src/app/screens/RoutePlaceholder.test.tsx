/*
 * Mounts the placeholder in a real native stack, because it takes its name from useRoute, which
 * needs a navigator around it.
 */
import { render, screen } from '@testing-library/react-native';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { RoutePlaceholder } from './RoutePlaceholder';

const Stack = createNativeStackNavigator();

it('shows the name of the route it stands in for', async () => {
  await render(
    <NavigationContainer>
      <Stack.Navigator>
        <Stack.Screen name="PrivacyPolicy" component={RoutePlaceholder} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  expect(await screen.findByTestId('screen-PrivacyPolicy')).toBeTruthy();
  // The stack's header may draw the name as well, and getByText would throw on two matches.
  expect(screen.getAllByText('PrivacyPolicy').length).toBeGreaterThan(0);
});
