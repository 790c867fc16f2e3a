import {
  createNavigatorFactory,
  StackRouter,
  useNavigationBuilder,
  type DefaultNavigatorOptions,
  type NavigationProp,
  type NavigatorTypeBagBase,
  type ParamListBase,
  type StackActionHelpers,
  type StackNavigationState,
  type StackRouterOptions,
  type StaticConfig,
  type TypedNavigator,
} from '@react-navigation/native';

type SwitchOptions = object;
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
type SwitchEvents = {};
type SwitchProps = DefaultNavigatorOptions<
  ParamListBase,
  string | undefined,
  StackNavigationState<ParamListBase>,
  SwitchOptions,
  SwitchEvents,
  NavigationProp<ParamListBase>
> &
  StackRouterOptions;

/**
 * `OuterSwitch`: the outer level, which shows only the entry in front and draws nothing of its
 * own around it (no stack views, headers or safe-area frames): every route change below pays
 * for each level of views above it, and this level has one entry at a time.
 */
function OuterSwitch({ id, initialRouteName, children, screenOptions }: SwitchProps) {
  const { state, descriptors, NavigationContent } = useNavigationBuilder<
    StackNavigationState<ParamListBase>,
    StackRouterOptions,
    StackActionHelpers<ParamListBase>,
    SwitchOptions,
    SwitchEvents
  >(StackRouter, { id, initialRouteName, children, screenOptions });
  const front = state.routes[state.index];
  return <NavigationContent>{descriptors[front.key].render()}</NavigationContent>;
}

type OuterSwitchTypeBag<ParamList extends ParamListBase> = {
  ParamList: ParamList;
  NavigatorID: string | undefined;
  State: StackNavigationState<ParamList>;
  ScreenOptions: SwitchOptions;
  EventMap: SwitchEvents;
  NavigationList: { [RouteName in keyof ParamList]: NavigationProp<ParamList, RouteName> };
  Navigator: typeof OuterSwitch;
};

/** `createOuterSwitch`: a navigator of entries that replace one another (see `OuterSwitch`). */
export function createOuterSwitch<
  const ParamList extends ParamListBase,
  const TypeBag extends NavigatorTypeBagBase = OuterSwitchTypeBag<ParamList>,
  const Config extends StaticConfig<TypeBag> = StaticConfig<TypeBag>,
>(config?: Config): TypedNavigator<TypeBag, Config> {
  return createNavigatorFactory(OuterSwitch)(config);
}
