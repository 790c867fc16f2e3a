import { NavigationContainer, DarkTheme, createNavigationContainerRef, type Theme } from '@react-navigation/native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { DialogHost } from '@/platform/dialog';
import { pageHistory } from '@/platform/pageHistory';
import { providerRoute } from '@/platform/providerRoute';
import { setAddressRoute } from '@/provider/request';
import { readPanelFacts, setSignInListener } from '@/provider';
import { appPanelFacts } from '@/storage/appDatabase';
import { pageLinking } from './linking';
import { followPageTitle } from './pageTitle';
import { RootNavigator } from './Navigator';
import type { RootStackParamList } from './routes';
import { installTestHooks } from './testHooks';

const theme: Theme = { ...DarkTheme, colors: { ...DarkTheme.colors, background: '#000000', card: '#000000' } };

const navigation = createNavigationContainerRef<RootStackParamList>();

installTestHooks(navigation);
// The web build reaches panels through its own server; the phone goes to them directly.
setAddressRoute(providerRoute);
// Each accepted sign-in keeps the panel's zone and the account's formats, which replays and
// live addresses need.
setSignInListener((server, username, body) => {
  void appPanelFacts().recordPanelFacts(server, username, readPanelFacts(body));
});

// The page is named after the screen in front a task after each change (see `followPageTitle`).
const pageTitle = followPageTitle(navigation, pageHistory.setTitle);

export default function App() {
  return (
    <SafeAreaProvider>
      <NavigationContainer
        ref={navigation}
        theme={theme}
        linking={pageHistory.screensHaveAddresses ? pageLinking : undefined}
        documentTitle={{ enabled: false }}
        onReady={pageTitle.onReady}
        onStateChange={pageTitle.onStateChange}
      >
        <RootNavigator />
      </NavigationContainer>
      <DialogHost />
    </SafeAreaProvider>
  );
}
