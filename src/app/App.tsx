import { NavigationContainer, DarkTheme, type Theme } from '@react-navigation/native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { RootNavigator } from './Navigator';
import { installTestHooks } from './testHooks';

const theme: Theme = { ...DarkTheme, colors: { ...DarkTheme.colors, background: '#000000', card: '#000000' } };

installTestHooks();

export default function App() {
  return (
    <SafeAreaProvider>
      <NavigationContainer theme={theme}>
        <RootNavigator />
      </NavigationContainer>
    </SafeAreaProvider>
  );
}
