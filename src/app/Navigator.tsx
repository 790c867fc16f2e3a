import { createNativeStackNavigator, type NativeStackNavigationOptions } from '@react-navigation/native-stack';
import type { MainRoute, MainStackParamList, RootStackParamList } from './routes';
import { mainRoutes, routesWithTitleBar } from './routes';
import { screenFor } from './screens/registry';
import { TitleBarBack } from './TitleBarBack';
import { createOuterSwitch } from './OuterSwitch';
import { t } from '@/base/texts';
import { useLanguage } from '@/base/texts/useLanguage';

const Root = createOuterSwitch<RootStackParamList>();
const Main = createNativeStackNavigator<MainStackParamList>();

const TITLE_TINT = 'rgba(229, 9, 20, 0.92)';

// Options made once: React Navigation keeps a screen's drawing across route changes only while
// its options compare equal value by value, so a new style object per render would draw every
// screen of the stack again at each change.
const mainScreenOptions: NativeStackNavigationOptions = {
  headerShown: false,
  contentStyle: { backgroundColor: '#000' },
};
const titleStyle = { color: TITLE_TINT };
const titleBarStyle = { backgroundColor: '#000' };
const noOptions: NativeStackNavigationOptions = {};
const tabBarOptions: NativeStackNavigationOptions = { gestureEnabled: false, fullScreenGestureEnabled: false };

type GoBack = () => void;
type HeaderLeft = NonNullable<NativeStackNavigationOptions['headerLeft']>;
// One back button per screen (its goBack stays the same while the screen is in the stack).
const backButtons = new WeakMap<GoBack, HeaderLeft>();
function backButtonFor(goBack: GoBack): HeaderLeft {
  let button = backButtons.get(goBack);
  if (button === undefined) {
    button = ({ tintColor }) => <TitleBarBack tintColor={tintColor} onPress={goBack} />;
    backButtons.set(goBack, button);
  }
  return button;
}

function titleBarOptions({ navigation }: { navigation: { goBack: GoBack } }): NativeStackNavigationOptions {
  return {
    headerShown: true,
    title: t('liste.btc'),
    headerTintColor: TITLE_TINT,
    headerTitleStyle: titleStyle,
    headerStyle: titleBarStyle,
    headerLeft: backButtonFor(navigation.goBack),
  };
}

function optionsFor(name: MainRoute) {
  if (routesWithTitleBar.includes(name)) return titleBarOptions;
  return name === 'BottomTabBar' ? tabBarOptions : noOptions;
}

// The same screens list across route changes: the navigator reads its children at every change.
const mainScreens = mainRoutes.map((name) => (
  <Main.Screen key={name} name={name} component={screenFor(name)} options={optionsFor(name)} />
));

function MainFlow() {
  // The category screens' title follows a change of language: their options read it again.
  useLanguage();
  return (
    <Main.Navigator initialRouteName="Splash" screenOptions={mainScreenOptions}>
      {mainScreens}
    </Main.Navigator>
  );
}

export function RootNavigator() {
  return (
    <Root.Navigator initialRouteName="Loading">
      <Root.Screen name="Loading" component={screenFor('Loading')} />
      <Root.Screen name="mainFlow" component={MainFlow} />
    </Root.Navigator>
  );
}
