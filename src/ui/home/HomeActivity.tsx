// The home screen: the effect list and the task list side by side, one visible, and a bottom
// bar that switches between them. The Tasks icon carries the badge of newly queued tasks.
import { useRef, useState, type ReactElement } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { AnalyticsPlugin } from '../../bridge/AnalyticsPlugin';
import { useS } from '../../generated/i18n';
import { BottomRedPoint } from '../../provide/BottomRedPoint';
import { lookup, useWatch } from '../../provide/StateRoot';
import { useWindowMetrics } from '../../utils/windowMetrics';
import { TickerMode } from '../../view/TickerMode';
import { HomeFeatureFragment } from './HomeFeatureFragment';
import { HomeTasksFragment } from './HomeTasksFragment';

/** One tab: its label and its two icons. */
export class Item {
  /**
   * Only the name can be written after construction, because HomeActivity sets it from the current
   * locale on each render; the icons stay as given.
   */
  constructor(
    public name: string,
    readonly activeIcon: number,
    readonly normalIcon: number,
  ) {}
}

const icons = {
  homeActive: require('../../../assets/images/ic_tab_home_active.png'),
  homeNormal: require('../../../assets/images/ic_tab_home_normal.png'),
  groupActive: require('../../../assets/images/ic_tab_group_active.png'),
  groupNormal: require('../../../assets/images/ic_tab_group_normal.png'),
};

const SELECTED = '#7965FF';
const UNSELECTED = '#BAC2D1';

/** The badge over the Tasks icon: hidden at 0, otherwise the count in a red circle. */
export function TasksBadge() {
  // The badge watches the counter itself, so a new count reaches it without being passed down
  // through the bar entries, which are built only once.
  const { count } = useWatch(BottomRedPoint);
  if (count === 0) return null;
  return (
    <View style={styles.badge} testID="tasks-badge">
      <Text style={styles.badgeText}>{String(count)}</Text>
    </View>
  );
}

/**
 * The icon is a function because the entry outlives any one selection: the bar calls it on each
 * render with the current state and gets the active or the normal picture.
 */
interface BarItem {
  label: string;
  icon: (selected: boolean) => ReactElement;
}

export function HomeActivity() {
  const texts = useS();
  // 0 is the effect list and 1 the task list. The same index addresses _items, _pages and
  // _barItems, so all three must keep the same order.
  const [_currentIndex, setCurrentIndex] = useState(0);
  // The array literal is evaluated on each render, but useRef keeps the first one, so the two
  // Items stay the same objects and the lines below change them in place.
  const _items = useRef([
    new Item('Home', icons.homeActive, icons.homeNormal),
    new Item('Tasks', icons.groupActive, icons.groupNormal),
  ]).current;
  // On the first render the names must be set before the bar entries are built: these copy the
  // name as their label and compare it with texts.home to pick the icon. With the English starting
  // names, no entry would match in another language.
  _items[0].name = texts.home;
  _items[1].name = texts.tasks;
  const redPoint = lookup(BottomRedPoint);
  const { padding } = useWindowMetrics();

  const _pages = useRef<ReactElement[] | null>(null);
  // The page elements are made once and reused. Given the same element again, React can leave a
  // page alone when a tab change renders the shell, and the page keeps its state.
  _pages.current ??= [<HomeFeatureFragment key="features" />, <HomeTasksFragment key="tasks" />];

  const _barItems = useRef<BarItem[] | null>(null);
  _barItems.current ??= _items.map((item) => {
    const label = item.name;
    // The name tells the two entries apart, so the home and tasks texts have to differ: the match
    // gets a plain icon, the other one the icon with the badge.
    if (item.name === texts.home) {
      return { label, icon: (selected) => <Image source={selected ? item.activeIcon : item.normalIcon} style={styles.icon} /> };
    }
    return {
      label,
      // The wrapper has the size of the icon (28 by 28) and anchors the badge's absolute corner,
      // so the badge lies over the picture and never shifts the label when it comes or goes.
      icon: (selected) => (
        <View style={styles.icon}>
          <Image source={selected ? item.activeIcon : item.normalIcon} style={styles.icon} />
          <View style={styles.badgeCorner}>
            <TasksBadge />
          </View>
        </View>
      ),
    };
  });

  // There is deliberately no early exit when the index is already selected: a second press on
  // Tasks must still clear a count that grew while the list was open. The analytics calls are not
  // awaited, so the switch does not wait for them.
  function onTap(index: number) {
    setCurrentIndex(index);
    if (index === 1) {
      void AnalyticsPlugin.onEvent1('bottom_menu', 'click', 'task');
      redPoint.reset();
    } else {
      void AnalyticsPlugin.onEvent1('bottom_menu', 'click', 'features');
    }
  }

  // Both pages are rendered all the time, stacked over the same area. The one not shown gets
  // display 'none' instead of being unmounted, which lets the task list load before it is first
  // opened and spares a reload on each switch.
  function _getPagesWidget(index: number) {
    const shown = index === _currentIndex;
    return (
      <View key={index} style={[StyleSheet.absoluteFill, !shown && styles.offstage]} pointerEvents={shown ? 'auto' : 'none'}>
        <TickerMode enabled={shown}>{_pages.current![index]}</TickerMode>
      </View>
    );
  }

  return (
    <View style={styles.scaffold} testID="home-shell">
      <View style={styles.body}>
        {_getPagesWidget(0)}
        {_getPagesWidget(1)}
      </View>
      {/* The bar keeps its items clear of the bottom inset (a home indicator, a navigation bar). */}
      <View style={[styles.bar, { paddingBottom: padding.bottom }]} testID="bottom-bar">
        {_barItems.current.map((item, index) => {
          const selected = index === _currentIndex;
          return (
            <Pressable
              key={index}
              style={styles.barItem}
              onPress={() => onTap(index)}
              accessibilityRole="tab"
              accessibilityState={{ selected }}
              testID={index === 0 ? 'tab-home' : 'tab-tasks'}
            >
              {item.icon(selected)}
              <Text style={[styles.label, { color: selected ? SELECTED : UNSELECTED }]}>{item.label}</Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

/**
 * The badge is a circle because its radius, 6, is half its side of 12; the line height of 10 lets
 * the digit fit inside.
 */
const styles = StyleSheet.create({
  scaffold: { flex: 1, backgroundColor: '#FFFFFF' },
  body: { flex: 1 },
  offstage: { display: 'none' },
  bar: {
    flexDirection: 'row',
    backgroundColor: '#FFFFFF',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: '#E6E8EE',
  },
  barItem: { flex: 1, height: 56, alignItems: 'center', justifyContent: 'center' },
  icon: { width: 28, height: 28 },
  badgeCorner: { position: 'absolute', top: 0, right: 0 },
  badge: {
    width: 12,
    height: 12,
    borderRadius: 6,
    backgroundColor: '#F44336',
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: '#FFFFFF', fontSize: 8, lineHeight: 10, fontWeight: 'normal' },
  label: { fontSize: 10, marginTop: 2 },
});
