import {
  createNavigatorFactory,
  TabRouter,
  useNavigationBuilder,
  type DefaultNavigatorOptions,
  type Descriptor,
  type EventMapBase,
  type NavigationHelpers,
  type NavigationProp,
  type NavigatorTypeBagBase,
  type ParamListBase,
  type StaticConfig,
  type TabActionHelpers,
  type TabNavigationState,
  type TabRouterOptions,
  type TypedNavigator,
} from '@react-navigation/native';
import { memo, type ReactNode } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets, type EdgeInsets } from 'react-native-safe-area-context';

// A tab navigator whose tabs are all built at once and kept alive, drawn under a tab bar of the
// caller's own. Only the tabs whose selection changes are drawn again on a tab change: the others
// keep their last drawing, so a change of tab costs the same however much the hidden tabs hold.

// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- the tabs take no options
type KeptTabOptions = {};
type KeptTabEventMap = EventMapBase;

export interface KeptTabBarProps {
  state: TabNavigationState<ParamListBase>;
  navigation: NavigationHelpers<ParamListBase> & TabActionHelpers<ParamListBase>;
  insets: EdgeInsets;
}

type KeptTabNavigatorProps = DefaultNavigatorOptions<
  ParamListBase,
  string | undefined,
  TabNavigationState<ParamListBase>,
  KeptTabOptions,
  KeptTabEventMap,
  NavigationProp<ParamListBase>
> &
  TabRouterOptions & { tabBar: (props: KeptTabBarProps) => ReactNode };

type SceneDescriptor = Descriptor<
  KeptTabOptions,
  NavigationProp<ParamListBase>,
  TabNavigationState<ParamListBase>['routes'][number]
>;

/**
 * One tab's screen. Drawn again only when its selection changes: its navigation and route stay
 * the same objects while it is neither selected nor left.
 */
const KeptScene = memo(
  function KeptScene({ focused, descriptor }: { focused: boolean; descriptor: SceneDescriptor }) {
    return (
      <View
        style={[StyleSheet.absoluteFill, focused ? null : styles.hidden]}
        pointerEvents={focused ? 'auto' : 'none'}
        aria-hidden={!focused}
        // On native the views of a hidden tab are clipped while it is out of sight.
        removeClippedSubviews={Platform.OS === 'web' ? undefined : !focused}
      >
        {descriptor.render()}
      </View>
    );
  },
  (before, after) =>
    before.focused === after.focused && before.descriptor.route === after.descriptor.route,
);

function KeptTabNavigator({
  id,
  initialRouteName,
  backBehavior,
  children,
  screenListeners,
  screenOptions,
  tabBar,
}: KeptTabNavigatorProps) {
  const { state, descriptors, navigation, render } = useNavigationBuilder<
    TabNavigationState<ParamListBase>,
    TabRouterOptions,
    TabActionHelpers<ParamListBase>,
    KeptTabOptions,
    KeptTabEventMap
  >(TabRouter, { id, initialRouteName, backBehavior, children, screenListeners, screenOptions });
  const insets = useSafeAreaInsets();

  return render(
    <View style={styles.shell}>
      <View style={styles.body}>
        {state.routes.map((route, index) => (
          <KeptScene
            key={route.key}
            focused={index === state.index}
            descriptor={descriptors[route.key] as SceneDescriptor}
          />
        ))}
      </View>
      {tabBar({ state, navigation, insets })}
    </View>,
  );
}

type KeptTabTypeBag<ParamList extends ParamListBase> = {
  ParamList: ParamList;
  NavigatorID: string | undefined;
  State: TabNavigationState<ParamList>;
  ScreenOptions: KeptTabOptions;
  EventMap: KeptTabEventMap;
  NavigationList: {
    [RouteName in keyof ParamList]: NavigationProp<ParamList, RouteName>;
  };
  Navigator: typeof KeptTabNavigator;
};

export function createKeptTabNavigator<
  const ParamList extends ParamListBase,
  const TypeBag extends NavigatorTypeBagBase = KeptTabTypeBag<ParamList>,
  const Config extends StaticConfig<TypeBag> = StaticConfig<TypeBag>,
>(config?: Config): TypedNavigator<TypeBag, Config> {
  return createNavigatorFactory(KeptTabNavigator)(config);
}

const styles = StyleSheet.create({
  shell: { flex: 1 },
  body: { flex: 1, overflow: 'hidden' },
  // Kept in the layout but not drawn: a tab taken out of the layout (display: none) would see
  // all its views measured at nothing when hidden and again when shown, and its lists rebuilt
  // both times. On the web the browser skips drawing, hit testing and the accessibility tree of
  // a hidden tab's content; on native it is moved out of sight and its views clipped.
  hidden: Platform.select({
    web: { contentVisibility: 'hidden' },
    default: { top: 30000 },
  }) as object,
});
