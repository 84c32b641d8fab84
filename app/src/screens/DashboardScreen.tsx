import { StackActions, useNavigation, type GenericNavigation } from '@react-navigation/native';
import { ScrollView, StyleSheet, View } from 'react-native';

import { useWidth } from '../utils/Layout';
import { Palette } from '../utils/Palette';
import { CenteredProgress } from '../widgets/AccountParts';
import { AppBarView, ProfileAction, ShareAction } from '../widgets/AppBarView';
import { DashboardCard, type DashboardCardProps } from '../widgets/DashboardCard';
import { PhoneNumberDialog } from '../widgets/PhoneNumberDialog';
import { SideMenu } from '../widgets/SideMenu';
import { useDashboard, type Dashboard } from './useDashboard';

// The cards' designed gradients are darkened (lightness only) as little as white text needs for 4.5:1 at
// every point of them; on those the descriptions are white, as the designed grey cannot pass there.
type Navigation = GenericNavigation<ReactNavigation.RootParamList>;

interface Card extends Omit<DashboardCardProps, 'onTap'> {
  open: (navigation: Navigation) => void;
}

const CARDS: Card[] = [
  {
    label: 'AI Signals',
    labelIcon: 'assets/home/signal_icon_bottom_menu.png',
    title: 'Trade with AI Signals',
    description: 'Take advantage of Best Robo Advisor \nfor FOREX pairs',
    buttonText: 'Win with AI Signals',
    image: 'assets/dashboard/rocket.png',
    gradient: ['#306BF5', '#06339D'],
    // A fresh home shell on its Signals tab, also from the shell's own Home tab.
    open: (navigation) => navigation.dispatch(StackActions.push('home')),
  },
  {
    label: 'Help Guide',
    labelIcon: 'assets/dashboard/help_guide.png',
    title: 'Learn with Our Help',
    description: 'Watch the Kestrova Video &\nFAQ to understand Kestrova app',
    buttonText: 'Enter Help Room',
    image: 'assets/dashboard/target.png',
    gradient: ['#00855F', '#008473'],
    open: (navigation) => navigation.navigate('helpGuide'),
  },
  {
    label: 'News Room',
    labelIcon: 'assets/dashboard/news_icon.png',
    title: 'Get the Latest News',
    description: "Don't get suprised, Get Enlightened!",
    buttonText: 'Latest News',
    image: 'assets/dashboard/signal.png',
    gradient: ['#CE4634', '#9C5870'],
    open: (navigation) => navigation.navigate('newsRoom'),
  },
  {
    label: 'Past Results',
    labelIcon: 'assets/dashboard/medal_icon.png',
    title: 'Past Trading Performance',
    description: 'Check the Past Performance of AI Signals',
    buttonText: 'View Past Results',
    image: 'assets/dashboard/money.png',
    gradient: ['#484653', '#484653'],
    descriptionColor: Palette.greyOnField,
    open: (navigation) => navigation.navigate('pastResults'),
  },
];

/** The landing page after login: four cards, and a refresh of the user's details on every visit. */
export function DashboardScreen({ showAppBar }: { showAppBar: boolean }) {
  // The hook is called here and not in the view, so `DashboardView` can be drawn from plain props.
  const dashboard = useDashboard();
  return <DashboardView {...dashboard} showAppBar={showAppBar} />;
}

/**
 * Takes in everything the hook returns, so the result can be spread whole; a field added to
 * `Dashboard` becomes a required prop here too.
 */
export interface DashboardViewProps extends Dashboard {
  /** Opened by its route (app bar with the menu) rather than as the home shell's tab. */
  showAppBar: boolean;
}

/** The four cards with the app bar, the side menu and the phone-number dialog, drawn from `useDashboard`. */
export function DashboardView({
  showAppBar,
  isLoading,
  showLoading,
  hideLoading,
  menuVisible,
  openMenu,
  closeMenu,
  phoneNumberPrompt,
}: DashboardViewProps) {
  const navigation = useNavigation();
  const width = useWidth();
  const gap = width / 20;
  return (
    <View style={styles.root}>
      {showAppBar ? (
        <AppBarView.AppBar
          onMenu={openMenu}
          actions={
            <>
              {isLoading ? null : <ProfileAction />}
              <ShareAction />
            </>
          }
        />
      ) : (
        <AppBarView.EmptyAppBar />
      )}
      {isLoading ? (
        <CenteredProgress />
      ) : (
        <ScrollView role="main" contentContainerStyle={{ padding: gap, gap }} testID="dashboard-cards">
          {CARDS.map(({ open, ...card }) => (
            <DashboardCard key={card.label} {...card} onTap={() => open(navigation)} />
          ))}
        </ScrollView>
      )}
      <PhoneNumberDialog
        visible={phoneNumberPrompt.visible}
        onSubmit={phoneNumberPrompt.submit}
        onSkip={phoneNumberPrompt.skip}
      />
      {showAppBar ? (
        <SideMenu
          visible={menuVisible}
          onClose={closeMenu}
          onLogoutConfirmed={showLoading}
          onLogoutFailed={hideLoading}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: Palette.background },
});
