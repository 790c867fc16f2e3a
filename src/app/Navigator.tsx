import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { MainStackParamList, RootStackParamList } from './routes';
import { mainRoutes, routesWithTitleBar } from './routes';
import { screenFor } from './screens/registry';
import { TitleBarBack } from './TitleBarBack';
import { t } from '@/base/texts';
import { useLanguage } from '@/base/texts/useLanguage';

const Root = createNativeStackNavigator<RootStackParamList>();
const Main = createNativeStackNavigator<MainStackParamList>();

const TITLE_TINT = 'rgba(229, 9, 20, 0.92)';

function MainFlow() {
  // The category screens' title follows a change of language.
  useLanguage();
  return (
    <Main.Navigator
      initialRouteName="Splash"
      screenOptions={{ headerShown: false, contentStyle: { backgroundColor: '#000' } }}
    >
      {mainRoutes.map((name) => (
        <Main.Screen
          key={name}
          name={name}
          component={screenFor(name)}
          options={({ navigation }) =>
            routesWithTitleBar.includes(name)
              ? {
                  headerShown: true,
                  title: t('liste.btc'),
                  headerTintColor: TITLE_TINT,
                  headerTitleStyle: { color: TITLE_TINT },
                  headerStyle: { backgroundColor: '#000' },
                  headerLeft: ({ tintColor }) => <TitleBarBack tintColor={tintColor} onPress={navigation.goBack} />,
                }
              : name === 'BottomTabBar'
                ? { gestureEnabled: false, fullScreenGestureEnabled: false }
                : {}
          }
        />
      ))}
    </Main.Navigator>
  );
}

export function RootNavigator() {
  return (
    <Root.Navigator initialRouteName="Loading" screenOptions={{ headerShown: false, animation: 'none' }}>
      <Root.Screen name="Loading" component={screenFor('Loading')} />
      <Root.Screen name="mainFlow" component={MainFlow} />
    </Root.Navigator>
  );
}
