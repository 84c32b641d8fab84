import { useState, type ComponentType, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { GENERIC_ERROR } from '../services/http';
import { errorText } from '../utils/log';
import { Palette } from '../utils/Palette';
import { showToast } from '../utils/toast';
import { AppBarView, ProfileAction, ShareAction } from '../widgets/AppBarView';
import type { SideMenuProps } from '../widgets/SideMenu';

/** The tab names the shell's address uses ("/home?tab=news"), in tab order; Signals is the one it opens on. */
export const TAB_KEYS = ['home', 'latest', 'signals', 'news', 'help'] as const;

export type TabKey = (typeof TAB_KEYS)[number];

/**
 * The side menu, loaded when it is first opened: its code and the logout sequence behind it are not
 * needed to draw the shell. A load that fails (offline, say) is written to the console and told with the
 * app's error toast; the next opening tries again.
 */
function useSideMenu(load: () => Promise<ComponentType<SideMenuProps>>) {
  const [SideMenu, setSideMenu] = useState<ComponentType<SideMenuProps>>();
  const loadSideMenu = () => {
    if (SideMenu) return;
    load().then(
      (menu) => setSideMenu(() => menu),
      (error: unknown) => {
        console.log('onError : side menu : ' + errorText(error));
        showToast(GENERIC_ERROR);
      },
    );
  };
  return { SideMenu, loadSideMenu };
}

export interface HomeScreenProps {
  /** The selected tab's screen and the bottom bar below it. */
  children: ReactNode;
  /** The latest signals tab brings its own app bar and side menu. */
  tabHasOwnAppBar: boolean;
  /** The side menu's code. */
  loadSideMenu: () => Promise<ComponentType<SideMenuProps>>;
}

/**
 * The frame around the five main screens: the app bar with the profile and share buttons, the selected
 * tab's screen with the bottom bar (drawn by the tab navigator, `HomeTabBar`), and the side menu.
 */
export function HomeScreen({ children, tabHasOwnAppBar, loadSideMenu: load }: HomeScreenProps) {
  const [menuOpen, setMenuOpen] = useState(false);
  const { SideMenu, loadSideMenu } = useSideMenu(load);
  return (
    <View style={styles.page} testID="home-shell">
      {tabHasOwnAppBar ? (
        <AppBarView.EmptyAppBar />
      ) : (
        <AppBarView.AppBar
          onMenu={() => {
            loadSideMenu();
            setMenuOpen(true);
          }}
          actions={
            <>
              <ProfileAction />
              <ShareAction />
            </>
          }
        />
      )}
      <View style={styles.body}>{children}</View>
      {SideMenu ? <SideMenu visible={menuOpen} onClose={() => setMenuOpen(false)} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.background },
  body: { flex: 1 },
});
